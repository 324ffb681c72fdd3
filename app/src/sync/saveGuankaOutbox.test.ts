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

  it('a report that is not a whole step is dropped unsent; an answer that cannot be read is tried again', async () => {
    const save = answer({ status: 0, message: '', result: null });
    for (const step of ['3', 1.5, null, undefined]) expect(await sendSaveGuanka({ step })).toBe('drop');
    expect(save).not.toHaveBeenCalled();
    save.mockRejectedValueOnce(new Error('bad json'));
    expect(await sendSaveGuanka({ step: 2 })).toBe('retry');
  });

  it('two reports waiting at once each hear their own answer', async () => {
    vi.spyOn(ApiRequest, 'submitSaveGuanka').mockImplementation(async (_ctx, v) =>
      MoSaveGuanka.fromJson({ status: 0, message: `step ${v.step}`, result: null }),
    );
    undo.push(queue.start(() => 'u1'));
    const [one, two] = await Promise.all([
      reportSaveGuanka('u1', 1, { outbox: queue, waitMs: 60_000 }),
      reportSaveGuanka('u1', 2, { outbox: queue, waitMs: 60_000 }),
    ]);
    expect([one.answer?.message, two.answer?.message]).toEqual(['step 1', 'step 2']);
  });

  it('a device that cannot keep the report sends it once at once', async () => {
    const save = answer({ status: 0, message: '', result: null });
    vi.spyOn(device, 'put').mockRejectedValue(new Error('quota'));
    const got = await reportSaveGuanka('u1', 6, { outbox: queue, waitMs: 60_000 });
    expect(got.outcome).toBe('sent');
    expect(save.mock.calls.map((c) => c[1])).toEqual([{ step: 6 }]);
  });

  it.each([
    ['5', 5],
    ['0', 0],
    ['-3', 0],
    ['2.5', 0],
    ['abc', 0],
    [null, 0],
  ])('a kept progress of %j reads as %i', async (kept, shown) => {
    if (kept !== null) prefs.values.set(progressPreference('u1'), kept);
    expect(await lastKnownProgress('u1')).toBe(shown);
  });

  it('an unreadable preference reads as no progress', async () => {
    vi.spyOn(prefs, 'getString').mockRejectedValue(new Error('closed'));
    expect(await lastKnownProgress('u1')).toBe(0);
  });

  it('an outbox that cannot be listed, or a kept report without a step, does not stop the progress being kept', async () => {
    await device.put({ key: 'saveGuanka:u1:x', op: SAVE_GUANKA_OP, body: { step: 'x' }, uid: 'u1', createdAt: 1 });
    const pending = vi.spyOn(queue, 'pending').mockRejectedValueOnce(new Error('closed'));
    const store = new StateUserInfo();
    undo.push(keepOfflineProgress(store, queue));
    store.isLogin = true;
    void store.setUserInfo(new MoUserInfo({ uid: 'u1', shiziguanka: 2 }));
    await vi.waitFor(async () => expect(await lastKnownProgress('u1')).toBe(2));
    void store.setUserInfo(new MoUserInfo({ uid: 'u1', shiziguanka: 3 }));
    await vi.waitFor(async () => expect(await lastKnownProgress('u1')).toBe(3));
    expect(pending.mock.calls.length).toBeGreaterThan(1);
    expect(store.userInfo.shiziguanka).toBe(3);
  });

  it("a user switched while the kept reports are read does not get the last user's progress", async () => {
    await device.put({ key: saveGuankaKey('u1', 3), op: SAVE_GUANKA_OP, body: { step: 3 }, uid: 'u1', createdAt: 1 });
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const list = device.list.bind(device);
    vi.spyOn(device, 'list').mockImplementation(async () => {
      await gate;
      return list();
    });
    const store = new StateUserInfo();
    undo.push(keepOfflineProgress(store, queue));
    store.isLogin = true;
    void store.setUserInfo(new MoUserInfo({ uid: 'u1', shiziguanka: 0 }));
    await vi.waitFor(() => expect(device.list).toHaveBeenCalled());
    void store.setUserInfo(new MoUserInfo({ uid: 'u2', shiziguanka: 0 }));
    release();
    await vi.waitFor(() => expect(prefs.values.get(progressPreference('u2'))).toBe('0'));
    expect(store.userInfo.shiziguanka).toBe(0);
  });
});
