// The wire codec against its own floor: encodeData + decodeData of a 10 kB answer, and plain
// fflate gzip (level 6) + gunzip of the same UTF-8 bytes, timed in alternating batches.
import { gunzipSync, gzipSync } from 'fflate';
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

export function benchCodec(budgetMs = 3000): Row[] {
  const keys = loadSettings({});
  const sd = new SignData(keys);
  const text = answerOf10kB();
  const bytes = new TextEncoder().encode(text);
  const codec = () => {
    if (sd.decodeData(sd.encodeData(text)).length !== text.length) throw new Error('codec round trip broke');
  };
  const floor = () => {
    if (gunzipSync(gzipSync(bytes, { level: 6 })).length !== bytes.length) throw new Error('gzip round trip broke');
  };
  for (let i = 0; i < 200; i++) {
    codec();
    floor();
  }
  const batch = 50;
  const codecTimes: number[] = [];
  const floorTimes: number[] = [];
  const until = performance.now() + budgetMs;
  while (performance.now() < until) {
    let t0 = performance.now();
    for (let i = 0; i < batch; i++) codec();
    codecTimes.push((performance.now() - t0) / batch);
    t0 = performance.now();
    for (let i = 0; i < batch; i++) floor();
    floorTimes.push((performance.now() - t0) / batch);
  }
  const c = median(codecTimes);
  const f = median(floorTimes);
  const kb = (bytes.length / 1024).toFixed(1);
  return [
    {
      group: 'codec',
      measure: `encodeData + decodeData of a ${kb} kB JSON answer (µs per round trip)`,
      value: `${(c * 1000).toFixed(0)} µs`,
      baseline: `fflate gzip + gunzip of the same bytes: ${(f * 1000).toFixed(0)} µs`,
      ratio: c / f,
    },
  ];
}
