// Renders ranges of know-stage frames in a worker thread and writes them to disk.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { CURRICULUM, frameName } from './curriculum.mjs';
import { FRAME_W, frameSvg } from './knowFrames.mjs';
import { svgToPng } from './png.mjs';
import { timeline } from './timeline.mjs';

const { publicDir, scale, colors, level } = workerData;

parentPort.on('message', ({ entry: ei, from, to }) => {
  const entry = CURRICULUM[ei];
  const tl = timeline(entry);
  let lastSvg = '';
  let lastPng = null;
  let bytes = 0;
  let rendered = 0;
  for (let n = from; n <= to; n++) {
    const svg = frameSvg(entry, tl, n);
    // still stretches (pauses, the final hold) reuse the frame before
    if (svg !== lastSvg) {
      lastPng = svgToPng(svg, FRAME_W * scale, { colors, level }).png;
      lastSvg = svg;
      rendered++;
    }
    writeFileSync(join(publicDir, frameName(entry, n)), lastPng);
    bytes += lastPng.length;
  }
  parentPort.postMessage({ bytes, rendered, frames: to - from + 1 });
});
