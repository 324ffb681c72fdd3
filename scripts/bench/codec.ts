// The wire codec against its own floor: encodeData + decodeData of a 10 kB answer, and plain
// gzip (level 6) + gunzip of the same UTF-8 bytes, timed in alternating batches; the server's
// codec against Node's zlib, which it runs on, and the browser's against fflate, in Node and in
// Debian's Chromium (where it runs), the codec compiled into a blank page beside fflate.
import { gunzipSync, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import * as fflate from 'fflate';
import { SignData as PortableSignData } from '../../app/src/common/signData';
import { loadSettings } from '../../server/src/settings';
import { SignData } from '../../server/src/wire';
import { CHROMIUM } from './client';
import { sideBySide } from './sideBySide';
import type { Row } from './table';

/** An assistance-plan answer grown to about 10 kB of UTF-8: the size of a full page of a list. */
export function answerOf10kB(): string {
  const userlist: unknown[] = [];
  let text = '';
  for (let i = 0; ; i++) {
    userlist.push({
      headimg: `http://127.0.0.1:8080/media/avatar/${100000 + i}.svg`,
      nickname: `小朋友${i}号·识字达人`,
      qiecnt: 12.5 + i,
    });
    text = JSON.stringify({
      status: 0,
      message: '成功',
      result: { title: '活动规则', tab1: '每日签到领企鹅', qiemax: 1888, readycnt: 0, userlist },
    });
    if (new TextEncoder().encode(text).length >= 10_240) return text;
  }
}

export function benchCodec(budgetMs = 3000): Row[] {
  const keys = loadSettings(process.env);
  const text = answerOf10kB();
  const bytes = new TextEncoder().encode(text);
  const kb = (bytes.length / 1024).toFixed(1);
  const roundTrip = (sd: PortableSignData) => () => {
    if (sd.decodeData(sd.encodeData(text)).length !== text.length) throw new Error('codec round trip broke');
  };
  const check = (out: Uint8Array) => {
    if (out.length !== bytes.length) throw new Error('gzip round trip broke');
  };
  // Each side against the gzip it runs on: the server's native zlib, the browser's fflate.
  const [server, zlibFloor] = sideBySide(
    roundTrip(new SignData(keys)),
    () => check(gunzipSync(gzipSync(bytes, { level: 6 }))),
    budgetMs / 2,
  );
  const [client, fflateFloor] = sideBySide(
    roundTrip(new PortableSignData(keys)),
    () => check(fflate.gunzipSync(fflate.gzipSync(bytes, { level: 6 }))),
    budgetMs / 2,
  );
  return [
    {
      group: 'codec',
      measure: `server (Node's native routines): encodeData + decodeData of a ${kb} kB JSON answer (µs per round trip)`,
      value: `${server.toFixed(0)} µs`,
      baseline: `Node zlib gzip + gunzip of the same bytes: ${zlibFloor.toFixed(0)} µs`,
      ratio: server / zlibFloor,
    },
    {
      group: 'codec',
      measure: `client (portable routines, as the browser runs them, here in Node): the same round trip (µs)`,
      value: `${client.toFixed(0)} µs`,
      baseline: `fflate gzip + gunzip of the same bytes: ${fflateFloor.toFixed(0)} µs`,
      ratio: client / fflateFloor,
    },
  ];
}

// Compiled for the page: the client's codec and fflate as the client bundle has them.
const IN_PAGE = `
import { gunzipSync, gzipSync } from 'fflate';
import { SignData } from './app/src/common/signData';
import { sideBySide } from './scripts/bench/sideBySide';
globalThis.codecBench = (text, keys, budgetMs) => {
  const sd = new SignData(keys);
  const bytes = new TextEncoder().encode(text);
  return sideBySide(
    () => {
      if (sd.decodeData(sd.encodeData(text)).length !== text.length) throw new Error('codec round trip broke');
    },
    () => {
      if (gunzipSync(gzipSync(bytes, { level: 6 })).length !== bytes.length) throw new Error('gzip round trip broke');
    },
    budgetMs,
  );
};
`;

export async function benchCodecInChromium(root: string, budgetMs = 3000): Promise<Row[]> {
  const keys = loadSettings(process.env);
  const text = answerOf10kB();
  const kb = (new TextEncoder().encode(text).length / 1024).toFixed(1);
  const out = await build({
    stdin: { contents: IN_PAGE, resolveDir: root, loader: 'ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    write: false,
    logLevel: 'warning',
  });
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
  try {
    const page = await browser.newPage();
    await page.goto('about:blank');
    await page.addScriptTag({ content: out.outputFiles[0]!.text });
    const wireKeys = { signSalt: keys.signSalt, appId: keys.appId, scrambleKey: keys.scrambleKey };
    const [client, floor] = await page.evaluate(
      ([t, k, ms]) =>
        (globalThis as unknown as { codecBench: (...a: unknown[]) => [number, number] }).codecBench(t, k, ms),
      [text, wireKeys, budgetMs] as const,
    );
    return [
      {
        group: 'codec',
        measure: `client in Chromium ${browser.version().split('.')[0]} (headless, the page's own timer): encodeData + decodeData of the ${kb} kB answer (µs)`,
        value: `${client.toFixed(0)} µs`,
        baseline: `fflate gzip + gunzip of the same bytes in the same page: ${floor.toFixed(0)} µs`,
        ratio: client / floor,
      },
    ];
  } finally {
    await browser.close();
  }
}
