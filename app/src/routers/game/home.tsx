// The home screen: the globe with its three learning areas, the top bar and the bobbing games.
import { type PointerEvent, useSyncExternalStore } from 'react';
import { useBuildContext, useWillPop } from '../../common/buildContext';
import { H, readable, V } from '../../common/size';
import { platform } from '../../platform';
import { toFrameCoordinates } from '../../platform/systemChrome/frame';
import { JYHomeNavbar } from '../../widgets/jyHomeNavbar';
import { JYHomePiaofuAnimation } from '../../widgets/jyHomePiaofuAnimation';
import { useStageState } from '../../widgets/useStageState';
import { _HomePageState } from './homeState';
import './game.css';

/** A learning area on the globe: the penguin, its board and, while locked, the clock. */
function qieAndBan(angle: number, left: number, top: number, clock = true) {
  return (
    <div
      className="home-area"
      data-locked={clock ? 'true' : undefined}
      style={{ position: 'absolute', left, top, width: V(128), height: V(128), transform: `rotate(${angle}rad)` }}
    >
      <img
        className="game-img"
        src="lib/assets/home/qi_e.png"
        alt=""
        width={156}
        height={180}
        style={{ left: 0, top: 0, width: V(78), height: 'auto' }}
      />
      <img
        className="game-img"
        src="lib/assets/home/ban.png"
        alt=""
        width={120}
        height={140}
        style={{ right: 0, bottom: V(10), width: V(60), height: 'auto' }}
      />
      <div
        className="home-area__board"
        style={{ position: 'absolute', right: V(4), bottom: V(26), width: V(52), height: V(36) }}
      >
        <span style={{ fontSize: readable(V(10)), fontWeight: 'bold', lineHeight: 1.2, whiteSpace: 'nowrap' }}>
          识字启蒙
        </span>
        <span style={{ fontSize: readable(V(8)), fontWeight: 'bold', lineHeight: 1.2, whiteSpace: 'nowrap' }}>
          （1-100）
        </span>
      </div>
      {clock ? (
        <img
          className="game-img"
          src="lib/assets/home/clock-wrod-list.png"
          alt=""
          width={120}
          height={120}
          style={{ left: V(20), bottom: V(10), width: V(60), height: 'auto' }}
        />
      ) : null}
    </div>
  );
}

const OTHER_GAMES = [
  // px: the picture's own size (the asset pipeline's), so that its box is known before it loads
  { name: 'other-game-1', top: 0, left: () => H(165), width: () => H(162), px: [324, 280] },
  { name: 'other-game-2', top: 0, right: () => H(77), width: () => H(162), px: [324, 300] },
  { name: 'other-game-3', top: () => V(134), left: () => H(20), width: () => H(165), px: [330, 300] },
  { name: 'other-game-4', top: () => V(146), right: () => H(41), width: () => H(122), px: [244, 280] },
];

const subscribeUpdate = (listener: () => void) => platform.appUpdate?.subscribe(listener) ?? (() => undefined);
const updateReady = () => platform.appUpdate?.updateReady() ?? false;

/**
 * A new version is offered here, where taking it (a reload) interrupts nothing; declined, it is
 * taken at the next start.
 */
function UpdateOffer() {
  const ready = useSyncExternalStore(subscribeUpdate, updateReady, () => false);
  if (!ready) return null;
  return (
    <button
      type="button"
      className="home-update-offer"
      onClick={() => void platform.appUpdate.applyUpdate()}
      style={{
        position: 'absolute',
        left: '50%',
        bottom: V(14),
        transform: 'translateX(-50%)',
        padding: `${V(6)}px ${V(16)}px`,
        borderRadius: V(20),
        border: 'none',
        background: '#FFFFFF',
        color: '#1B5E78',
        fontSize: `max(12px, ${V(13)}px)`,
        fontWeight: 'bold',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.18)',
        cursor: 'pointer',
      }}
    >
      有新版本，点这里更新
    </button>
  );
}

export function HomePage() {
  const ctx = useBuildContext();
  const state = useStageState(() => new _HomePageState(ctx));

  useWillPop(state.handleOnWillPop);

  const side = 1.3 * H(812);
  const at = (e: PointerEvent) => toFrameCoordinates(e.clientX, e.clientY);

  return (
    <div
      className="home-page"
      lang="zh-CN"
      style={{
        width: H(812),
        height: V(375),
        background: 'linear-gradient(to bottom, #73BCE9, #BBCCF2)',
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
      }}
    >
      <JYHomeNavbar onTapItem={(name) => void state._handleToOthersItem(name)} />
      <div className="home-globe-area" style={{ position: 'relative', width: H(812), height: side, flex: 'none' }}>
        {/* The globe layer is H(812) wide and 1.3 × H(812) high, not a 1.3 × H(812) square: with the
            picture at left −0.15 × H(812) the layer's centre is then the picture's centre, so the
            globe turns about its own middle. A square at the area's corner would turn about a point
            0.15 × H(812) right of the picture's centre and swing the globe sideways on every turn.
            What it holds sits at the same places either way. */}
        <div
          className="home-globe"
          // The globe's three boards repeat one title; the touch area above names what a tap opens.
          aria-hidden="true"
          data-map-index={state._mapIndex}
          data-turning={state._animationing ? 'true' : undefined}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: H(812),
            height: side,
            transform: `rotate(${state.animation}turn)`,
          }}
        >
          <img
            className="game-img"
            src="lib/assets/home/home-bg.png"
            alt=""
            width={1872}
            height={1872}
            fetchPriority="high"
            style={{ left: -0.15 * H(812), top: 0, width: side, height: side }}
          />
          {qieAndBan(0, H(338), H(126), false)}
          {qieAndBan(2.1, H(650), H(620))}
          {qieAndBan(-2.1, H(40), H(640))}
        </div>
        <button
          type="button"
          className="game-button home-touch-area"
          data-testid="globe"
          aria-label={state.globeLabel}
          // Pointers are handled on their own (tap or swipe); a click without a pointer is a key.
          onClick={(e) => {
            if (e.detail === 0) void state._handleToOthersItem('文字列表');
          }}
          onKeyDown={(e) => {
            if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
              e.preventDefault();
              state.handleStartAnimation(e.key === 'ArrowLeft' ? 'pre' : 'next');
            }
          }}
          onPointerDown={(e) => {
            e.currentTarget.setPointerCapture?.(e.pointerId);
            state.pointerDown(at(e));
          }}
          onPointerMove={(e) => state.pointerMove(at(e))}
          onPointerUp={() => state.pointerUp()}
          onPointerCancel={() => state.pointerCancel()}
          // The tap is taken on pointer-up, which may already have opened the word list or the
          // login page: the click a touch would fire next must not land on the new screen.
          onTouchEnd={(e) => e.preventDefault()}
          style={{
            position: 'absolute',
            left: H(162.4),
            top: V(46),
            width: H(487.2),
            height: V(254),
            touchAction: 'none',
            cursor: 'pointer',
          }}
        />
        {OTHER_GAMES.map((g) => (
          <div
            key={g.name}
            className="home-other-game"
            style={{
              position: 'absolute',
              top: typeof g.top === 'number' ? g.top : g.top(),
              left: g.left?.(),
              right: g.right?.(),
              width: g.width(),
            }}
          >
            <JYHomePiaofuAnimation>
              <img
                src={`lib/assets/home/${g.name}.png`}
                alt=""
                width={g.px[0]}
                height={g.px[1]}
                draggable={false}
                style={{ width: g.width(), height: 'auto', display: 'block' }}
              />
            </JYHomePiaofuAnimation>
          </div>
        ))}
        {(['pre', 'next'] as const).map((d) => (
          <button
            type="button"
            key={d}
            aria-label={d === 'pre' ? '向左转' : '向右转'}
            className="game-button home-arrow"
            onClick={() => state.handleStartAnimation(d)}
            style={{
              position: 'absolute',
              top: V(300) / 2 - V(60),
              width: V(27),
              ...(d === 'pre' ? { left: V(44) } : { right: V(44) }),
            }}
          >
            <img
              src={`lib/assets/home/to-${d}.png`}
              alt=""
              width={54}
              height={80}
              draggable={false}
              style={{ width: V(27), height: 'auto', display: 'block' }}
            />
          </button>
        ))}
      </div>
      {state.reviewDue > 0 ? (
        <button
          type="button"
          className="home-review-offer review-offer"
          data-testid="review-offer"
          onClick={() => state.openReview()}
          style={{
            // The sky between the top bar's ends is free at every screen shape.
            position: 'absolute',
            left: '50%',
            top: V(20),
            transform: 'translateX(-50%)',
            zIndex: 3,
            padding: `${V(6)}px ${V(16)}px`,
            borderRadius: V(20),
            fontSize: `max(12px, ${V(14)}px)`,
          }}
        >
          今日复习 · {state.reviewDue}个字
        </button>
      ) : null}
      <UpdateOffer />
    </div>
  );
}
