import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ApiRequest } from '../api';
import { FakeApi } from '../api/testing';
import type { BuildContext } from '../common/buildContext';
import { HttpManager } from '../common/httpManager';
import { AppNavigator } from '../common/navigator';
import { StoreRegistry } from '../common/storeRegistry';
import { WordListData } from '../mock/wordList';
import { MoAttempt } from '../models/MoAttempt';
import { MoSaveGuanka } from '../models/MoSaveGuanka';
import { MoUserInfo } from '../models/MoUserInfo';
import { decodeStroke } from '../models/strokePath';
import { installPlatform } from '../platform';
import { FakeAudioPort } from '../platform/audio/fake';
import { FakeOutbox } from '../platform/outbox/fake';
import { _WordDetailState } from '../routers/game/wordDetailState';
import { StateUserInfo } from '../states/StateUserInfo';
import { JYDialog } from '../widgets/jyDialog';
import { OverlayService } from '../widgets/overlay/overlayService';
import { enqueueAttempt, registerAttemptSender } from './attemptOutbox';
import { OutboxQueue, outbox } from './outbox';
import { SAVE_GUANKA_OP, sendSaveGuanka } from './saveGuankaOutbox';

describe('a finished character', () => {
  let port: FakeOutbox;
  let api: FakeApi;
  let online: boolean;
  let restore: () => void;

  beforeEach(() => {
    port = new FakeOutbox();
    restore = installPlatform({ outbox: port });
    api = new FakeApi().on('saveAttempt', { status: 0, message: '学习记录已保存' });
    online = false;
    HttpManager.resetInstance({
      baseUrl: 'http://api.test/api/',
      keys: { signSalt: '1111111111111111111', appId: '22222222222', scrambleKey: '33333333333' },
      fetch: async (input, init) => {
        if (!online) throw new TypeError('Failed to fetch');
        return api.fetch(input, init);
      },
    });
    vi.spyOn(ApiRequest, 'submitSaveGuanka').mockResolvedValue(
      MoSaveGuanka.fromJson({ status: 0, message: '', result: { xinyuan: null } }),
    );
  });
  afterEach(() => {
    restore();
    vi.restoreAllMocks();
    HttpManager.resetInstance();
  });

  it('is queued on the device after the progress report and sent once, quietly, when the connection returns', async () => {
    const toast = vi.spyOn(JYDialog, 'showToast');
    // The word detail reports through the app's outbox: the progress report first, then the record.
    const queue = outbox;
    const offSave = queue.register(SAVE_GUANKA_OP, sendSaveGuanka);
    const offAttempt = registerAttemptSender(queue);
    const stop = queue.start(() => 'u1');
    onTestFinished(() => {
      stop();
      offAttempt();
      offSave();
    });

    const navigator = new AppNavigator();
    navigator.push(createElement('div'));
    const route = navigator.push(createElement('div'));
    const stores = new StoreRegistry();
    const store = stores.register(new StateUserInfo());
    store.userInfo = new MoUserInfo({ uid: 'u1', shiziguanka: 0 });
    store.isLogin = true;
    const ctx: BuildContext = { navigator, stores, route };
    const s = new _WordDetailState(ctx, WordListData.wordList[0]!, 0, {
      audio: new FakeAudioPort(),
      overlay: new OverlayService(),
    });
    s.recorder.writeStarted();
    s.recorder.touchStarted(0);
    for (let x = 48; x <= 250; x += 10) s.recorder.touchMoved({ x, y: 150 });
    s.recorder.strokeTraced(0, 'heng', 21);
    s.recorder.writeFinished();
    // The record is queued with the progress report, before the celebration has ended.
    void s._handleShowSuccess({ index: 2 });
    await vi.waitFor(async () => expect(await queue.pending('attempt')).toHaveLength(1));
    await s._handleBack();

    const held = await queue.pending('attempt');
    expect(held.map((i) => i.key)).toEqual([`attempt:${s.recorder.attemptId}`]);
    expect(held[0]!.uid).toBe('u1');
    await queue.flush();
    expect(await queue.pending('attempt')).toHaveLength(1);

    online = true;
    port.reconnect();
    await queue.flush();
    await queue.flush();
    expect(await queue.pending()).toEqual([]);
    const sent = api.callsTo('saveAttempt');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.values).toMatchObject({ attempt_id: s.recorder.attemptId, step: 0, word: '一' });
    expect(decodeStroke((sent[0]!.values.strokes as { path: string }[])[0]!.path)).toHaveLength(21);
    expect(toast).not.toHaveBeenCalled();
  });

  it("a guest's record is not kept, and a device that cannot keep one carries on", async () => {
    const queue = new OutboxQueue(() => port);
    const attempt = new MoAttempt({
      attemptId: 'guest-attempt-1',
      step: 0,
      word: '一',
      startedAt: 1,
      finishedAt: 2,
      knowWatched: 1,
      practiseWrong: [],
      writeMs: 1,
      strokes: [],
      day: null,
    });
    const store = new StateUserInfo();
    store.userInfo = new MoUserInfo({ uid: 'u1', shiziguanka: 0 });
    store.isLogin = false;
    await enqueueAttempt(store, attempt, queue);
    expect(await queue.pending()).toEqual([]);

    store.isLogin = true;
    vi.spyOn(port, 'put').mockRejectedValueOnce(new Error('quota'));
    await expect(enqueueAttempt(store, attempt, queue)).resolves.toBeUndefined();
    await enqueueAttempt(store, attempt, queue);
    expect((await queue.pending()).map((i) => [i.key, i.uid])).toEqual([['attempt:guest-attempt-1', 'u1']]);
  });
});
