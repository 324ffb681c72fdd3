// Contrast of text drawn over pictures and gradients, which axe-core cannot decide: the page is
// photographed with its text and again with the text made transparent; the pixels that differ are
// the glyphs, and each label's colour is compared with what was behind its glyphs.
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

export interface LabelContrast {
  text: string;
  ratio: number;
  needed: number;
}

const luminance = (r: number, g: number, b: number) => {
  const f = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
};
const ratioOf = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/**
 * Every visible text label inside `scope` (a CSS selector): its contrast against the pixels behind
 * its glyphs, the worst 5 % left out (edge pixels of a picture, anti-aliasing).
 */
export async function labelContrasts(page: Page, scope: string): Promise<LabelContrast[]> {
  // Bobbing pictures would otherwise move between the two photographs and pass for glyphs.
  const paused = await page.evaluate(() => {
    const running = document.getAnimations().filter((x) => x.playState === 'running');
    for (const x of running) x.pause();
    return running.length;
  });
  const withText = PNG.sync.read(await page.screenshot({ animations: 'disabled', caret: 'hide' }));
  const labels = await page.evaluate((sel) => {
    const root = document.querySelector(sel);
    if (!root) return [];
    const out: { text: string; rgb: number[]; box: number[]; large: boolean }[] = [];
    const all = [root, ...root.querySelectorAll('*')] as HTMLElement[];
    for (const el of all) {
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
      if (!own || el.closest('[aria-hidden="true"], [inert]')) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden' || Number(cs.opacity) === 0) continue;
      if (cs.webkitBackgroundClip === 'text' || cs.backgroundClip === 'text') continue;
      const r = el.getBoundingClientRect();
      if (r.width < 2 || r.height < 2 || r.bottom < 0 || r.right < 0) continue;
      if (r.left > innerWidth || r.top > innerHeight) continue;
      const m = cs.color.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 1];
      if ((m[3] ?? 1) < 0.05) continue;
      const px = Number.parseFloat(cs.fontSize);
      const bold = Number(cs.fontWeight) >= 700;
      el.dataset.probe = String(out.length);
      out.push({
        text: (el.textContent ?? '').trim().slice(0, 20),
        rgb: m.slice(0, 3),
        box: [r.left, r.top, r.width, r.height],
        large: px >= 24 || (bold && px >= 18.66),
      });
    }
    const style = document.createElement('style');
    style.id = 'probe-hide';
    style.textContent =
      '[data-probe]{color:transparent!important;-webkit-text-fill-color:transparent!important;text-shadow:none!important;caret-color:transparent!important}';
    document.head.append(style);
    return out;
  }, scope);
  const shot = PNG.sync.read(await page.screenshot({ animations: 'disabled', caret: 'hide' }));
  await page.evaluate((n) => {
    if (n) for (const x of document.getAnimations()) if (x.playState === 'paused') x.play();
    document.getElementById('probe-hide')?.remove();
    for (const el of document.querySelectorAll<HTMLElement>('[data-probe]')) delete el.dataset.probe;
  }, paused);
  return labels.map(({ text, rgb, box, large }) => {
    const [r, g, b] = rgb as [number, number, number];
    const fg = luminance(r, g, b);
    const ratios: number[] = [];
    const [x0, y0, w, h] = box.map(Math.round) as [number, number, number, number];
    for (let y = Math.max(0, y0); y < Math.min(shot.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(shot.width, x0 + w); x++) {
        const i = (y * shot.width + x) * 4;
        const moved =
          Math.abs(withText.data[i]! - shot.data[i]!) +
          Math.abs(withText.data[i + 1]! - shot.data[i + 1]!) +
          Math.abs(withText.data[i + 2]! - shot.data[i + 2]!);
        // A glyph pixel moved towards the text's colour.
        const towards =
          Math.abs(withText.data[i]! - r) + Math.abs(withText.data[i + 1]! - g) + Math.abs(withText.data[i + 2]! - b) <
          Math.abs(shot.data[i]! - r) + Math.abs(shot.data[i + 1]! - g) + Math.abs(shot.data[i + 2]! - b);
        if (moved < 24 || !towards) continue;
        ratios.push(ratioOf(fg, luminance(shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!)));
      }
    }
    ratios.sort((a, b2) => a - b2);
    const ratio = ratios.length < 4 ? 21 : (ratios[Math.floor(ratios.length * 0.05)] as number);
    return { text, ratio: Math.round(ratio * 100) / 100, needed: large ? 3 : 4.5 };
  });
}
