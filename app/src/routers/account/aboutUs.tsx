import { size } from '../../common/size';
import { settings } from '../../platform/settings';
import { JYscaffold } from '../../widgets/jyScaffold';
import './account.css';

/** The open sources of the game's characters, pictures and order, with their licences. */
const CREDITS: { what: string; source: string; licence: string; href: string }[] = [
  {
    what: '笔画与笔顺',
    source: 'hanzi-writer-data（Make Me a Hanzi）',
    licence: 'Arphic Public License',
    href: 'lib/assets/strokes/ARPHICPL.TXT',
  },
  {
    what: '词语图片',
    source: 'Noto Emoji（Google）',
    licence: 'Apache License 2.0',
    href: 'lib/assets/licences/LICENSE-noto-emoji.txt',
  },
  {
    what: '字频与学习顺序',
    source: 'chinese-lexicon（Jun Da、SUBTLEX-CH、CC-CEDICT）',
    licence: 'CC BY-SA 4.0',
    href: 'https://creativecommons.org/licenses/by-sa/4.0/',
  },
  {
    what: '查字的常用字与词语',
    source: 'chinese-lexicon（Jun Da 字词频、SUBTLEX-CH 词频、CC-CEDICT）',
    licence: 'CC BY-SA 4.0',
    href: 'https://creativecommons.org/licenses/by-sa/4.0/',
  },
  { what: '拼音与笔画名称', source: 'pinyin-pro、cnchar', licence: 'MIT', href: 'https://opensource.org/license/mit' },
  {
    what: '字体',
    source: '霞鹜文楷 LXGW WenKai',
    licence: 'SIL Open Font License 1.1',
    href: 'fonts/LICENSE-myfont.txt',
  },
];

/** About the app: logo, a short introduction, the publisher's lines (build settings) and the credits. */
export function AboutUs(_props: Record<string, never>) {
  const w = size.sizeW;
  return (
    <JYscaffold title="关于Baro识字">
      <div className="acc-about" style={{ padding: w(16) }}>
        <img
          className="acc-about__logo"
          src="lib/assets/ass/logo.png"
          alt="Baro识字"
          style={{ width: w(160), margin: `${w(20)}px auto` }}
        />
        <p className="acc-about__text" style={{ fontSize: w(15) }}>
          {settings.aboutText}
        </p>
        <div className="acc-about__publisher" style={{ margin: w(16), fontSize: w(13) }}>
          <div>{settings.publisher}</div>
          <div>{settings.publisherContact}</div>
        </div>
        <section className="acc-about__credits" aria-label="内容来源" style={{ margin: w(16), fontSize: w(12) }}>
          <h2 style={{ fontSize: w(14), margin: `0 0 ${w(8)}px` }}>内容来源</h2>
          <ul style={{ listStyle: 'none', padding: 0, margin: 0 }}>
            {CREDITS.map((c) => (
              <li key={c.what} style={{ marginBottom: w(6) }}>
                {c.what}：{c.source}，
                <a href={c.href} target="_blank" rel="noreferrer">
                  {c.licence}
                </a>
              </li>
            ))}
          </ul>
        </section>
      </div>
    </JYscaffold>
  );
}
