// A sound put together from packaged pieces when it is played: "mix:" then the total length in
// seconds, then pieces "at@file+file…" (seconds from the start; files one after the other), all
// separated by "|". The 查字 characters are said from one file per syllable this way, so that
// 3,500 characters and their terms need no file each.

export interface MixPiece {
  at: number;
  files: string[];
}

export interface Mix {
  seconds: number;
  pieces: MixPiece[];
}

const PREFIX = 'mix:';

export function mixName(mix: Mix): string {
  const pieces = mix.pieces.map((p) => `${p.at.toFixed(2)}@${p.files.join('+')}`);
  return `${PREFIX}${mix.seconds.toFixed(2)}|${pieces.join('|')}`;
}

/** The mix a name describes, or null for an ordinary file name. */
export function parseMix(name: string): Mix | null {
  if (!name.startsWith(PREFIX)) return null;
  const [total, ...rest] = name.slice(PREFIX.length).split('|');
  const seconds = Number(total);
  if (!Number.isFinite(seconds) || seconds <= 0) return null;
  const pieces: MixPiece[] = [];
  for (const piece of rest) {
    const at = piece.indexOf('@');
    const start = Number(piece.slice(0, at));
    const files = piece
      .slice(at + 1)
      .split('+')
      .filter(Boolean);
    if (at < 0 || !Number.isFinite(start) || start < 0 || files.length === 0) return null;
    pieces.push({ at: start, files });
  }
  return { seconds, pieces };
}

/** Every file a mix plays (or the name itself when it is no mix). */
export const mixFiles = (name: string): string[] => parseMix(name)?.pieces.flatMap((p) => p.files) ?? [name];

/**
 * The mix's samples, mono: each piece's files in turn from its start; a piece that would run past
 * the end (or into the next) still plays whole, the mix grows to hold it.
 */
export function mixSamples(mix: Mix, decoded: Map<string, Float32Array>, sampleRate: number): Float32Array {
  const placed: { at: number; data: Float32Array }[] = [];
  let end = Math.round(mix.seconds * sampleRate);
  for (const p of mix.pieces) {
    let at = Math.round(p.at * sampleRate);
    for (const f of p.files) {
      const data = decoded.get(f);
      if (!data) continue;
      placed.push({ at, data });
      at += data.length;
    }
    end = Math.max(end, at);
  }
  const out = new Float32Array(end);
  for (const { at, data } of placed) {
    for (let i = 0; i < data.length; i++) out[at + i] = (out[at + i] ?? 0) + (data[i] ?? 0);
  }
  return out;
}
