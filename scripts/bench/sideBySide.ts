// Timing of two functions side by side, shared by the codec part in Node and in Chromium (it is
// compiled into the page there, so it uses nothing but the language and `performance`).
import { median } from './table';

/** Median µs per call of `a` and of `b`, timed in alternating batches after a warm-up. */
export function sideBySide(a: () => void, b: () => void, budgetMs: number): [number, number] {
  for (let i = 0; i < 200; i++) {
    a();
    b();
  }
  const batch = 50;
  const at: number[] = [];
  const bt: number[] = [];
  const until = performance.now() + budgetMs;
  while (performance.now() < until) {
    let t0 = performance.now();
    for (let i = 0; i < batch; i++) a();
    at.push((performance.now() - t0) / batch);
    t0 = performance.now();
    for (let i = 0; i < batch; i++) b();
    bt.push((performance.now() - t0) / batch);
  }
  return [median(at) * 1000, median(bt) * 1000];
}
