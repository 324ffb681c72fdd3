/*
 * Flips each bit of an encoded answer in turn and decodes the result, counting whether decodeData
 * returns the same text, returns another or throws. The three counts add up to eight times the
 * byte length; the first three wrong texts are printed.
 */
import { SignData, base64ToBytes, bytesToBase64, queryComponentDecode, queryComponentEncode } from '/work/main/app/src/common/signData';
const sd = new SignData({ signSalt: '7305918264051739286', appId: '20231108001', scrambleKey: '58203917465' });
const t = JSON.stringify({ status: 0, message: '成功', result: { nickname: '小明', uidyuexianjin: 12.5, list: [1,2,3,4,5,6,7,8] } });
const bytes = base64ToBytes(queryComponentDecode(sd.encodeData(t)));
let garbage = 0, same = 0, threw = 0;
for (let i = 0; i < bytes.length; i++) for (const bit of [1, 2, 4, 8, 16, 32, 64, 128]) {
  const b = bytes.slice(); b[i] ^= bit;
  try { const r = sd.decodeData(queryComponentEncode(bytesToBase64(b))); if (r === t) same++; else { garbage++; if (garbage < 4) console.log('byte', i, 'of', bytes.length, JSON.stringify(r).slice(0, 100)); } } catch { threw++; }
}
console.log({ garbage, same, threw });
