// A page that plays stages outside the word detail flow (today's review, 查字): the word detail's
// frame with the back button's column, one stage panel, and a right column for a title and more.
import type { ReactNode } from 'react';
import { H, V } from '../common/size';
import { WordDetailUtils } from './wordDetailUtils';

export function StagePage({
  className,
  data,
  onBack,
  panel,
  right,
  children,
}: {
  className: string;
  /** data-* attributes the browser tests read. */
  data: Record<`data-${string}`, string | number | undefined>;
  onBack: () => void;
  panel: ReactNode;
  right: ReactNode;
  /** Layers over the page (a celebration). */
  children?: ReactNode;
}) {
  return (
    <div
      className={`${className} word-detail`}
      lang="zh-CN"
      {...data}
      style={{
        width: H(812),
        height: V(375),
        display: 'flex',
        background: 'url("lib/assets/worddetail/word-detail-bg.png") center / 100% 100% no-repeat',
      }}
    >
      <div style={{ width: H(88), height: V(375), flex: 'none' }}>
        {WordDetailUtils.comPopListWidget([
          <div key="back">
            {WordDetailUtils.comButtonItem({ left: H(44), top: V(12) }, onBack, 'lib/assets/ass/back.png', '返回', {
              tile: true,
            })}
          </div>,
        ])}
      </div>
      <div style={{ width: H(636), height: V(375), flex: 'none', position: 'relative' }}>{panel}</div>
      <div style={{ width: H(88), height: V(375), flex: 'none', position: 'relative' }}>{right}</div>
      {children}
    </div>
  );
}
