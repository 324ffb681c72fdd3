// A page that plays stages outside the word detail flow (today's review, 查字): the word detail's
// frame with the back button's column, one stage panel, and a right column with the page's title
// and a caption under way (the review's count, the looked-up character's reading).
import type { ReactNode } from 'react';
import { H, readable, V } from '../common/size';
import { WordDetailUtils } from './wordDetailUtils';
import './stagePage.css';

export function StagePage({
  className,
  data,
  onBack,
  panel,
  title,
  caption,
  children,
}: {
  className: string;
  /** data-* attributes the browser tests read. */
  data: Record<`data-${string}`, string | number | undefined>;
  onBack: () => void;
  panel: ReactNode;
  title: string;
  /** Shown in the middle of the right column while there is one. */
  caption?: ReactNode;
  /** Layers over the page (a celebration). */
  children?: ReactNode;
}) {
  return (
    <div className={`${className} word-detail`} lang="zh-CN" {...data} style={WordDetailUtils.pageStyle}>
      <div style={{ width: H(88), height: V(375), flex: 'none' }}>
        {WordDetailUtils.comPopListWidget([<div key="back">{WordDetailUtils.backButton(onBack)}</div>])}
      </div>
      <div style={{ width: H(636), height: V(375), flex: 'none', position: 'relative' }}>{panel}</div>
      <div style={{ width: H(88), height: V(375), flex: 'none', position: 'relative' }}>
        <div className="stage-page__text" style={{ top: V(14), fontSize: readable(V(14)) }}>
          {title}
        </div>
        {caption ? (
          <div className="stage-page__text stage-page__caption" style={{ fontSize: readable(V(18)) }}>
            {caption}
          </div>
        ) : null}
      </div>
      {children}
    </div>
  );
}
