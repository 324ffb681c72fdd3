// The home screen's top bar: the avatar badge on the left, the four reward screens on the right.
import { H, readable, V } from '../common/size';
import { JYHeadCom } from './jyHeadCom';

export interface NavEntry {
  icon: string;
  text: string;
}

export const _navRightList: readonly NavEntry[] = [
  { icon: '1', text: '赚学费' },
  { icon: '2', text: '会员特权' },
  { icon: '4', text: '心愿卡' },
  { icon: '3', text: '邀请好友' },
];

export function JYHomeNavbar({ onTapItem }: { onTapItem: (text: string) => void }) {
  return (
    <div
      className="jy-home-navbar"
      style={{
        width: H(812) - H(44) * 2,
        height: V(55),
        margin: `${V(20)}px ${H(44)}px 0`,
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
      }}
    >
      {/* The accent 0xFF35C1F2 on white reads at 2.1:1; its 900 shade reads at 5.3:1. */}
      <JYHeadCom onTap={() => onTapItem('个人中心')} bgColor={0xffffffff} textColor={0xff207491} />
      <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: V(28) }}>
        {_navRightList.map((e) => (
          <button
            type="button"
            key={e.text}
            aria-label={e.text}
            className="game-button jy-home-navbar__item"
            onClick={() => onTapItem(e.text)}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
          >
            <img
              src={`lib/assets/home/home-com-top-${e.icon}.png`}
              alt=""
              width={64}
              height={64}
              draggable={false}
              style={{ width: V(32), height: 'auto', display: 'block' }}
            />
            <span
              // A plate behind the white label: on the sky alone it reads at 2:1.
              style={{
                color: '#fff',
                fontSize: readable(V(10)),
                lineHeight: 1.2,
                whiteSpace: 'nowrap',
                background: 'rgba(16, 70, 100, 0.72)',
                borderRadius: V(8),
                padding: `0 ${V(4)}px`,
                marginTop: V(2),
              }}
            >
              {e.text}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
