import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ApiRequest } from '../../api';
import type { BuildContext } from '../../common/buildContext';
import { AppNavigator } from '../../common/navigator';
import { Screenutil } from '../../common/screenutil';
import { StoreRegistry } from '../../common/storeRegistry';
import { WordListData } from '../../mock/wordList';
import { MoSaveGuanka } from '../../models/MoSaveGuanka';
import { MoUserInfo } from '../../models/MoUserInfo';
import { installPlatform } from '../../platform';
import { FakeAudioPort } from '../../platform/audio/fake';
import { FakeLog } from '../../platform/log/fake';
import { FakeOfflineCache } from '../../platform/offlineCache/fake';
import { FakeOutbox } from '../../platform/outbox/fake';
import { FakePreferences } from '../../platform/preferences/fake';
import { StateUserInfo } from '../../states/StateUserInfo';
import { outbox, RETRY_MAX_MS } from '../../sync/outbox';
import { SAVE_GUANKA_OP, sendSaveGuanka } from '../../sync/saveGuankaOutbox';
import { JYDialog } from '../../widgets/jyDialog';
import { OverlayService } from '../../widgets/overlay/overlayService';
import { _WordDetailState, CELEBRATION_MS, heartInsets, SAVED_OFFLINE_TOAST } from './wordDetailState';

const FRAME = 16;
let audio: FakeAudioPort;
let overlay: OverlayService;
let ctx: BuildContext;
let store: StateUserInfo;
let result: Promise<unknown>;
let save: ReturnType<typeof vi.spyOn>;
let device: FakeOutbox;
let kept: FakeOfflineCache;
let undo: (() => void)[] = [];

function setup(progress: number, step = 0) {
  const navigator = new AppNavigator();
  navigator.push(createElement('div'));
  const route = navigator.push(createElement('div'));
  const stores = new StoreRegistry();
  store = stores.register(new StateUserInfo());
  store.userInfo = new MoUserInfo({ uid: 'u1', shiziguanka: progress });
  store.isLogin = true;
  ctx = { navigator, stores, route };
  result = route.popped;
  const word = WordListData.wordList[step]!;
  const s = new _WordDetailState(ctx, word, step, {
    audio,
    overlay,
    buildHeart: () => createElement('div', { className: 'heart' }),
  });
  s.start();
  return s;
}

/** Progress reports held on the device (the attempt records beside them are the report's concern). */
const reports = async () => (await device.list()).filter((i) => i.op === 'saveGuanka');

function answer(json: unknown) {
  save.mockResolvedValue(MoSaveGuanka.fromJson(json));
}

/** Curtain closes (1 s), pauses (0.8 s) and opens (1 s): the stage's introduction starts. */
async function runCurtain() {
  await vi.advanceTimersByTimeAsync(1000 + FRAME);
  await vi.advanceTimersByTimeAsync(800);
  await vi.advanceTimersByTimeAsync(1000 + FRAME);
}

/** The write stage has ended: the celebration runs its burst and says its praise to the end. */
async function finishWord(s: _WordDetailState, ...more: Promise<void>[]) {
  const done = s._handleShowSuccess({ index: 2 });
  await vi.advanceTimersByTimeAsync(CELEBRATION_MS);
  audio.complete('assets/audio/com/praise.mp3');
  await Promise.all([done, ...more]);
}

async function openStage(s: _WordDetailState) {
  await runCurtain();
  audio.complete(`assets/audio/com/${['know', 'practise', 'write'][s._activeType]}.mp3`);
  expect(s.shownStage).toBe(s._activeType);
}

beforeEach(() => {
  vi.useFakeTimers();
  audio = new FakeAudioPort();
  overlay = new OverlayService();
  save = vi.spyOn(ApiRequest, 'submitSaveGuanka');
  answer({ status: 0, message: '', result: { xinyuan: null } });
  device = new FakeOutbox();
  kept = new FakeOfflineCache();
  undo = [
    installPlatform({ outbox: device, preferences: new FakePreferences(), offlineCache: kept }),
    outbox.register(SAVE_GUANKA_OP, sendSaveGuanka),
    outbox.start(() => 'u1'),
  ];
});
afterEach(() => {
  for (const u of undo.reverse()) u();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the curtain sequence', () => {
  it('closes for 1 s, pauses 0.8 s, opens for 1 s, then plays the introduction before the stage', async () => {
    const t0 = Date.now();
    const s = setup(0);
    const events: [string, number][] = [];
    const playedBefore: number[] = [];
    s._slideTransitionController.addStatusListener((st) => {
      events.push([st, Date.now() - t0]);
      playedBefore.push(audio.played.length);
    });
    expect(s._curtainClosed).toBe(true);
    await vi.advanceTimersByTimeAsync(990);
    expect(s._slideTransitionController.value).toBeGreaterThan(0.9);
    await vi.advanceTimersByTimeAsync(2000);
    const [closed, opening, opened] = events;
    expect(closed?.[0]).toBe('completed');
    expect(closed?.[1]).toBeGreaterThanOrEqual(1000);
    expect(closed?.[1]).toBeLessThanOrEqual(1000 + FRAME);
    expect(opening).toEqual(['reverse', (closed?.[1] ?? 0) + 800]);
    expect(opened?.[0]).toBe('dismissed');
    expect(opened?.[1]).toBeGreaterThanOrEqual((opening?.[1] ?? 0) + 1000);
    // The introduction starts when the curtain is fully open, not before.
    expect(playedBefore).toEqual([0, 0, 1]);
    await vi.advanceTimersByTimeAsync(FRAME * 2);
    expect(s._slideTransitionController.status).toBe('dismissed');
    expect(audio.played).toEqual(['assets/audio/com/know.mp3']);
    expect(s.shownStage).toBeNull();
    audio.complete('assets/audio/com/know.mp3');
    expect(s.shownStage).toBe(0);
  });

  it('without a connection and without the frames on the device, no stage opens and nothing plays', async () => {
    kept.missing = true;
    const s = setup(0);
    await runCurtain();
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.framesMissing).toBe(true);
    expect(s.shownStage).toBeNull();
    expect(audio.played).toEqual([]);
  });

  it('opens the stage at once when the introduction cannot be played', async () => {
    audio.missing.add('assets/audio/com/know.mp3');
    const logged = new FakeLog();
    onTestFinished(installPlatform({ log: logged }));
    const s = setup(0);
    await runCurtain();
    expect(s.shownStage).toBe(0);
    expect(logged.lines).toContain('stage introduction not played: cannot load assets/audio/com/know.mp3');
  });

  it('runs the whole sequence again with the practise introduction on "next"', async () => {
    const s = setup(0);
    await openStage(s);
    s._handleChangeActiveType('next');
    expect(s._activeType).toBe(1);
    expect(s.shownStage).toBeNull();
    expect(s._scrollController.offset).toBe(s._panelWidth);
    await runCurtain();
    expect(audio.played).toEqual(['assets/audio/com/know.mp3', 'assets/audio/com/practise.mp3']);
    expect(s.shownStage).toBeNull();
    audio.complete('assets/audio/com/practise.mp3');
    expect(s.shownStage).toBe(1);
  });
});

describe('pre and next', () => {
  it.each([
    ['pre on know', 0, 'pre', 0],
    ['next on write', 2, 'next', 2],
  ] as const)('%s does nothing', async (_name, stage, direction, expected) => {
    const s = setup(0);
    await openStage(s);
    if (stage > 0) {
      s._handleChangeActiveType('next', { current: stage });
      await openStage(s);
    }
    const plays = audio.played.length;
    s._handleChangeActiveType(direction);
    expect(s._activeType).toBe(expected);
    expect(s.shownStage).toBe(expected);
    await runCurtain();
    expect(audio.played).toHaveLength(plays);
  });

  it('ignores taps while the curtain moves and while the introduction plays', async () => {
    const s = setup(0);
    s._handleChangeActiveType('next');
    await vi.advanceTimersByTimeAsync(1500);
    s._handleChangeActiveType('next');
    await vi.advanceTimersByTimeAsync(1400);
    expect(audio.played).toEqual(['assets/audio/com/know.mp3']);
    s._handleChangeActiveType('next');
    expect(s._activeType).toBe(0);
    audio.complete('assets/audio/com/know.mp3');
    s._handleChangeActiveType('next');
    expect(s._activeType).toBe(1);
  });

  it("moves know → practise → write on the stages' completions", async () => {
    const s = setup(0);
    await openStage(s);
    await s._handleShowSuccess({ index: 0 });
    expect(s._activeType).toBe(1);
    await openStage(s);
    await s._handleShowSuccess({ index: 1 });
    expect(s._activeType).toBe(2);
    expect(save).not.toHaveBeenCalled();
  });
});

describe('finishing the character', () => {
  async function finish(progress: number, step: number, xinyuan: unknown) {
    answer({ status: 0, message: '', result: { xinyuan } });
    const s = setup(progress, step);
    await openStage(s);
    await finishWord(s);
    return s;
  }

  it.each([
    ['a new character', 3, 3, 4],
    ['a repeated character', 5, 3, 5],
  ])(
    'without a wish star, %s: progress %i at step %i becomes %i and the screen closes with true',
    async (_n, progress, step, after) => {
      const s = await finish(progress, step, null);
      expect(save).toHaveBeenCalledWith(null, { step }, { quiet: true });
      expect(await reports()).toEqual([]);
      expect(store.userInfo.shiziguanka).toBe(after);
      await expect(result).resolves.toBe(true);
      expect(audio.players.every((p) => p.released)).toBe(true);
      expect(s._slideTransitionController.disposed).toBe(true);
    },
  );

  it.each([
    ['a new character', 0, 0, 1],
    ['a repeated character', 2, 0, 2],
  ])(
    'with a wish star, %s: progress %i at step %i becomes %i; the star glows 2 s, flies 2 s, then the screen closes',
    async (_n, progress, step, after) => {
      const s = await finish(progress, step, { ifget: 1, msg: '获得一颗心愿星' });
      expect(store.userInfo.shiziguanka).toBe(after);
      expect(s._heartShown).toBe(true);
      expect(overlay.main?.clickMaskDismiss).toBe(false);
      expect(s.animation.left).toBeCloseTo(334.5);
      let closed = false;
      void result.then(() => {
        closed = true;
      });
      await vi.advanceTimersByTimeAsync(2000 + FRAME);
      expect(s._rotateController.status).toBe('completed');
      expect(s._offsetController.status).toBe('forward');
      await vi.advanceTimersByTimeAsync(1000);
      expect(s.animation.left).toBeGreaterThan(104);
      expect(s.animation.left).toBeLessThan(334.5);
      expect(closed).toBe(false);
      await vi.advanceTimersByTimeAsync(1000 + FRAME);
      await expect(result).resolves.toBe(true);
      expect(overlay.main).toBeNull();
    },
  );

  it('treats any other ifget as no star', async () => {
    await finish(0, 0, { ifget: 0, msg: null });
    expect(overlay.main).toBeNull();
    expect(store.userInfo.shiziguanka).toBe(1);
    await expect(result).resolves.toBe(true);
  });

  it.each([
    // progress after, report still kept on the device, toast
    ['a refused step', { status: 1, message: '不能跳关', result: null }, 0, false, '不能跳关'],
    ['no connection', { status: -999, message: '网络未连接', result: null }, 1, true, SAVED_OFFLINE_TOAST],
    ['a server fault', { status: -1, message: '服务器繁忙', result: null }, 1, true, '服务器繁忙'],
  ])(
    'after %s the progress is %i, the report kept: %s; the screen still closes with true',
    async (_n, json, after, kept, toast) => {
      answer(json);
      const toasts: string[] = [];
      vi.spyOn(JYDialog, 'showToast').mockImplementation((t: string) => {
        toasts.push(t);
      });
      const s = setup(0);
      await openStage(s);
      await finishWord(s);
      expect(store.userInfo.shiziguanka).toBe(after);
      expect((await reports()).map((i) => [i.key, i.op, i.body, i.uid])).toEqual(
        kept ? [['saveGuanka:u1:0', 'saveGuanka', { step: 0 }, 'u1']] : [],
      );
      expect(toasts).toEqual([toast]);
      await expect(result).resolves.toBe(true);
    },
  );

  it('a report kept offline goes out once on reconnect and then leaves the device', async () => {
    answer({ status: -999, message: '网络未连接', result: null });
    const s = setup(0);
    await openStage(s);
    await finishWord(s);
    // Tried at the finish and again after a back-off while it waits.
    const failed = save.mock.calls.length;
    expect(failed).toBeGreaterThanOrEqual(1);
    expect(await reports()).toHaveLength(1);
    answer({ status: 0, message: '', result: { xinyuan: null } });
    device.reconnect();
    await vi.waitFor(async () => expect(await reports()).toEqual([]));
    device.reconnect();
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS * 2);
    expect(save).toHaveBeenCalledTimes(failed + 1);
  });

  it('reports a character once even when the write stage ends twice', async () => {
    const s = setup(0);
    await openStage(s);
    await finishWord(s, s._handleShowSuccess({ index: 2 }));
    expect(save).toHaveBeenCalledTimes(1);
    expect(store.userInfo.shiziguanka).toBe(1);
  });
});

describe('kept for play without a connection', () => {
  it.each([
    ['moving on to practise', (s: _WordDetailState) => s._handleChangeActiveType('next')],
    ['leaving during the know stage', (s: _WordDetailState) => void s._handleBack()],
  ])('%s fetches every frame of 一 into the device cache, once', async (_n, leave) => {
    const s = setup(0);
    await openStage(s);
    expect(kept.kept).toEqual([]);
    leave(s);
    void s._handleBack();
    expect(kept.kept).toHaveLength(1);
    expect(kept.kept[0]).toHaveLength(140);
    expect(kept.kept[0]![0]).toBe('lib/assets/worddetail/yi/一_00000.png');
    expect(kept.kept[0]![139]).toBe('lib/assets/worddetail/yi/一_00139.png');
  });
});

describe('leaving', () => {
  it('_handleBack releases the player, stops the timers and removes the star', async () => {
    const s = setup(0);
    await vi.advanceTimersByTimeAsync(1000 + FRAME);
    expect(s._curtainTimer).not.toBeNull();
    await s._handleBack();
    expect(s._curtainTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(audio.played).toEqual([]);

    const t = setup(0);
    await openStage(t);
    t._showHeart();
    expect(overlay.main).not.toBeNull();
    await expect(t._handleBack()).resolves.toBe(true);
    expect(audio.last?.released).toBe(true);
    expect(overlay.main).toBeNull();
  });

  it('a late introduction player after leaving is released and opens nothing', async () => {
    audio.holdDelivery = true;
    const s = setup(0);
    await runCurtain();
    await s._handleBack();
    audio.pending[0]?.deliver();
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.last?.released).toBe(true);
    expect(s.shownStage).toBeNull();
  });

  it('the back button closes at once with false; the system back gesture closes without a result', async () => {
    const s = setup(0);
    s.handleBackButton();
    await expect(result).resolves.toBe(false);

    const t = setup(0);
    ctx.route?.willPopHandlers.add(t._handleBack);
    await ctx.navigator.maybePop();
    await expect(result).resolves.toBeUndefined();
    expect(t._slideTransitionController.disposed).toBe(true);
  });
});

describe('the celebration of a finished character', () => {
  it.each([
    ['the praise ends after the burst', 2000],
    ['the praise ends before the burst', 400],
  ])('closes only when both the burst and the praise are over: %s', async (_n, praiseMs) => {
    const s = setup(3, 3);
    await openStage(s);
    const done = s._handleShowSuccess({ index: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(s._celebrating).toBe(true);
    expect(audio.played.at(-1)).toBe('assets/audio/com/praise.mp3');
    let closed = false;
    void result.then(() => {
      closed = true;
    });
    await vi.advanceTimersByTimeAsync(praiseMs);
    audio.complete('assets/audio/com/praise.mp3');
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toBe(praiseMs >= CELEBRATION_MS);
    await vi.advanceTimersByTimeAsync(Math.max(0, CELEBRATION_MS - praiseMs));
    await done;
    await expect(result).resolves.toBe(true);
    expect(s._celebrating).toBe(false);
    // The report went out at once, not after the celebration.
    expect(save).toHaveBeenCalledTimes(1);
  });

  it("waits for the last stroke's name before it lights up; the report goes out at once", async () => {
    const s = setup(0);
    await openStage(s);
    await s._handleShowSuccess({ index: 0 });
    await openStage(s);
    await s._handleShowSuccess({ index: 1 });
    await openStage(s);
    let strokeSaid: () => void = () => undefined;
    const soundEnded = new Promise<void>((resolve) => {
      strokeSaid = resolve;
    });
    const done = s._handleShowSuccess({ index: 2, soundEnded });
    await vi.advanceTimersByTimeAsync(3000);
    expect(save).toHaveBeenCalledTimes(1);
    expect(s._celebrating).toBe(false);
    expect(audio.played).not.toContain('assets/audio/com/praise.mp3');
    // The finished character's screen no longer changes stage.
    s._handleChangeActiveType('pre');
    expect(s._activeType).toBe(2);
    expect(s.shownStage).toBe(2);
    strokeSaid();
    await vi.advanceTimersByTimeAsync(0);
    expect(s._celebrating).toBe(true);
    await vi.advanceTimersByTimeAsync(CELEBRATION_MS);
    audio.complete('assets/audio/com/praise.mp3');
    await done;
    await expect(result).resolves.toBe(true);
    expect(store.userInfo.shiziguanka).toBe(1);
  });

  it('goes on after the burst when the praise cannot be played', async () => {
    audio.missing.add('assets/audio/com/praise.mp3');
    const logged = new FakeLog();
    onTestFinished(installPlatform({ log: logged }));
    const s = setup(0);
    await openStage(s);
    const done = s._handleShowSuccess({ index: 2 });
    await vi.advanceTimersByTimeAsync(CELEBRATION_MS);
    await done;
    await expect(result).resolves.toBe(true);
    expect(logged.lines).toContain('praise not played: cannot load assets/audio/com/praise.mp3');
  });

  it('shows the wish star after the celebration, not during it', async () => {
    answer({ status: 0, message: '', result: { xinyuan: { ifget: 1, msg: null } } });
    const s = setup(0);
    await openStage(s);
    void s._handleShowSuccess({ index: 2 });
    await vi.advanceTimersByTimeAsync(CELEBRATION_MS - 100);
    expect(overlay.main).toBeNull();
    audio.complete('assets/audio/com/praise.mp3');
    await vi.advanceTimersByTimeAsync(100);
    expect(overlay.main).not.toBeNull();
    expect(s._celebrating).toBe(false);
  });

  it('leaving during the celebration releases the praise and opens nothing', async () => {
    answer({ status: 0, message: '', result: { xinyuan: { ifget: 1, msg: null } } });
    const s = setup(0);
    await openStage(s);
    const done = s._handleShowSuccess({ index: 2 });
    await vi.advanceTimersByTimeAsync(200);
    await s._handleBack();
    await done;
    expect(audio.player('assets/audio/com/praise.mp3')?.released).toBe(true);
    expect(overlay.main).toBeNull();
  });
});

describe('taps while the curtain or an introduction holds the screen', () => {
  it('are counted for the indicator to pulse, and change nothing in the sequence', async () => {
    const s = setup(0);
    s._handleWaitTap();
    await vi.advanceTimersByTimeAsync(1500);
    s._handleWaitTap();
    await vi.advanceTimersByTimeAsync(1400);
    s._handleWaitTap();
    expect(s._waitTaps).toBe(3);
    expect(audio.played).toEqual(['assets/audio/com/know.mp3']);
    audio.complete('assets/audio/com/know.mp3');
    expect(s.shownStage).toBe(0);
    // Once the stage is shown a tap is the stage's own.
    s._handleWaitTap();
    expect(s._waitTaps).toBe(3);
  });
});

describe('the wish star on every screen shape', () => {
  const saved = { w: Screenutil._windowWidth, h: Screenutil._windowHeight };
  afterEach(() => {
    Screenutil._windowWidth = saved.w;
    Screenutil._windowHeight = saved.h;
  });
  it.each([
    ['phone 812 × 375', 812, 375],
    ['4:3 tablet 1024 × 768', 1024, 768],
    ['16:10 desktop 1280 × 800', 1280, 800],
    ['21:9 phone 915 × 392', 915, 392],
  ])('%s: the star starts centred and large, and ends small over the badge, inside the screen', (_n, long, short) => {
    Screenutil._windowWidth = short;
    Screenutil._windowHeight = long;
    const { from, to } = heartInsets();
    const box = (i: typeof from) => ({ w: long - i.left - i.right, h: short - i.top - i.bottom });
    const start = box(from);
    const end = box(to);
    expect(start.w).toBeCloseTo(start.h);
    expect(start.w).toBeGreaterThanOrEqual(143);
    expect(from.left).toBeCloseTo(from.right);
    expect(from.top).toBeCloseTo(from.bottom);
    expect(end.w).toBeCloseTo(end.h);
    expect(end.w).toBeGreaterThanOrEqual(30);
    for (const v of [...Object.values(from), ...Object.values(to)]) expect(v).toBeGreaterThanOrEqual(0);
    // Over the badge at left 44, bottom 20: its head and label span about V(120) × V(48).
    expect(to.left).toBeGreaterThan(44);
    expect(to.left + end.w).toBeLessThan(44 + (120 / 375) * short);
    expect(to.bottom).toBeGreaterThan(20);
    expect(to.bottom).toBeLessThan(20 + (80 / 375) * short);
  });

  it('keeps the described phone boxes at 812 × 375', () => {
    Screenutil._windowWidth = 375;
    Screenutil._windowHeight = 812;
    expect(heartInsets()).toEqual({
      from: { left: 334.5, top: 116, right: 334.5, bottom: 116 },
      to: { left: 104, top: 285, right: 678, bottom: 60 },
    });
  });
});
