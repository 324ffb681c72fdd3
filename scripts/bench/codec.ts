// The wire codec against its own floor: encodeData + decodeData of a 10 kB answer, and plain
// gzip (level 6) + gunzip of the same UTF-8 bytes, timed in alternating batches; the server's
// codec against Node's zlib, which it runs on, and the browser's against fflate.
import { gunzipSync, gzipSync } from 'node:zlib';
import * as fflate from 'fflate';
import { SignData as PortableSignData } from '../../app/src/common/signData';
import { loadSettings } from '../../server/src/settings';
import { SignData } from '../../server/src/wire';
import { median, type Row } from './table';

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

/** Median µs per call of `a` and of `b`, timed in alternating batches after a warm-up. */
function sideBySide(a: () => void, b: () => void, budgetMs: number): [number, number] {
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

export function benchCodec(budgetMs = 3000): Row[] {
  const keys = loadSettings({});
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
