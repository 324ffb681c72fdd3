// SVG → PNG for the game's pictures: resvg renders, then the pixels are written as an indexed
// PNG (at most 256 colours). Flat art has few colours of its own plus anti-aliased edges, so a
// palette picked by popularity keeps the look while the files shrink to a fraction of RGBA.
import { writeFile } from 'node:fs/promises';
import { crc32, deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

export function renderSvg(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(width) },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    imageRendering: 0,
  });
  const img = resvg.render();
  return { width: img.width, height: img.height, pixels: img.pixels };
}

// resvg hands out premultiplied RGBA; PNG wants it straight.
function unpremultiply(px) {
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3];
    if (a !== 0 && a !== 255) {
      px[i] = Math.min(255, Math.round((px[i] * 255) / a));
      px[i + 1] = Math.min(255, Math.round((px[i + 1] * 255) / a));
      px[i + 2] = Math.min(255, Math.round((px[i + 2] * 255) / a));
    } else if (a === 0) {
      px[i] = px[i + 1] = px[i + 2] = 0;
    }
  }
}

function dist2(a, b) {
  const dr = (a & 255) - (b & 255);
  const dg = ((a >>> 8) & 255) - ((b >>> 8) & 255);
  const db = ((a >>> 16) & 255) - ((b >>> 16) & 255);
  const da = (a >>> 24) - (b >>> 24);
  return dr * dr * 3 + dg * dg * 4 + db * db * 2 + da * da * 4;
}

// Open-addressing table of colour → count; a Map is several times slower at a million pixels.
function countColours(u32) {
  let cap = 1 << 12;
  let keys = new Uint32Array(cap);
  let counts = new Uint32Array(cap);
  let used = new Uint8Array(cap);
  let size = 0;
  const insert = (c, n) => {
    let i = (Math.imul(c, 0x9e3779b1) >>> 0) & (cap - 1);
    while (used[i]) {
      if (keys[i] === c) {
        counts[i] += n;
        return;
      }
      i = (i + 1) & (cap - 1);
    }
    used[i] = 1;
    keys[i] = c;
    counts[i] = n;
    size++;
    if (size * 2 > cap) {
      const ok = keys;
      const oc = counts;
      const ou = used;
      cap <<= 1;
      keys = new Uint32Array(cap);
      counts = new Uint32Array(cap);
      used = new Uint8Array(cap);
      size = 0;
      for (let j = 0; j < ou.length; j++) if (ou[j]) insert(ok[j], oc[j]);
    }
  };
  let last = u32[0];
  let run = 0;
  for (let i = 0; i < u32.length; i++) {
    const c = u32[i];
    if (c === last) {
      run++;
      continue;
    }
    insert(last, run);
    last = c;
    run = 1;
  }
  if (run) insert(last, run);
  const out = new Map();
  for (let j = 0; j < used.length; j++) if (used[j]) out.set(keys[j], counts[j]);
  return out;
}

/**
 * Maps RGBA pixels to at most `maxColors` palette entries. Returns the palette (uint32 LE
 * RGBA) and one index byte per pixel.
 */
export function quantize(px, maxColors = 256) {
  const u32 = new Uint32Array(px.buffer, px.byteOffset, px.length >> 2);
  const counts = countColours(u32);
  const lookup = new Map();
  let palette;
  if (counts.size <= maxColors) {
    palette = [...counts.keys()];
    palette.forEach((c, i) => {
      lookup.set(c, i);
    });
  } else {
    // Most frequent colours first; a colour joins the palette only when nothing close is in
    // it yet, so the edge blends of one border do not crowd out a small flat area elsewhere.
    const sorted = [...counts.entries()].sort((a, b) => b[1] - a[1]).map((e) => e[0]);
    palette = [];
    for (const threshold of [900, 300, 100, 30, 0]) {
      for (const c of sorted) {
        if (palette.length >= maxColors) break;
        let near = false;
        for (const p of palette) {
          if (dist2(c, p) <= threshold) {
            near = true;
            break;
          }
        }
        if (!near) palette.push(c);
      }
      if (palette.length >= maxColors) break;
    }
    for (const c of counts.keys()) {
      let best = 0;
      let bestD = Infinity;
      for (let j = 0; j < palette.length; j++) {
        const d = dist2(c, palette[j]);
        if (d < bestD) {
          bestD = d;
          best = j;
          if (d === 0) break;
        }
      }
      lookup.set(c, best);
    }
  }
  const index = new Uint8Array(u32.length);
  let last = -1;
  let lastIndex = 0;
  for (let i = 0; i < u32.length; i++) {
    const c = u32[i];
    if (c !== last) {
      last = c;
      lastIndex = lookup.get(c);
    }
    index[i] = lastIndex;
  }
  return { palette, index };
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

export function encodeIndexedPng(width, height, palette, index, level = 9) {
  const depth = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8;
  const perByte = 8 / depth;
  const rowBytes = Math.ceil(width / perByte);
  const raw = Buffer.alloc((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * (rowBytes + 1);
    const src = y * width;
    if (depth === 8) {
      raw.set(index.subarray(src, src + width), o + 1);
    } else {
      for (let x = 0; x < width; x++) {
        const shift = 8 - depth * ((x % perByte) + 1);
        raw[o + 1 + Math.floor(x / perByte)] |= index[src + x] << shift;
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = depth;
  ihdr[9] = 3;
  const plte = Buffer.alloc(palette.length * 3);
  const trns = Buffer.alloc(palette.length);
  let lastOpaque = -1;
  palette.forEach((c, i) => {
    plte[i * 3] = c & 255;
    plte[i * 3 + 1] = (c >>> 8) & 255;
    plte[i * 3 + 2] = (c >>> 16) & 255;
    trns[i] = c >>> 24;
    if (c >>> 24 !== 255) lastOpaque = i;
  });
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
  ];
  if (lastOpaque >= 0) parts.push(chunk('tRNS', trns.subarray(0, lastOpaque + 1)));
  parts.push(chunk('IDAT', deflateSync(raw, { level, memLevel: 9 })));
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

/** Renders `svg` at `width` pixels and encodes it with at most `colors` colours. */
export function svgToPng(svg, width, { colors = 256, level = 9 } = {}) {
  const { width: w, height: h, pixels } = renderSvg(svg, width);
  unpremultiply(pixels);
  const { palette, index } = quantize(pixels, colors);
  return { png: encodeIndexedPng(w, h, palette, index, level), width: w, height: h, colors: palette.length };
}

export async function writeSvgPng(file, svg, width, opts) {
  const out = svgToPng(svg, width, opts);
  await writeFile(file, out.png);
  return out;
}
