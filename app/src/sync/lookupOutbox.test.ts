import { describe, expect, it } from 'vitest';
import { MoUserInfo } from '../models/MoUserInfo';
import { StateUserInfo } from '../states/StateUserInfo';
import { enqueueLookup, LOOKUP_OP } from './lookupOutbox';
import type { OutboxQueue } from './outbox';

function queue() {
  const items: { key: string; op: string; body: Record<string, unknown>; uid: string }[] = [];
  const q = { enqueue: async (item: (typeof items)[number]) => void items.push(item) } as unknown as OutboxQueue;
  return { q, items };
}

describe('enqueueLookup', () => {
  it.each([
    ['a signed-in child', true, [{ key: `${LOOKUP_OP}:鹅`, op: LOOKUP_OP, body: { word: '鹅' }, uid: 'u1' }]],
    ['a guest', false, []],
  ])('keeps the character for %s', async (_, isLogin, expected) => {
    const store = new StateUserInfo();
    store.userInfo = new MoUserInfo({ uid: 'u1' });
    store.isLogin = isLogin;
    const { q, items } = queue();
    await enqueueLookup(store, '鹅', q);
    expect(items).toEqual(expected);
  });
});
