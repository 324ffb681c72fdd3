// A scrolling list with pull-down refresh (water-drop header) and pull-up loading (footer at the
// end of the list). Works with touch and with a mouse, also inside a turned frame.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { ACCENT, css } from '../common/color';
import { size } from '../common/size';
import { useNotifier } from '../common/useNotifier';
import { toFrameCoordinates } from '../platform/systemChrome/frame';
import type { RefreshController, RefreshFooterStatus, RefreshHeaderStatus } from './jyPulltorefreshController';
import {
  _JYPulltorefreshState,
  FOOTER_HEIGHT,
  HEADER_CLOSE_MS,
  HEADER_HEIGHT,
  type ScrollPosition,
} from './jyPulltorefreshState';

/**
 * A private-use code point: it shows as an icon only in a font that defines it, so the icon class
 * and this value belong together.
 */
export const REFRESH_ICON = String.fromCodePoint(0xe829);
export const LOGO = 'lib/assets/ass/logo.png';

/**
 * idle has no text because the water drop is drawn then; the Record type makes the compiler demand
 * a text for each other status.
 */
export const HEADER_TEXTS: Record<Exclude<RefreshHeaderStatus, 'idle'>, string> = {
  refreshing: '正在刷新',
  completed: '刷新成功',
  failed: '刷新失败，请重试！',
};

export const FOOTER_TEXTS: Record<RefreshFooterStatus, string> = {
  idle: '上拉开始加载',
  loading: '正在加载',
  failed: '加载失败，请重试！',
  canLoading: '释放开始加载',
  noMore: '没有更多数据了～',
};

export interface JYPulltorefreshProps {
  children: ReactNode;
  enablePullUp: boolean;
  /**
   * Must stay the same object while the component is mounted, because the gesture state is built
   * once with the first controller it gets.
   */
  controller: RefreshController;
  enablePullDown?: boolean;
  onRefresh?: () => void;
  onLoading?: () => void;
  refreshColor?: number;
  className?: string;
  style?: CSSProperties;
}

function StatusItem({ kind, text, color }: { kind: 'spinner' | 'icon' | 'none'; text: string; color: string }) {
  const s = size.sizeW(16);
  return (
    <div className="jy-ptr__status" style={{ color, fontSize: size.sizeW(14) }}>
      {kind === 'spinner' && (
        <span
          className="jy-ptr__spinner"
          style={{ width: s, height: s, marginRight: size.sizeW(5), borderColor: color, borderTopColor: 'transparent' }}
        />
      )}
      {kind === 'icon' && (
        <span className="jy-ptr__icon" style={{ width: s, height: s, fontSize: s, marginRight: size.sizeW(5) }}>
          {REFRESH_ICON}
        </span>
      )}
      <span className="jy-ptr__text">{text}</span>
    </div>
  );
}

/** The drop: a round head that stretches into a tail as the list is pulled, the logo inside. */
function WaterDrop({ pull, color }: { pull: number; color: string }) {
  // Sizes here are plain SVG units, with the head centred at (22, 23).
  const R = 15;
  const cx = 22;
  const cy = R + 8;
  // The drop stays a circle until the pull passes 44, then stretches one unit per pixel up to 48,
  // reached at a pull of 92. At the refresh trigger of 70 the stretch is 26, the head radius 13.96
  // and the tail radius 8.76.
  const stretch = Math.max(0, Math.min(pull - (cy + R + 6), 48));
  const headR = R - stretch * 0.04;
  // The lower bound of 6.75 keeps the tail round: at full stretch the formula alone would give
  // 3.48.
  const tailR = Math.max(R * 0.45, headR - stretch * 0.2);
  const by = cy + stretch;
  // Offsets the curves' control points straight below the head's sides and straight above the
  // tail's, so the sides meet both arcs without a kink.
  const k = stretch * 0.55;
  // Runs clockwise: over the head, down the right side, round the tail and up the left. With no
  // stretch the two curves shrink to points and the arcs form a full circle.
  const d = [
    `M ${cx - headR} ${cy}`,
    `A ${headR} ${headR} 0 0 1 ${cx + headR} ${cy}`,
    `C ${cx + headR} ${cy + k} ${cx + tailR} ${by - k * 0.5} ${cx + tailR} ${by}`,
    `A ${tailR} ${tailR} 0 0 1 ${cx - tailR} ${by}`,
    `C ${cx - tailR} ${by - k * 0.5} ${cx - headR} ${cy + k} ${cx - headR} ${cy}`,
    'Z',
  ].join(' ');
  const logo = size.sizeH(16);
  return (
    <div className="jy-ptr__drop" style={{ opacity: Math.min(1, pull / 30) }}>
      <svg width={44} height={cy + 64} viewBox={`0 0 44 ${cy + 64}`} aria-hidden>
        <path d={d} fill={color} />
      </svg>
      <img
        className="jy-ptr__logo"
        src={LOGO}
        alt=""
        draggable={false}
        style={{ width: logo, height: logo, top: cy - logo / 2, left: cx - logo / 2 }}
      />
    </div>
  );
}

/**
 * With a content height of 1000, a view of 600 and scrollTop 390, toEnd is 10. The clamp keeps
 * overscroll from giving a negative distance.
 */
function position(el: HTMLElement): ScrollPosition {
  return { top: el.scrollTop, toEnd: Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop) };
}

export function JYPulltorefresh(p: JYPulltorefreshProps) {
  const enablePullDown = p.enablePullDown ?? true;
  const [st] = useState(() => new _JYPulltorefreshState(p.controller));
  st.callbacks = { enablePullDown, enablePullUp: p.enablePullUp, onRefresh: p.onRefresh, onLoading: p.onLoading };
  useNotifier(st);
  const controller = useNotifier(p.controller);
  const scroller = useRef<HTMLDivElement>(null);
  const color = css(p.refreshColor ?? ACCENT);

  useEffect(() => {
    st.attach();
    return () => st.detach();
  }, [st]);

  // A refresh from code brings the list back to its top.
  useEffect(() => {
    if (controller.headerStatus === 'refreshing' && scroller.current) scroller.current.scrollTop = 0;
  }, [controller.headerStatus]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let lastTouch = 0;
    let lastTop = el.scrollTop;
    let swallowClick = false;
    const y = (clientX: number, clientY: number) => toFrameCoordinates(clientX, clientY).y;

    const onTouchStart = (e: TouchEvent) => {
      lastTouch = Date.now();
      const t = e.touches[0];
      if (e.touches.length !== 1 || !t || fromEmbedded(e.target)) return;
      st.dragStart(y(t.clientX, t.clientY));
    };
    const onTouchMove = (e: TouchEvent) => {
      lastTouch = Date.now();
      const t = e.touches[0];
      if (!t) return;
      if (st.dragMove(y(t.clientX, t.clientY), position(el)) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => {
      lastTouch = Date.now();
      st.dragEnd();
    };

    // Mouse: dragging pulls at the ends and scrolls the list in between, like a finger.
    let mouseDown = false;
    let mouseLastY = 0;
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0 || Date.now() - lastTouch < 800 || fromEmbedded(e.target)) return;
      mouseDown = true;
      swallowClick = false;
      mouseLastY = y(e.clientX, e.clientY);
      st.dragStart(mouseLastY);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (!mouseDown) return;
      const now = y(e.clientX, e.clientY);
      const consumed = st.dragMove(now, position(el));
      if (!consumed && st.wasDrag) el.scrollTop -= now - mouseLastY;
      mouseLastY = now;
      if (st.wasDrag) swallowClick = true;
    };
    const onMouseUp = () => {
      mouseDown = false;
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      st.dragEnd();
      // The click that follows a drag is swallowed; one that never comes must not eat the next.
      setTimeout(() => {
        swallowClick = false;
      }, 0);
    };
    const onClickCapture = (e: MouseEvent) => {
      if (swallowClick) {
        swallowClick = false;
        e.stopPropagation();
        e.preventDefault();
      }
    };
    const onScroll = () => {
      const top = el.scrollTop;
      st.scrolled(position(el), top > lastTop);
      lastTop = top;
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('mousedown', onMouseDown);
    el.addEventListener('click', onClickCapture, true);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('mousedown', onMouseDown);
      el.removeEventListener('click', onClickCapture, true);
      el.removeEventListener('scroll', onScroll);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [st]);

  const header = controller.headerStatus;
  const extent = enablePullDown ? st.headerExtent : 0;
  const shift = extent - st.footerPull;
  const headerContent =
    header === 'idle' ? (
      <WaterDrop pull={st.pullOffset} color={color} />
    ) : (
      <StatusItem kind={header === 'refreshing' ? 'spinner' : 'icon'} text={HEADER_TEXTS[header]} color={color} />
    );
  const footer = controller.footerStatus;
  const footerKind = footer === 'loading' ? 'spinner' : footer === 'failed' ? 'icon' : 'none';

  return (
    <div
      className={`jy-ptr${p.className ? ` ${p.className}` : ''}`}
      style={p.style}
      data-header={header}
      data-footer={p.enablePullUp ? footer : undefined}
      data-armed={st.armed || undefined}
    >
      {enablePullDown && (
        <div
          className={`jy-ptr__header${st.dragging && st.isPulling ? ' jy-ptr__header--dragging' : ''}`}
          style={{ height: extent, transitionDuration: `${HEADER_CLOSE_MS}ms` }}
          aria-live="polite"
        >
          <div
            className="jy-ptr__header-inner"
            style={{ height: header === 'idle' ? Math.max(extent, 1) : HEADER_HEIGHT }}
          >
            {headerContent}
          </div>
        </div>
      )}
      <div
        ref={scroller}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a list without controls is scrolled by keyboard only when it can take focus
        tabIndex={0}
        className={`jy-ptr__scroller${st.dragging && st.isPulling ? ' jy-ptr__scroller--dragging' : ''}`}
        style={{
          transform: shift ? `translateY(${shift}px)` : undefined,
          transitionDuration: `${HEADER_CLOSE_MS}ms`,
        }}
      >
        {p.children}
        {p.enablePullUp && (
          <div
            className="jy-ptr__footer"
            style={{ height: FOOTER_HEIGHT }}
            onClick={() => st.footerTapped()}
            aria-live="polite"
          >
            <div className="jy-ptr__footer-row">
              <StatusItem kind={footerKind} text={FOOTER_TEXTS[footer]} color={color} />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/** Drags that start in an embedded page (see AllowVerticalDragGestureRecognizer) stay its own. */
function fromEmbedded(target: EventTarget | null): boolean {
  // closest also tests the target itself; a target that is not an Element counts as not embedded.
  return target instanceof Element && !!target.closest('[data-allow-vertical-drag]');
}
