// A text swept from left to right in red: the gradient is laid in the coordinates of the stage
// panel that holds the text, and shown through the glyphs with background-clip: text.
import { useLayoutEffect, useRef, useState } from 'react';
import { css } from '../common/color';
import { _StateJYWordAnimation, SWEEP_BLACK, SWEEP_RED } from './jyWordAnimationState';
import { useLatest, useStageState } from './useStageState';

export interface JYWordAnimationProps {
  text: string;
  onEnd?: () => void;
  /** How far the sweep travels. */
  width: number;
  fontSize: number;
  /** Where the sweep begins, from the stage panel's left edge. */
  startX: number;
  /** How far it moves per 50 ms tick. */
  step: number;
}

/** Left offset of `el` inside the closest stage panel, in layout pixels (transforms do not count). */
export function offsetInStagePanel(el: HTMLElement): number {
  const panel = el.closest('.type-widget-bg');
  let x = 0;
  let node: HTMLElement | null = el;
  // The panel is positioned, so it is on the offsetParent chain.
  while (node && node !== panel) {
    x += node.offsetLeft;
    node = node.offsetParent as HTMLElement | null;
  }
  return x;
}

export function JYWordAnimation({ text, onEnd, width, fontSize, startX, step }: JYWordAnimationProps) {
  const end = useLatest(onEnd);
  const state = useStageState(() => new _StateJYWordAnimation({ width, startX, step, onEnd: () => end.current?.() }));
  const ref = useRef<HTMLSpanElement>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    if (ref.current) setOffset(offsetInStagePanel(ref.current));
  }, []);
  const left = state.shader.left - offset;
  const right = state.shader.right - offset;
  return (
    <span
      ref={ref}
      className="jy-word-animation"
      data-sweep-x={state._starX}
      data-sweep-ended={state.ended ? 'true' : undefined}
      style={{
        display: 'inline-block',
        fontFamily: 'myfont',
        fontSize,
        lineHeight: 1,
        color: 'transparent',
        backgroundImage: `linear-gradient(to right, ${css(SWEEP_RED)} ${left}px, ${css(SWEEP_BLACK)} ${right}px)`,
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
      }}
    >
      {text}
    </span>
  );
}
