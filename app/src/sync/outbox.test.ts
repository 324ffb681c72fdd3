import { describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import type { Clock } from '../platform/clock';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { FakeOutbox } from '../platform/outbox/fake';
import { attemptOutcome } from './attemptOutbox';
import { answerOutcome, type OutboxOutcome, OutboxQueue, outbox, RETRY_FIRST_MS, RETRY_MAX_MS } from './outbox';
import { saveGuankaOutcome } from './saveGuankaOutbox';

function setup(uid: string | null = 'u1') {
  const port = new FakeOutbox();
  const queue = new OutboxQueue(() => port);
  const sent: string[] = [];
  let answer: OutboxOutcome = 'sent';
  queue.register('saveGuanka', async (body) => {
    if (answer === 'sent') sent.push(String(body.step));
    return answer;
  });
  const stop = queue.start(() => uid);
  return { port, queue, sent, stop, answer: (a: OutboxOutcome) => (answer = a) };
}

const item = (key: string, step: number, uid = 'u1', createdAt = step) => ({
  key,
  op: 'saveGuanka',
  body: { step },
  uid,
  createdAt,
});

describe('OutboxQueue', () => {
  it('keeps items while offline and sends each once, oldest first, when the connection returns', async () => {
    const t = setup();
    t.answer('retry');
    await t.queue.enqueue(item('b', 2));
    await t.queue.enqueue(item('a', 1));
    await t.queue.flush();
    expect(t.sent).toEqual([]);
    expect((await t.queue.pending()).map((i) => i.key)).toEqual(['a', 'b']);

    t.answer('sent');
    t.port.reconnect();
    await t.queue.flush();
    await t.queue.flush();
    expect(t.sent).toEqual(['1', '2']);
    expect(await t.queue.pending()).toEqual([]);
  });

  it('drops what the server refuses for good and treats a thrown sender as no connection', async () => {
    const t = setup();
    t.answer('drop');
    await t.queue.enqueue(item('a', 1));
    await t.queue.flush();
    expect(await t.queue.pending()).toEqual([]);

    t.queue.register('saveGuanka', async () => {
      throw new Error('offline');
    });
    await t.queue.enqueue(item('b', 2));
    await t.queue.flush();
    expect((await t.queue.pending()).map((i) => i.key)).toEqual(['b']);
  });

  it("sends only the signed-in user's items and none while nobody is signed in", async () => {
    const other = setup('u2');
    await other.queue.enqueue(item('a', 1, 'u1'));
    await other.queue.enqueue(item('b', 2, 'u2'));
    await other.queue.flush();
    expect(other.sent).toEqual(['2']);

    const nobody = setup(null);
    await nobody.queue.enqueue(item('a', 1));
    await nobody.queue.flush();
    expect(nobody.sent).toEqual([]);
  });

  it('a second put of a key replaces the first, so a repeated finish is sent once', async () => {
    const t = setup();
    t.answer('retry');
    await t.queue.enqueue(item('step-1', 1));
    await t.queue.enqueue(item('step-1', 1));
    t.answer('sent');
    await t.queue.flush();
    expect(t.sent).toEqual(['1']);
  });

  it('lists what waits for one sender, and keeps, without blocking the others, items nobody sends', async () => {
    const t = setup();
    await t.queue.enqueue({ key: 'x', op: 'unknown', body: {}, uid: 'u1', createdAt: 1 });
    await t.queue.enqueue({ ...item('a', 1), createdAt: 2 });
    await t.queue.flush();
    expect(t.sent).toEqual(['1']);
    expect((await t.queue.pending()).map((i) => i.key)).toEqual(['x']);
    expect(await t.queue.pending('saveGuanka')).toEqual([]);
    expect((await t.queue.pending('unknown')).map((i) => i.key)).toEqual(['x']);
  });

  it("a sender's unregister removes only itself, not one registered after it", async () => {
    const t = setup();
    const later: number[] = [];
    const offOld = t.queue.register('attempt', async () => 'sent');
    const offNew = t.queue.register('attempt', async (body) => {
      later.push(Number(body.n));
      return 'sent';
    });
    offOld();
    await t.queue.enqueue({ key: 'a1', op: 'attempt', body: { n: 1 }, uid: 'u1' });
    await t.queue.flush();
    expect(later).toEqual([1]);

    offNew();
    await t.queue.enqueue({ key: 'a2', op: 'attempt', body: { n: 2 }, uid: 'u1' });
    await t.queue.flush();
    expect(later).toEqual([1]);
    expect((await t.queue.pending('attempt')).map((i) => i.key)).toEqual(['a2']);
  });

  it("the app's queue keeps items in the platform's outbox and wakes when the page comes back", async () => {
    const port = new FakeOutbox();
    const life = new FakeLifecycle();
    const restore = installPlatform({ outbox: port, lifecycle: life });
    let asked = 0;
    const stop = outbox.start(() => {
      asked++;
      return null;
    });
    try {
      await outbox.flush();
      const before = asked;
      life.emit('resumed');
      expect(asked).toBe(before + 1);

      const own = new OutboxQueue();
      await own.enqueue(item('a', 1));
      expect([...port.items.keys()]).toEqual(['a']);
    } finally {
      stop();
      restore();
    }
  });

  it('once stopped, a reconnect or the page coming back starts no round, and a second stop is harmless', async () => {
    const port = new FakeOutbox();
    const life = new FakeLifecycle();
    const queue = new OutboxQueue(() => port, { lifecycle: () => life });
    let asked = 0;
    const stop = queue.start(() => {
      asked++;
      return 'u1';
    });
    await queue.flush();
    const before = asked;
    port.reconnect();
    expect(asked).toBe(before + 1); // a round begins at once, asking who is signed in
    await queue.flush();
    stop();
    const stopped = asked;
    port.reconnect();
    life.emit('resumed');
    expect(asked).toBe(stopped);
    expect(() => stop()).not.toThrow();
  });

  describe('tries again by itself while items wait', () => {
    /** A clock whose timers run only when the test moves time on. */
    function manualClock() {
      let now = 0;
      let next = 0;
      const timers = new Map<number, { at: number; fn: () => void }>();
      const clock: Clock = {
        now: () => now,
        setTimeout: (fn, ms) => {
          timers.set(++next, { at: now + ms, fn });
          return next;
        },
        clearTimeout: (h) => void timers.delete(h as number),
        setInterval: () => 0,
        clearInterval: () => undefined,
      };
      /** The delay of the one pending timer, or null. */
      const pending = () => {
        const all = [...timers.values()];
        if (all.length > 1) throw new Error('more than one retry timer');
        return all[0] ? all[0].at - now : null;
      };
      const fire = async () => {
        const [id, t] = [...timers.entries()][0] ?? [];
        if (id === undefined || !t) throw new Error('no timer');
        timers.delete(id);
        now = t.at;
        t.fn();
      };
      return { clock, pending, fire };
    }

    function retrying() {
      const c = manualClock();
      const port = new FakeOutbox();
      const life = new FakeLifecycle();
      const queue = new OutboxQueue(() => port, { clock: c.clock, lifecycle: () => life });
      let answer: OutboxOutcome = 'retry';
      let tries = 0;
      const sent: number[] = [];
      queue.register('saveGuanka', async (body) => {
        tries++;
        if (answer === 'sent') sent.push(Number(body.step));
        return answer;
      });
      const stop = queue.start(() => 'u1');
      return { ...c, port, life, queue, sent, stop, tries: () => tries, answer: (a: OutboxOutcome) => (answer = a) };
    }

    it('backs off from the first wait, doubling up to the cap, and stops once everything went, once', async () => {
      const t = retrying();
      await t.queue.enqueue(item('a', 1));
      await t.queue.flush();
      const waits: (number | null)[] = [];
      for (let i = 0; i < 7; i++) {
        waits.push(t.pending());
        await t.fire();
        await t.queue.flush();
      }
      expect(waits).toEqual([1, 2, 4, 8, 16, 32, 64].map((k) => Math.min(RETRY_FIRST_MS * k, RETRY_MAX_MS)));

      t.answer('sent');
      await t.fire();
      await t.queue.flush();
      expect(t.sent).toEqual([1]);
      expect(t.pending()).toBeNull();
      expect(await t.queue.pending()).toEqual([]);
    });

    it('the page coming back or the network returning tries at once and starts the back-off over', async () => {
      const t = retrying();
      await t.queue.enqueue(item('a', 1));
      await t.queue.flush();
      await t.fire();
      await t.queue.flush();
      expect(t.pending()).toBe(4_000);

      const before = t.tries();
      t.life.emit('paused');
      await t.queue.flush();
      expect(t.tries()).toBe(before + 1); // the flush above, not the pause
      t.life.emit('resumed');
      await t.queue.flush();
      expect(t.tries()).toBe(before + 3);
      expect(t.pending()).toBe(2_000);

      t.answer('sent');
      t.port.reconnect();
      await t.queue.flush();
      expect(t.sent).toEqual([1]);
      expect(t.pending()).toBeNull();
    });

    it('the timer itself sends the waiting item, with no other wake-up', async () => {
      const t = retrying();
      await t.queue.enqueue(item('a', 1));
      await t.queue.flush();
      t.answer('sent');
      await t.fire();
      await vi.waitFor(async () => expect(await t.queue.pending()).toEqual([]));
      expect(t.sent).toEqual([1]);
    });

    it('an outbox that cannot be read is tried again later', async () => {
      const t = retrying();
      const list = vi.spyOn(t.port, 'list').mockRejectedValueOnce(new Error('storage closed'));
      await t.queue.flush();
      expect(list).toHaveBeenCalled();
      expect(t.pending()).toBe(2_000);
    });

    it('nobody signed in: items wait for the sign-in and no timer runs', async () => {
      const c = manualClock();
      const port = new FakeOutbox();
      const queue = new OutboxQueue(() => port, { clock: c.clock });
      queue.register('saveGuanka', async () => 'retry');
      const stop = queue.start(() => null);
      await queue.enqueue(item('a', 1));
      await queue.flush();
      expect(c.pending()).toBeNull();
      expect((await queue.pending()).map((i) => i.key)).toEqual(['a']);
      stop();
    });

    it('nothing waiting, no one signed in, or stopped: no timer is left', async () => {
      const t = retrying();
      await t.queue.flush();
      expect(t.pending()).toBeNull();

      await t.queue.enqueue(item('a', 1));
      await t.queue.flush();
      expect(t.pending()).toBe(2_000);
      t.stop();
      expect(t.pending()).toBeNull();
      t.life.emit('resumed');
      await t.queue.flush();
      expect(t.pending()).toBeNull();
    });
  });
});

describe('what an answer means for a kept item, in both outboxes', () => {
  const cases = [
    [0, 'sent'],
    [1, 'drop'], // refused: a step the server does not accept, a plain business refusal
    [1003, 'drop'], // malformed values
    [400, 'drop'],
    [413, 'drop'], // too large
    [499, 'drop'],
    [-999, 'retry'], // no connection, time-out
    [-998, 'retry'], // an answer that could not be read
    [-2, 'retry'], // login expired: sent once signed in again
    [-1, 'retry'], // server fault
    [1001, 'retry'], // signature refused
    [1002, 'retry'], // device clock out of the server's window
    [408, 'retry'],
    [429, 'retry'],
    [500, 'retry'],
    [503, 'retry'],
  ] as const;
  const rules = [
    ['attempts', attemptOutcome],
    ['progress reports', saveGuankaOutcome],
  ] as const;
  it.each(rules.flatMap(([name, rule]) => cases.map(([status, outcome]) => [name, status, outcome, rule] as const)))(
    '%s: status %i → %s',
    (_name, status, outcome, rule) => {
      expect(rule(status)).toBe(outcome);
      expect(answerOutcome(status)).toBe(outcome);
    },
  );
});
