/*
 * Measures what decoding a highly compressible payload costs: it gzips one repeated byte (150
 * million by default, or the count given as argument), encodes it as a parameter and times
 * decodeData, printing the decoded length or error, then the resident memory.
 */
import { gzipSync } from 'fflate';
import { SignData, bytesToBase64, queryComponentEncode } from '/work/main/app/src/common/signData';
const sd = new SignData({ signSalt: '7305918264051739286', appId: '20231108001', scrambleKey: '58203917465' });
const n = Number(process.argv[2] ?? 150e6);
const z = gzipSync(new Uint8Array(n).fill(0x61), { level: 9 });
const paras = queryComponentEncode(bytesToBase64(z));
console.log('compressed', z.length, 'paras', paras.length);
const t0 = performance.now();
try { const out = sd.decodeData(paras); console.log('decoded len', out.length); } catch (e) { console.log('threw', (e as Error).message); }
console.log('ms', performance.now() - t0, 'rss MB', process.memoryUsage().rss / 1e6);
