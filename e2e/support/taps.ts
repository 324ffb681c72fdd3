// Checks that a tap changed nothing, without sleeping: a tap's handlers run while the click is
// dispatched, and whatever they set off (a render, a pushed screen, a request) is under way
// within the frames that follow, so two painted frames later the page has answered or never will.
import type { Page } from '@playwright/test';

/** Resolves once the page has painted two more frames. */
export async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/** Runs `act`, waits two frames, and answers the API paths ("jyuserLevel") the page asked meanwhile. */
export async function apiCallsDuring(page: Page, act: () => Promise<unknown>): Promise<string[]> {
  const seen: string[] = [];
  const note = (r: { url(): string }) => {
    const m = /\/api\/([^/?]+)\.do/.exec(r.url());
    if (m?.[1]) seen.push(m[1]);
  };
  page.on('request', note);
  try {
    await act();
    await twoFrames(page);
  } finally {
    page.off('request', note);
  }
  return seen;
}
