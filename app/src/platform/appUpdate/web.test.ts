/*
 * Runs createWebAppUpdate against fake service worker objects and checks when a version is
 * offered, when it is taken and how often the page reloads. setup builds the fakes and hands over
 * the container, a counted reload and a session backed by a Map. A SKIP_WAITING message reaches
 * takeOver through the worker's onSkip, which makes that worker active and fires controllerchange.
 * A test publishes a version only after start, which begins the watching.
 */
import { describe, expect, it } from 'vitest';
import { createWebAppUpdate } from './web';

/** A service worker of the fake container; `postMessage({type: "SKIP_WAITING"})` makes it take over. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  messages: unknown[] = [];
  constructor(
    readonly scriptURL: string,
    private readonly onSkip: (w: FakeWorker) => void = () => undefined,
  ) {
    super();
  }
  postMessage(m: unknown) {
    this.messages.push(m);
    if ((m as { type?: string }).type === 'SKIP_WAITING') this.onSkip(this);
  }
  to(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
  /** A new version is found: it installs and waits. */
  publish(w: FakeWorker) {
    this.installing = w;
    // Fired while the worker is still in installing, where a browser's updatefound listener finds
    // it. It moves to waiting before its statechange, so a listener told of "installed" sees it
    // waiting.
    this.dispatchEvent(new Event('updatefound'));
    this.installing = null;
    this.waiting = w;
    w.to('installed');
  }
}

function fakeContainer(opts: { controlled: boolean; waiting?: boolean; takesOver?: boolean }) {
  const reg = new FakeRegistration();
  const container = new EventTarget() as EventTarget & {
    controller: FakeWorker | null;
    registered: string[];
    getRegistration(): Promise<FakeRegistration | undefined>;
    register(url: string): Promise<FakeRegistration>;
  };
  const takeOver = (w: FakeWorker) => {
    // With takesOver false the message is recorded but the worker goes on waiting.
    if (opts.takesOver === false) return;
    // The registration and the controller change before the events fire, so listeners see the new
    // worker in charge.
    reg.waiting = null;
    reg.active = w;
    container.controller = w;
    w.to('activated');
    container.dispatchEvent(new Event('controllerchange'));
  };
  const old = new FakeWorker('sw.js#1');
  if (opts.controlled) {
    reg.active = old;
    old.state = 'activated';
  }
  if (opts.waiting) reg.waiting = new FakeWorker('sw.js#2', takeOver);
  // A null controller stands for a first visit, where no worker runs the page yet.
  container.controller = opts.controlled ? old : null;
  container.registered = [];
  container.getRegistration = async () => (opts.controlled ? reg : undefined);
  container.register = async (url: string) => {
    container.registered.push(url);
    return reg;
  };
  return { reg, container, takeOver };
}

function setup(opts: Parameters<typeof fakeContainer>[0], marked = false) {
  const { reg, container, takeOver } = fakeContainer(opts);
  // The mark is what an earlier start leaves in the session before it restarts the page.
  const store = new Map<string, string>(marked ? [['baro:sw-restart', '1']] : []);
  const reloads: number[] = [];
  const update = createWebAppUpdate({
    enabled: true,
    container: container as unknown as ServiceWorkerContainer,
    reload: () => reloads.push(1),
    session: {
      getItem: (k) => store.get(k) ?? null,
      setItem: (k, v) => void store.set(k, v),
      removeItem: (k) => void store.delete(k),
    },
    // Runs the callback at once instead of waiting for the page to load.
    afterLoad: (run) => run(),
  });
  return { reg, container, takeOver, update, reloads, store };
}

describe('new versions of the app', () => {
  it('a version waiting at start-up is taken before the first screen: one reload', async () => {
    const t = setup({ controlled: true, waiting: true });
    expect(await t.update.start()).toBe('restarting');
    expect(t.reloads).toHaveLength(1);
    expect(t.reg.active?.scriptURL).toBe('sw.js#2');
  });

  it('a start right after such a restart starts as it is, even if a version still waits (no reload loop)', async () => {
    const t = setup({ controlled: true, waiting: true, takesOver: false }, true);
    expect(await t.update.start()).toBe('current');
    expect(t.reloads).toHaveLength(0);
    expect(t.update.updateReady()).toBe(true);
    // The mark serves for one start only and is removed by it.
    expect(t.store.has('baro:sw-restart')).toBe(false);
  });

  it('a version found while the app runs only waits and is offered; taking it reloads once', async () => {
    const t = setup({ controlled: true });
    expect(await t.update.start()).toBe('current');
    expect(t.container.registered).toEqual(['sw.js']);
    let told = 0;
    t.update.subscribe(() => told++);
    const next = new FakeWorker('sw.js#2', t.takeOver);
    t.reg.publish(next);
    // Lets pending promise callbacks run before the state is checked.
    await Promise.resolve();
    // Offered and announced once, but with no reload and no message to the worker until
    // applyUpdate is called.
    expect([t.update.updateReady(), told, t.reloads.length, next.messages]).toEqual([true, 1, 0, []]);
    await t.update.applyUpdate();
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(t.reloads).toHaveLength(1);
  });

  it("the device's first worker is no new version: nothing is offered", async () => {
    const t = setup({ controlled: false });
    await t.update.start();
    t.reg.publish(new FakeWorker('sw.js#1'));
    await Promise.resolve();
    expect(t.update.updateReady()).toBe(false);
    // Nothing was offered, so accepting must not reload either.
    await t.update.applyUpdate();
    expect(t.reloads).toHaveLength(0);
  });
});
