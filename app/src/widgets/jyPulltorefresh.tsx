import type { ReactNode } from 'react';
import { useNotifier } from '../common/useNotifier';
import type { RefreshController } from './jyPulltorefreshController';

export interface JYPulltorefreshProps {
  children: ReactNode;
  enablePullUp: boolean;
  controller: RefreshController;
  enablePullDown?: boolean;
  onRefresh?: () => void;
  onLoading?: () => void;
  refreshColor?: number;
}

export function JYPulltorefresh(p: JYPulltorefreshProps) {
  useNotifier(p.controller);
  return <div className="jy-pulltorefresh">{p.children}</div>;
}
