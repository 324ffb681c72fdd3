// Rewarded videos in a browser: there is no Pangle SDK on the web, so the web build plays its own
// short "video", a cartoon ad for the app drawn with SVG and CSS, in a full-screen layer over the
// app's frame. A visible countdown runs; watched to its end and then closed, the answer is code 0
// with the reward verified; closed before the end, a non-zero code and the SDK-style message.
// Start-up and fetching take a moment, as they do with the real SDK, and bad ids fail the same way.
import { type Clock, systemClock } from '../clock';
import {
  REWARD_VIDEO_CODES as CODES,
  REWARD_VIDEO_MESSAGES as MESSAGES,
  type PangleAndroidRewardSettings,
  type PangleAndroidStartSettings,
  type PangleIOSRewardSettings,
  type PangleIOSStartSettings,
  type RewardVideoMode,
  type RewardVideoPort,
  type RewardVideoResult,
} from './types';

export interface WebRewardVideoOptions {
  /** Length of the video in seconds (default 5). */
  durationSeconds?: number;
  /** Time the SDK takes to start and to fetch a video (default 150 and 350 ms). */
  startMs?: number;
  /**
   * Also the length of the loading cover when a video is shown without a kept one.
   */
  fetchMs?: number;
  /** Where the layer is drawn; the app's frame when there is one. */
  container?: () => HTMLElement;
  /**
   * Drives the waits, the countdown and the fade-out, so a substitute clock controls them all;
   * only the fade-in waits for an animation frame instead.
   */
  clock?: Clock;
}

/**
 * Must stay equal to the class name written out in the style sheet below, or the layer appears
 * unstyled.
 */
export const REWARD_VIDEO_LAYER_CLASS = 'rv-sim';

/**
 * Besides missing and blank ids, this refuses the texts "null" and "undefined", which an absent
 * value becomes when it is turned into a string. "9502" passes; "  " and "null" do not.
 */
const usable = (id: string | null | undefined): id is string =>
  typeof id === 'string' && id.trim() !== '' && id !== 'null' && id !== 'undefined';

/**
 * Looked up each time a video is shown, so the app's frame may be created after the port. The
 * layer is absolutely positioned and fills its nearest positioned ancestor, so the frame has to be
 * positioned for the layer to match it.
 */
function defaultContainer(): HTMLElement {
  return (document.querySelector('.app-frame') as HTMLElement | null) ?? document.body;
}

const STYLE_ID = 'rv-sim-style';

/**
 * Some numbers here are tied to others. The layer's 220 ms opacity transition matches the removal
 * delay in finish. The three captions share a 4.5 s cycle, start 1.5 s apart and are each visible
 * for about a third of it. The land moves 180 px per turn because the scene draws every continent
 * again 180 units to the right (80 and 260, 150 and 330, 196 and 376), so the loop restarts
 * without a jump.
 */
const CSS = `
.rv-sim{position:absolute;inset:0;z-index:4000;display:flex;flex-direction:column;overflow:hidden;
  background:radial-gradient(120% 80% at 50% 30%,#7fdcfb 0%,#35c1f2 45%,#1e96cf 100%);color:#fff;
  font-family:inherit;opacity:0;transition:opacity 220ms ease;touch-action:none;user-select:none;-webkit-user-select:none}
.rv-sim--in{opacity:1}
.rv-sim__top{position:relative;z-index:2;display:flex;align-items:center;justify-content:space-between;
  padding:calc(env(safe-area-inset-top,0px) + 14px) 14px 0}
.rv-sim__tag{font-size:11px;line-height:18px;padding:0 7px;border-radius:9px;background:rgba(0,0,0,.28)}
.rv-sim__bar{display:flex;align-items:center;height:32px;border-radius:16px;background:rgba(0,0,0,.32);
  font-size:13px;overflow:hidden}
.rv-sim__count{padding:0 12px;white-space:nowrap}
.rv-sim__count b{font-size:15px;margin-right:2px;color:#ffe07a}
.rv-sim__close{width:38px;height:32px;border:0;border-left:1px solid rgba(255,255,255,.35);background:none;
  color:#fff;font-size:20px;line-height:32px;cursor:pointer;padding:0}
.rv-sim__close:active{opacity:.6}
.rv-sim__stage{position:relative;flex:1;min-height:0;display:flex;align-items:center;justify-content:center}
.rv-sim__stage svg{width:min(86%,420px);height:auto;overflow:visible}
.rv-sim__caption{position:absolute;left:0;right:0;bottom:6%;height:40px;text-align:center}
.rv-sim__caption span{position:absolute;left:0;right:0;font-size:24px;font-weight:700;letter-spacing:4px;
  text-shadow:0 2px 0 rgba(0,0,0,.15);opacity:0;animation:rv-cap 4.5s infinite}
.rv-sim__caption span:nth-child(2){animation-delay:1.5s}
.rv-sim__caption span:nth-child(3){animation-delay:3s}
@keyframes rv-cap{0%{opacity:0;transform:translateY(10px)}6%,28%{opacity:1;transform:none}34%,100%{opacity:0;transform:translateY(-8px)}}
.rv-sim__card{position:relative;z-index:2;display:flex;align-items:center;gap:12px;margin:0 16px
  calc(env(safe-area-inset-bottom,0px) + 20px);padding:12px 14px;border-radius:14px;background:#fff;color:#333;
  box-shadow:0 6px 18px rgba(0,0,0,.18)}
.rv-sim__logo{flex:none;width:44px;height:44px;border-radius:11px;background:linear-gradient(135deg,#55d0fa,#1e96cf);
  display:flex;align-items:center;justify-content:center;color:#fff;font-size:24px;font-weight:800}
.rv-sim__name{font-size:16px;font-weight:700}
.rv-sim__sub{font-size:12px;color:#999;margin-top:2px}
.rv-sim__cta{margin-left:auto;flex:none;height:32px;padding:0 14px;border:0;border-radius:16px;background:#ff7a59;
  color:#fff;font-size:14px;font-weight:600;animation:rv-pulse 1.4s ease-in-out infinite;cursor:pointer}
@keyframes rv-pulse{0%,100%{transform:scale(1)}50%{transform:scale(1.07)}}
.rv-sim__note{position:absolute;left:0;right:0;bottom:calc(100% + 8px);text-align:center;font-size:12px;
  color:#fff;opacity:0;transition:opacity 200ms}
.rv-sim__note--on{opacity:.95}
.rv-sim__loading{position:absolute;inset:0;z-index:3;display:flex;flex-direction:column;align-items:center;
  justify-content:center;gap:14px;background:rgba(12,60,86,.55);font-size:14px;transition:opacity 200ms}
.rv-sim__loading i{width:34px;height:34px;border-radius:50%;border:3px solid rgba(255,255,255,.35);border-top-color:#fff;
  animation:rv-spin .8s linear infinite}
@keyframes rv-spin{to{transform:rotate(360deg)}}
.rv-sim__end{position:absolute;inset:0;z-index:1;display:flex;flex-direction:column;align-items:center;justify-content:center;
  gap:10px;background:radial-gradient(circle at 50% 40%,rgba(255,255,255,.25),rgba(255,255,255,0) 60%);opacity:0;
  pointer-events:none;transition:opacity 300ms}
.rv-sim--ended .rv-sim__end{opacity:1}
.rv-sim--ended .rv-sim__stage svg,.rv-sim--ended .rv-sim__caption{opacity:.15;transition:opacity 300ms}
.rv-sim__end b{font-size:26px;letter-spacing:2px;text-shadow:0 2px 0 rgba(0,0,0,.15)}
.rv-sim__end span{font-size:14px;opacity:.9}
.rv-sim .rv-spin{animation:rv-spin 12s linear infinite;transform-origin:150px 170px}
.rv-sim .rv-land{animation:rv-land 6s linear infinite}
@keyframes rv-land{from{transform:translateX(0)}to{transform:translateX(-180px)}}
.rv-sim .rv-pop{animation:rv-pop 2.2s cubic-bezier(.3,1.6,.5,1) infinite;transform-origin:150px 92px}
@keyframes rv-pop{0%{transform:scale(.2) rotate(-12deg);opacity:0}18%{transform:scale(1.08) rotate(3deg);opacity:1}
  30%,82%{transform:scale(1) rotate(0);opacity:1}100%{transform:scale(.9);opacity:0}}
.rv-sim .rv-wave{animation:rv-wave .9s ease-in-out infinite alternate;transform-origin:236px 214px}
@keyframes rv-wave{from{transform:rotate(-10deg)}to{transform:rotate(28deg)}}
.rv-sim .rv-hop{animation:rv-hop 1.1s ease-in-out infinite}
@keyframes rv-hop{0%,100%{transform:translateY(0)}50%{transform:translateY(-9px)}}
.rv-sim .rv-tw{animation:rv-tw 1.6s ease-in-out infinite}
.rv-sim .rv-tw:nth-of-type(2n){animation-delay:.5s}
.rv-sim .rv-tw:nth-of-type(3n){animation-delay:1s}
@keyframes rv-tw{0%,100%{opacity:.25;transform:scale(.7)}50%{opacity:1;transform:scale(1.1)}}
.rv-sim .rv-pen{animation:rv-pen 2.2s ease-in-out infinite}
@keyframes rv-pen{0%,100%{transform:translate(0,0) rotate(0)}50%{transform:translate(-14px,10px) rotate(-8deg)}}
@media (prefers-reduced-motion: reduce){.rv-sim *{animation-duration:0s!important;animation-iteration-count:1!important}}
`;

/**
 * Draws a four-pointed star reaching r from its centre: each curve runs between neighbouring tips
 * with the centre as control point, which pulls the sides inward. For (58, 70, 8) the tips are
 * (58, 62), (66, 70), (58, 78) and (50, 70). The fill-box setting makes it scale about its own
 * centre rather than the drawing's origin.
 */
const sparkle = (x: number, y: number, r: number) =>
  `<path class="rv-tw" style="transform-box:fill-box;transform-origin:center" d="M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}Z" fill="#fff"/>`;

// The cartoon: a turning globe, a character card popping up over it, a waving penguin and a pencil.
const SCENE = `<svg viewBox="0 0 300 300" aria-hidden="true">
  <defs>
    <clipPath id="rv-globe"><circle cx="150" cy="170" r="78"/></clipPath>
    <linearGradient id="rv-sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fe3ff"/><stop offset="1" stop-color="#2aa9e0"/></linearGradient>
  </defs>
  <ellipse cx="150" cy="262" rx="92" ry="10" fill="#0b5a80" opacity=".25"/>
  <circle cx="150" cy="170" r="84" fill="#fff" opacity=".18"/>
  <g clip-path="url(#rv-globe)">
    <circle cx="150" cy="170" r="78" fill="url(#rv-sea)"/>
    <g class="rv-land" fill="#6fd36b">
      <path d="M80 130c14-12 40-10 48 4s-6 26-20 28-30 8-38-4 0-20 10-28z"/>
      <path d="M150 190c18-6 38 2 40 16s-16 22-32 18-26-28-8-34z"/>
      <path d="M196 118c12-6 26 0 26 10s-12 16-22 12-14-18-4-22z"/>
      <path d="M260 130c14-12 40-10 48 4s-6 26-20 28-30 8-38-4 0-20 10-28z"/>
      <path d="M330 190c18-6 38 2 40 16s-16 22-32 18-26-28-8-34z"/>
      <path d="M376 118c12-6 26 0 26 10s-12 16-22 12-14-18-4-22z"/>
    </g>
    <ellipse cx="126" cy="128" rx="30" ry="14" fill="#fff" opacity=".28"/>
  </g>
  <g class="rv-pop">
    <rect x="110" y="52" width="80" height="80" rx="16" fill="#fff"/>
    <rect x="110" y="52" width="80" height="80" rx="16" fill="none" stroke="#ffb92e" stroke-width="5"/>
    <path d="M124 66h52M124 118h52M150 66v52M124 66v52M176 66v52M124 92h52" stroke="#e8eef2" stroke-width="1.5" stroke-dasharray="3 3"/>
    <text x="150" y="112" text-anchor="middle" font-size="58" font-weight="700" fill="#ff6a4d">日</text>
    <text x="150" y="46" text-anchor="middle" font-size="16" font-weight="700" fill="#fff">rì</text>
  </g>
  <g class="rv-hop">
    <ellipse cx="236" cy="236" rx="26" ry="32" fill="#25384f"/>
    <ellipse cx="236" cy="242" rx="17" ry="23" fill="#fff"/>
    <circle cx="228" cy="222" r="3.4" fill="#25384f"/><circle cx="244" cy="222" r="3.4" fill="#25384f"/>
    <circle cx="229" cy="221" r="1.1" fill="#fff"/><circle cx="245" cy="221" r="1.1" fill="#fff"/>
    <path d="M231 229l5 5 5-5z" fill="#ffb92e"/>
    <circle cx="224" cy="232" r="3.5" fill="#ff9f9f" opacity=".6"/><circle cx="248" cy="232" r="3.5" fill="#ff9f9f" opacity=".6"/>
    <path d="M213 232c-10 4-14 16-10 24 6-2 12-10 14-18z" fill="#25384f"/>
    <path class="rv-wave" d="M259 226c12-4 20-16 18-26-8 0-16 10-20 20z" fill="#25384f"/>
    <path d="M224 266h10l-4 5h-9zM240 266h10l2 5h-9z" fill="#ffb92e"/>
  </g>
  <g class="rv-pen">
    <g transform="rotate(35 64 214)">
      <rect x="56" y="168" width="16" height="56" rx="3" fill="#ffb92e"/>
      <rect x="56" y="168" width="16" height="10" rx="3" fill="#ff7a59"/>
      <path d="M56 224h16l-8 16z" fill="#fbe3bf"/><path d="M61 234h6l-3 6z" fill="#25384f"/>
    </g>
  </g>
  ${sparkle(58, 70, 8)}${sparkle(246, 62, 10)}${sparkle(226, 140, 6)}${sparkle(40, 150, 5)}${sparkle(92, 30, 5)}
</svg>`;

function ensureStyle(): void {
  // The id marks the sheet as present, so repeated videos, and several ports on one page, share a
  // single style element.
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

interface Playing {
  resolve: (r: RewardVideoResult) => void;
}

/**
 * Builds a port whose state lives in this closure: the start promise, the slots with a fetched
 * video, and the video on screen. Two ports therefore know nothing of each other's starts or
 * videos.
 */
export function createWebRewardVideo(options: WebRewardVideoOptions = {}): RewardVideoPort {
  // The counter drops by one per tick and is shown as it is, so it has to be a whole number of at
  // least 1: 2.5 becomes 3, and 0.4 rounds to 0 and is raised to 1.
  const duration = Math.max(1, Math.round(options.durationSeconds ?? 5));
  const startMs = options.startMs ?? 150;
  const fetchMs = options.fetchMs ?? 350;
  const container = options.container ?? defaultContainer;
  const clock = options.clock ?? systemClock;
  const wait = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

  // Null until an init with a usable id; from then on it holds the same promise, which init and
  // the video requests both wait for.
  let starting: Promise<boolean> | null = null;
  /** Slot ids with a fetched video waiting to be shown. */
  const kept = new Set<string>();
  // Set from the moment a video is requested for display until it is closed, loading included.
  // Only its presence is tested, to refuse a second video.
  let playing: Playing | null = null;

  // A slot holds at most one video, since adding an id that is already in the set changes nothing.
  const fetchVideo = async (slotId: string) => {
    await wait(fetchMs);
    kept.add(slotId);
  };

  // The promise settles when the user closes the layer, not when the countdown ends, so a caller
  // may wait far longer than the video's length.
  const play = (slotId: string): Promise<RewardVideoResult> =>
    new Promise((resolve) => {
      // A promise executor runs synchronously, so this is set before any other request can get its
      // turn and be tested against it.
      playing = { resolve };
      ensureStyle();
      const root = document.createElement('div');
      root.className = REWARD_VIDEO_LAYER_CLASS;
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-modal', 'true');
      root.setAttribute('aria-label', '激励视频广告');
      // Only fixed text goes into this markup; the slot id is not part of it. The class names are
      // used both by the style sheet and by the lookups that follow.
      root.innerHTML = `
        <div class="rv-sim__top">
          <span class="rv-sim__tag">广告</span>
          <div class="rv-sim__bar">
            <span class="rv-sim__count" aria-live="polite"></span>
            <button type="button" class="rv-sim__close" aria-label="关闭广告">×</button>
          </div>
        </div>
        <div class="rv-sim__stage">
          ${SCENE}
          <div class="rv-sim__caption"><span>认一认</span><span>练一练</span><span>写一写</span></div>
          <div class="rv-sim__end"><b>观看完成</b><span>关闭视频即可领取奖励</span></div>
        </div>
        <div class="rv-sim__card">
          <div class="rv-sim__note">这是模拟广告，无需下载</div>
          <div class="rv-sim__logo">字</div>
          <div><div class="rv-sim__name">Baro识字</div><div class="rv-sim__sub">每天认识一个新汉字</div></div>
          <button type="button" class="rv-sim__cta">立即体验</button>
        </div>`;
      // The casts rely on the markup just above: if a class were renamed there, the lookup would
      // give null and the first render or listener would throw.
      const count = root.querySelector('.rv-sim__count') as HTMLElement;
      const close = root.querySelector('.rv-sim__close') as HTMLButtonElement;
      const cta = root.querySelector('.rv-sim__cta') as HTMLButtonElement;
      const note = root.querySelector('.rv-sim__note') as HTMLElement;

      let loading: HTMLElement | null = null;
      // Without a kept video the layer still opens at once, under a cover that lies over
      // everything, the close button included, until the fetch ends.
      if (!kept.has(slotId)) {
        loading = document.createElement('div');
        loading.className = 'rv-sim__loading';
        loading.innerHTML = '<i></i><span>视频加载中…</span>';
        root.appendChild(loading);
      }

      // Seconds still to watch, shared by the display, the ticker and finish. Zero is the one sign
      // that the video was watched to its end.
      let left = duration;
      let ticker: unknown = null;
      // Keeps the visible text and the close button's spoken label in step, so that assistive
      // technology also learns when closing brings the reward.
      const render = () => {
        count.innerHTML = left > 0 ? `<b>${left}</b>秒后可领取奖励` : '已获得奖励';
        close.setAttribute('aria-label', left > 0 ? '关闭广告' : '关闭广告并领取奖励');
      };
      // Drawn before the ticker starts, so the full count already stands there during loading and
      // the first second.
      render();

      // Runs once per video, either directly or after the fetch, so loading time does not count as
      // watching.
      const begin = () => {
        loading?.remove();
        // Showing uses up the video. This holds on both paths, because a fetch made for this
        // showing has just added the slot to the set.
        kept.delete(slotId);
        // With a length of 5 the first tick, after one second, shows 4 and the fifth reaches 0.
        // Ticks on a hidden page are skipped and not made up: three of them delay the end to the
        // eighth second.
        ticker = clock.setInterval(() => {
          // A video does not play on while the page is hidden.
          if (typeof document !== 'undefined' && document.hidden) return;
          left--;
          render();
          if (left <= 0) {
            // Stopping here keeps the count at 0, and the null tells finish that there is no
            // interval left to clear. The layer stays open for the user to close.
            clock.clearInterval(ticker);
            ticker = null;
            root.classList.add('rv-sim--ended');
          }
        }, 1000);
      };
      // The cover's presence records that nothing was kept when the layer was built, so it also
      // decides whether to fetch first.
      if (loading) void fetchVideo(slotId).then(begin);
      else begin();

      // The only place where the request is answered; the close button calls it, whether or not
      // the countdown is over.
      const finish = () => {
        if (ticker !== null) clock.clearInterval(ticker);
        ticker = null;
        // Released at the click and not after the fade, so another video can be requested as soon
        // as the answer arrives, even while the old layer is still fading out.
        playing = null;
        root.classList.remove('rv-sim--in');
        // Waits for the opacity transition of 220 ms; removing the layer sooner would cut the fade
        // short.
        clock.setTimeout(() => root.remove(), 220);
        // Of a 5 second video, closing after two ticks leaves 3 and answers closedEarly (-3)
        // unverified; after five ticks 0 is left and the answer is ok, verified.
        const watched = left <= 0;
        resolve(
          watched
            ? { code: CODES.ok, message: null, verify: true }
            : { code: CODES.closedEarly, message: MESSAGES.closedEarly, verify: false },
        );
        // Like the SDK's show mode: the next video is fetched once this one is over.
        void fetchVideo(slotId);
      };
      close.addEventListener('click', (e) => {
        e.stopPropagation();
        finish();
      });
      // The ad's button neither closes the video nor stops the countdown; it only shows the note
      // for 1.8 seconds.
      cta.addEventListener('click', (e) => {
        e.stopPropagation();
        note.classList.add('rv-sim__note--on');
        clock.setTimeout(() => note.classList.remove('rv-sim__note--on'), 1800);
      });
      // Taps on the video stay in the layer.
      root.addEventListener('click', (e) => e.stopPropagation());
      container().appendChild(root);
      // The browser needs to have the layer at opacity 0 before the class raises it to 1; with the
      // class set from the start there would be no fade-in.
      requestAnimationFrame(() => root.classList.add('rv-sim--in'));
    });

  return {
    // Only the Android settings are read here, and of those only the app id.
    async init(android: PangleAndroidStartSettings, _ios: PangleIOSStartSettings) {
      // Returns before touching the start promise, so a refused id leaves the port as it was and a
      // later call with a usable id can still start it.
      if (!usable(android.appId)) return { code: CODES.badAppId, message: MESSAGES.badAppId };
      // Repeated calls share the first start: one made 100 ms into a 150 ms start waits only the
      // remaining 50 ms, and a later one returns without a timer.
      starting ??= wait(startMs).then(() => true);
      await starting;
      return { code: CODES.ok, message: null };
    },

    // Checks the start first, then the slot id, and only for "show" whether a video is playing; a
    // "load" is therefore accepted during playback. Failures are returned as results with a code,
    // not thrown.
    async loadRewardVideoAd(
      mode: RewardVideoMode,
      android: PangleAndroidRewardSettings,
      _ios: PangleIOSRewardSettings,
    ): Promise<RewardVideoResult> {
      // A request made while the start is still under way waits for it.
      if (!starting || !(await starting))
        return { code: CODES.notStarted, message: MESSAGES.notStarted, verify: false };
      if (!usable(android.slotId)) return { code: CODES.badSlotId, message: MESSAGES.badSlotId, verify: false };
      if (mode === 'load') {
        // A slot that already has a video answers without a new fetch. Nothing has been watched at
        // this point, so the reward is not verified.
        if (!kept.has(android.slotId)) await fetchVideo(android.slotId);
        return { code: CODES.ok, message: null, verify: false };
      }
      // There is no await between this test and the marking in play, so of two "show" requests
      // made together the first plays and the second gets the busy code.
      if (playing) return { code: CODES.busy, message: MESSAGES.busy, verify: false };
      return play(android.slotId);
    },
  };
}
