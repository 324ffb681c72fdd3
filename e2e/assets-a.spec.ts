/*
 * Checks in a real browser that the app's pictures and its two fonts arrive and leave visible
 * pixels, which a successful response alone would not prove. The first two tests load the app,
 * pass their lists into the page, draw each item on a canvas and read the pixels back. They return
 * plain data, so the assertions run in the test process and a failure names the items concerned.
 * The last test asserts nothing about the look: it saves a picture of font samples for a person to
 * judge.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';

const shots = join(dirname(fileURLToPath(import.meta.url)), 'screenshots/assets');

// Pictures of the shell, page elements, account, reward and social screens, by the names the
// screens use. Each must be served, decode, and draw something.
const PICTURES = [
  'ass/back.png',
  'ass/set.png',
  'ass/logo.png',
  'ass/slogan.png',
  'ass/list-empty.png',
  'ass/default-head.png',
  'ass/invity.png',
  'ass/new-help.png',
  'ass/report.png',
  'ass/weixin.png',
  'ass/qq.png',
  'wish/xinyuan-bg.png',
  'wish/wish-edit.png',
  'wish/wish-save.png',
  'wish/wish-empty.png',
  'wish/xinyuan-item-bg-1.png',
  'wish/xinyuan-item-bg-2.png',
  'wish/xinyuan-item-bg-3.png',
  'wish/xinyuan-item-bg-4.png',
  'wish/xing-active.png',
  'wish/xing-de-active.png',
  'assistance/as-bg.png',
  'assistance/as-his.png',
  'assistance/tips-bg.png',
  'offerlove/qi_e-active.png',
  'offerlove/qi_e-de-active.png',
  'money/money-bg.png',
  'money/money-choose.png',
  'invityfriend/invity-bg.png',
  'invityfriend/invity-code.png',
  'invityfriend/invity-icon.png',
  'invityfriend/save.png',
  'invityfriend/weixin.png',
  'friendcircle/friendcircle-bg.png',
  'friendcircle/level-bg.png',
  'friendcircle/level-1.png',
  'friendcircle/level-2.png',
  'friendcircle/level-3.png',
  'friendcircle/level-4.png',
  'openvip/top-bg.png',
  'openvip/vipcard-bg.png',
  'openvip/quanyi-1.png',
  'openvip/quanyi-2.png',
  'openvip/quanyi-3.png',
].map((n) => `lib/assets/${n}`);

/**
 * Code points in `iconfont`, some in hexadecimal and some in decimal; the keys serve only to name
 * a blank icon in the report.
 */
const ICONS = { hand: 0xe6b5, wechat: 0xe60b, status: 0xe829, sortUp: 60159, sortDown: 60158 };

test('every picture is served at its name and draws something', async ({ page }) => {
  await page.goto('/');
  const results = await page.evaluate(async (names) => {
    // All pictures share this one canvas although their callbacks overlap. That works because
    // nothing is awaited between setting its size and reading the pixels; an `await` in that
    // stretch would let another picture overwrite it.
    const canvas = document.createElement('canvas');
    const g = canvas.getContext('2d', { willReadFrequently: true })!;
    return Promise.all(
      names.map(async (name) => {
        const img = new Image();
        img.src = name;
        try {
          await img.decode();
        } catch {
          // A picture that is missing or cannot be decoded becomes a result. Letting the rejection
          // through would make `Promise.all` fail at the first one and hide the others.
          return { name, ok: false, why: 'does not load' };
        }
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        g.clearRect(0, 0, canvas.width, canvas.height);
        g.drawImage(img, 0, 0);
        const px = g.getImageData(0, 0, canvas.width, canvas.height).data;
        let opaque = 0;
        // Alpha is the fourth byte of each pixel, hence the start at 3 and the step of 4. A 100 ×
        // 100 picture has 10,000 pixels and needs more than 500 with alpha above 200; exactly 500
        // gives 0.05 and fails.
        for (let i = 3; i < px.length; i += 4) if (px[i]! > 200) opaque++;
        const share = opaque / (canvas.width * canvas.height);
        return { name, ok: share > 0.05, why: `${(share * 100).toFixed(1)} % opaque` };
      }),
    );
  }, PICTURES);
  expect(results.filter((r) => !r.ok)).toEqual([]);
});

test('myfont draws every character of its list itself, iconfont draws its code points', async ({ page }) => {
  await page.goto('/');
  const report = await page.evaluate(async (codes) => {
    const chars = (await (await fetch('fonts/myfont.chars.txt')).text()).trim();
    // Drawing text on a canvas does not wait for a web font, so both are loaded first; otherwise
    // the early characters would be drawn in a fallback font.
    await Promise.all([document.fonts.load('40px myfont', '一'), document.fonts.load('40px iconfont', '\ue6b5')]);
    // The family name may come back in quotes, which are removed so that the keys match the plain
    // names expected below.
    const status = Object.fromEntries([...document.fonts].map((f) => [f.family.replace(/"/g, ''), f.status]));
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 48;
    const g = canvas.getContext('2d', { willReadFrequently: true })!;
    // Size, position and baseline are the same for each call, so two results differ only through
    // the glyph drawn.
    const draw = (font: string, ch: string) => {
      g.clearRect(0, 0, 48, 48);
      g.font = font;
      g.textBaseline = 'middle';
      g.fillText(ch, 4, 24);
      return g.getImageData(0, 0, 48, 48).data;
    };
    const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.every((v, i) => v === b[i]);
    // A character that myfont lacks falls back to the system font and draws exactly like it.
    const fallback = [...chars].filter(
      (c) => /\p{Script=Han}/u.test(c) && same(draw('40px myfont', c), draw('40px sans-serif', c)),
    );
    // An icon counts as blank when every alpha byte is 0; the colour bytes are skipped.
    const blank = Object.entries(codes)
      .filter(([, c]) => draw('40px iconfont', String.fromCodePoint(c)).every((v, i) => i % 4 !== 3 || v === 0))
      .map(([n]) => n);
    return { status, fallback, han: [...chars].filter((c) => /\p{Script=Han}/u.test(c)).length, blank };
  }, ICONS);
  expect(report.status).toMatchObject({ myfont: 'loaded', iconfont: 'loaded' });
  // Guards the next check: an empty or wrong character list would leave `fallback` empty and pass
  // unnoticed.
  expect(report.han).toBeGreaterThanOrEqual(15);
  expect(report.fallback).toEqual([]);
  expect(report.blank).toEqual([]);
});

test('a row of the app fonts, for the eye', async ({ page }) => {
  await page.goto('/');
  await page.evaluate((codes) => {
    const div = document.createElement('div');
    div.id = 'font-sample';
    // Fixed over the whole viewport and above the app's own layers, so the app does not show
    // through in the picture.
    div.style.cssText = 'position:fixed;inset:0;z-index:99999;background:#fff;padding:16px;color:#333';
    const kai = '一二三人个大山土火日水天月田地';
    const icons = Object.values(codes)
      .map((c) => `<span style="font-family:iconfont;font-size:40px;color:#35C1F2;margin-right:12px">&#${c};</span>`)
      .join('');
    div.innerHTML = `<div style="font-family:myfont;font-size:44px">${kai}</div><div style="font-family:myfont;font-size:22px">孩子们正躺在草地上晒太阳 0123456789</div><div>${icons}</div>`;
    document.body.appendChild(div);
    return document.fonts.ready;
  }, ICONS);
  await page.locator('#font-sample').screenshot({ path: join(shots, 'fonts-in-app.png') });
});
