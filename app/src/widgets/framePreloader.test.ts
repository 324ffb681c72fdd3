import { describe, expect, it } from 'vitest';
import { type DecodedFrame, FramePreloader } from './framePreloader';

/** A decoder whose frames the test finishes one by one. */
function manualDecoder() {
  const waiting = new Map<string, { resolve: (f: DecodedFrame) => void; reject: (e: Error) => void }>();
  const closed: string[] = [];
  const decode = (url: string) =>
    new Promise<DecodedFrame>((resolve, reject) => {
      waiting.set(url, { resolve, reject });
    });
  const finish = async (url: string, ok = true) => {
    const w = waiting.get(url);
    if (!w) throw new Error(`${url} not requested`);
    waiting.delete(url);
    if (ok) w.resolve({ width: 636, height: 375, source: {} as CanvasImageSource, close: () => closed.push(url) });
    else w.reject(new Error('404'));
    await Promise.resolve();
    await Promise.resolve();
  };
  return { decode, waiting, finish, closed };
}

describe('FramePreloader', () => {
  it('decodes a window ahead of the due frame, a few at a time, and frees frames left behind', async () => {
    const d = manualDecoder();
    const p = new FramePreloader((n) => `f${n}`, 100, { ahead: 4, behind: 1, concurrency: 2, decode: d.decode });
    p.want(0);
    expect([...d.waiting.keys()]).toEqual(['f0', 'f1']);
    await d.finish('f0');
    expect([...d.waiting.keys()]).toEqual(['f1', 'f2']);
    for (const u of ['f1', 'f2', 'f3', 'f4']) await d.finish(u);
    expect(d.waiting.size).toBe(0);
    p.want(3);
    expect(d.closed).toEqual(['f0', 'f1']);
    expect(p.get(2)).not.toBeNull();
    expect([...d.waiting.keys()]).toEqual(['f5', 'f6']);
  });

  it('picks the newest ready frame up to the due one and otherwise keeps what is shown', async () => {
    const d = manualDecoder();
    const p = new FramePreloader((n) => `f${n}`, 10, { ahead: 10, concurrency: 10, decode: d.decode });
    p.want(0);
    expect(p.pick(0, -1)).toBeNull(); // nothing ready: nothing drawn, not a blank frame
    await d.finish('f0');
    await d.finish('f2');
    expect(p.pick(3, -1)).toBe(2);
    expect(p.pick(3, 2)).toBeNull();
    await d.finish('f3', false);
    expect(p.pick(3, 2)).toBeNull();
    expect(p.isSettled(3)).toBe(true);
  });

  it('closes frames that arrive after it was disposed', async () => {
    const d = manualDecoder();
    const p = new FramePreloader((n) => `f${n}`, 3, { decode: d.decode });
    p.want(0);
    p.dispose();
    await d.finish('f1');
    expect(d.closed).toEqual(['f1']);
  });
});
