// Waiting for a screen to be still before it is photographed, measured or tapped: transitions and
// other finite animations have ended, fonts and pictures are in, and (unless the toast is part of
// the picture) no toast stands over the screen. Endless animations (spinners, bobbing pictures)
// never end, so they are left out.
import { expect, type Locator, type Page } from '@playwright/test';

// Moved by transitions set one after another, for as long as they are shown: the home screen's
// bobbing pictures and the write stage's guide hand.
const ENDLESS = '.jy-home-piaofu, .write-guide-hand';

export interface StillOptions {
  /** More elements that keep moving by design, left out too. */
  ignore?: string;
  timeout?: number;
}

/** Waits until no finite animation or transition runs in the page (a screen's slide-in, a fade). */
export async function animationsEnded(page: Page, { ignore, timeout = 10_000 }: StillOptions = {}): Promise<void> {
  // Polled as a list, so that a failure names what still moves.
  const moving = () =>
    page.evaluate(
      (ignored) =>
        document.getAnimations().flatMap((a) => {
          if (a.playState !== 'running' && !a.pending) return [];
          const effect = a.effect as KeyframeEffect | null;
          if (effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY) return [];
          const target = effect?.target;
          if (target?.closest(ignored)) return [];
          const name =
            a instanceof CSSAnimation ? a.animationName : a instanceof CSSTransition ? a.transitionProperty : a.id;
          return [`${name} on ${target?.tagName.toLowerCase()}.${target?.className}`];
        }),
      ignore ? `${ENDLESS}, ${ignore}` : ENDLESS,
    );
  await expect.poll(moving, { timeout, intervals: [50] }).toEqual([]);
}

export interface SettleOptions extends StillOptions {
  /** The toast belongs in the picture: do not wait for it to go. */
  keepToast?: boolean;
}

/** Waits until the screen is still and whole: see the file's opening comment. */
export async function settle(page: Page, options: SettleOptions = {}): Promise<void> {
  const timeout = options.timeout ?? 10_000;
  // A toast shows for 1.5 s and then fades; its leaving copy is an ".overlay-toast" too.
  if (!options.keepToast) await expect(page.locator('.overlay-toast')).toHaveCount(0, { timeout });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete), undefined, { timeout });
  await animationsEnded(page, options);
}

/** Waits until one element's own animations have ended (others, such as a slower glow, may run on). */
export async function ownAnimationsEnded(element: Locator, timeout = 10_000): Promise<void> {
  await expect
    .poll(() => element.evaluate((el) => el.getAnimations().every((a) => a.playState === 'finished')), { timeout })
    .toBe(true);
}
