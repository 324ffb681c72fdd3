// Worker: reduces a PNG to an indexed palette (256 colours). The flat art loses nothing visible
// and the files shrink to a third or less.
import { parentPort } from 'node:worker_threads';
import UPNG from 'upng-js';

parentPort.on('message', ({ id, png, colors }) => {
  try {
    const img = UPNG.decode(png);
    const rgba = UPNG.toRGBA8(img)[0];
    const out = Buffer.from(UPNG.encode([rgba], img.width, img.height, colors));
    // Keep the original when the palette does not pay (tiny pictures).
    const best = out.length < png.length ? out : Buffer.from(png);
    parentPort.postMessage({ id, png: best });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
