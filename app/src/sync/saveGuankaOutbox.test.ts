import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequest } from '../api';
import { MoSaveGuanka } from '../models/MoSaveGuanka';
import { MoUserInfo } from '../models/MoUserInfo';
import { installPlatform } from '../platform';
import { FakeOutbox } from '../platform/outbox/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { StateUserInfo } from '../states/StateUserInfo';
import { OutboxQueue } from './outbox';
import {
  keepOfflineProgress,
  lastKnownProgress,
  progressPreference,
  reportSaveGuanka,
  SAVE_GUANKA_OP,
  saveGuankaKey,
  sendSaveGuanka,
} from './saveGuankaOutbox';

describe('the finished character through the outbox', () => {
  let device: FakeOutbox;
  let prefs: FakePreferences;
  let queue: OutboxQueue;
  let undo: (() => void)[];
  const answer = (json: unknown) =>
    vi.spyOn(ApiRequest, 'submitSaveGuanka').mockResolvedValue(MoSaveGuanka.fromJson(json));

  beforeEach(() => {
    device = new FakeOutbox();
    prefs = new FakePreferences();
    queue = new OutboxQueue(() => device);
    undo = [installPlatform({ preferences: prefs }), queue.register(SAVE_GUANKA_OP, sendSaveGuanka)];
  });
  afterEach(() => {
    for (const u of undo.reverse()) u();
    vi.restoreAllMocks();
  });

  it('answers the first try and keeps nothing once the server took it', async () => {
    answer({ status: 0, message: '闯关成功', result: { xinyuan: { ifget: 1, msg: '星' } } });
    undo.push(queue.start(() => 'u1'));
    const got = await reportSaveGuanka('u1', 4, { outbox: queue });
    expect(got.outcome).toBe('sent');
    expect(got.answer?.result?.xinyuan?.ifget).toBe(1);
    expect(await device.list()).toEqual([]);
  });

  it('a report behind one that cannot go out hears "retry" at once and stays kept, in order', async () => {
    const save = answer({ status: -999, message: '网络未连接', result: null });
    await device.put({ key: saveGuankaKey('u1', 0), op: SAVE_GUANKA_OP, body: { step: 0 }, uid: 'u1', createdAt: 1 });
    undo.push(queue.start(() => 'u1'));
    const got = await reportSaveGuanka('u1', 1, { outbox: queue, waitMs: 60_000 });
    expect(got).toEqual({ outcome: 'retry', answer: null });
    expect((await device.list()).map((i) => i.key)).toEqual(['saveGuanka:u1:0', 'saveGuanka:u1:1']);
    expect(save.mock.calls.map((c) => c[1])).toContainEqual({ step: 0 });
  });

  it('no signed-in user: nothing is sent, the wait ends as offline and the report stays kept', async () => {
    const save = answer({ status: 0, message: '', result: null });
    undo.push(queue.start(() => null));
    const got = await reportSaveGuanka('u1', 2, { outbox: queue, waitMs: 20 });
    expect(got.outcome).toBe('retry');
    expect(save).not.toHaveBeenCalled();
    expect((await device.list()).map((i) => i.key)).toEqual(['saveGuanka:u1:2']);
  });

  it('a sign-in sends what was kept for that user, and only for that user', async () => {
    const save = answer({ status: 0, message: '', result: null });
    await device.put({ key: saveGuankaKey('u1', 0), op: SAVE_GUANKA_OP, body: { step: 0 }, uid: 'u1', createdAt: 1 });
    await device.put({ key: saveGuankaKey('u2', 5), op: SAVE_GUANKA_OP, body: { step: 5 }, uid: 'u2', createdAt: 2 });
    const store = new StateUserInfo();
    undo.push(queue.start(() => (store.isLogin ? store.userInfo.uid : null)));
    undo.push(keepOfflineProgress(store, queue));
    await new Promise((r) => setTimeout(r, 10));
    expect(save).not.toHaveBeenCalled();
    store.isLogin = true;
    void store.setUserInfo(new MoUserInfo({ uid: 'u1', shiziguanka: 0 }));
    await vi.waitFor(async () => expect((await device.list()).map((i) => i.key)).toEqual(['saveGuanka:u2:5']));
    expect(save.mock.calls.map((c) => c[1])).toEqual([{ step: 0 }]);
  });

  it('kept reports count as done for the progress shown, and the progress is remembered for the next start', async () => {
    answer({ status: -999, message: '网络未连接', result: null });
    await device.put({ key: saveGuankaKey('u1', 3), op: SAVE_GUANKA_OP, body: { step: 3 }, uid: 'u1', createdAt: 1 });
    await device.put({ key: saveGuankaKey('u2', 9), op: SAVE_GUANKA_OP, body: { step: 9 }, uid: 'u2', createdAt: 2 });
    const store = new StateUserInfo();
    undo.push(keepOfflineProgress(store, queue));
    // The server's record arrives, read before the kept report went out.
    store.isLogin = true;
    void store.setUserInfo(new MoUserInfo({ uid: 'u1', shiziguanka: 3 }));
    await vi.waitFor(() => expect(store.userInfo.shiziguanka).toBe(4));
    await vi.waitFor(async () => expect(await lastKnownProgress('u1')).toBe(4));
    expect(prefs.values.get(progressPreference('u2'))).toBeUndefined();
    // A later record from the server with more progress wins.
    void store.setUserInfo(new MoUserInfo({ uid: 'u1', shiziguanka: 7 }));
    await vi.waitFor(async () => expect(await lastKnownProgress('u1')).toBe(7));
    expect(store.userInfo.shiziguanka).toBe(7);
  });
});
