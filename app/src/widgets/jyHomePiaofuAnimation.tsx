import type { ReactNode } from 'react';
import { _JYHomePiaofuAnimationState, PIAOFU_MOVE_MS } from './jyHomePiaofuAnimationState';
import { useStageState } from './useStageState';

/** Makes its content bob up and down. */
export function JYHomePiaofuAnimation({ children }: { children: ReactNode }) {
  const state = useStageState(() => new _JYHomePiaofuAnimationState());
  return (
    <div
      className="jy-home-piaofu"
      data-position={state._positionIndex}
      style={{ transform: `translateY(${state.shift}px)`, transition: `transform ${PIAOFU_MOVE_MS}ms ease-in-out` }}
    >
      {children}
    </div>
  );
}
