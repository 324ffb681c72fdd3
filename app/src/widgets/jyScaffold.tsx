import type { ReactNode } from 'react';
import { Navigator, useBuildContext } from '../common/buildContext';

export interface JYscaffoldProps {
  children: ReactNode;
  title?: string;
  titleColor?: number;
  titleWidget?: ReactNode;
  actions?: ReactNode;
  backgroundColor?: number;
  backgroundImage?: string;
}

export function JYscaffold({ children, title, titleWidget, actions }: JYscaffoldProps) {
  const ctx = useBuildContext();
  return (
    <div className="jy-scaffold">
      <header className="jy-scaffold__bar">
        <button type="button" className="jy-scaffold__back" aria-label="返回" onClick={() => Navigator.pop(ctx)}>
          <img src="lib/assets/ass/back.png" alt="" width={26} />
        </button>
        <div className="jy-scaffold__title">{title ?? titleWidget}</div>
        <div className="jy-scaffold__actions">{actions}</div>
      </header>
      <main className="jy-scaffold__body">{children}</main>
    </div>
  );
}
