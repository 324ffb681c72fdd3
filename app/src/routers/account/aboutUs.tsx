import { size } from '../../common/size';
import { settings } from '../../platform/settings';
import { JYscaffold } from '../../widgets/jyScaffold';
import './account.css';

/** About the app: logo, a short introduction and the publisher's lines (build settings). */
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
      </div>
    </JYscaffold>
  );
}
