import type { ReactNode } from 'react';
import { css, SECONDARY_TEXT } from '../common/color';
import { size } from '../common/size';

export const LIST_EMPTY_TEXT = '暂无数据哦～';

/** The placeholder shown where a list has no rows; `action` offers a way to fill it. */
export function JYListEmpty({ text = LIST_EMPTY_TEXT, action }: { text?: string; action?: ReactNode } = {}) {
  return (
    <div className="jy-list-empty" style={{ gap: size.sizeW(20) }}>
      <img src="lib/assets/ass/list-empty.png" alt="" style={{ width: size.sizeW(150) }} draggable={false} />
      <div className="jy-list-empty__text" style={{ fontSize: size.sizeW(14), color: css(SECONDARY_TEXT) }}>
        {text}
      </div>
      {action}
    </div>
  );
}
