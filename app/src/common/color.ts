// ARGB colours as 32-bit numbers, as the design writes them (0xFF35C1F2).
export type Argb = number;

export const ACCENT: Argb = 0xff35c1f2;
/**
 * The accent's 900 shade, for text drawn in the accent and for fills that carry white text: white
 * on the accent reads at 2.1:1, on this shade at 5.3:1. The accent itself stays for shapes.
 */
export const ACCENT_TEXT: Argb = 0xff207491;
/** A light tint of the accent for text on dark plates (5.5:1 on 70 % black over white). */
export const ACCENT_ON_DARK: Argb = 0xff8fdcf7;
/** The darkest grey allowed for secondary text on white (5.7:1). */
export const SECONDARY_TEXT: Argb = 0xff666666;

export function argb(a: number, r: number, g: number, b: number): Argb {
  // Alpha is multiplied in because 0xff << 24 would be negative as a signed 32-bit number. Masking
  // keeps the low 8 bits of each channel, so 256 wraps to 0 instead of clamping.
  return ((a & 0xff) * 0x1000000 + ((r & 0xff) << 16) + ((g & 0xff) << 8) + (b & 0xff)) >>> 0;
}

export function channels(c: Argb): { a: number; r: number; g: number; b: number } {
  return { a: (c >>> 24) & 0xff, r: (c >>> 16) & 0xff, g: (c >>> 8) & 0xff, b: c & 0xff };
}

/** CSS form of an ARGB colour. */
export function css(c: Argb): string {
  const { a, r, g, b } = channels(c);
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

export interface MaterialColor {
  value: Argb;
  shades: Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, Argb>;
}

/**
 * Math.round alone takes -2.5 to -2; mirroring negatives gives -3, so darkening and lightening
 * round by the same amount.
 */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

export const color = {
  createMaterialColor(c: Argb): MaterialColor {
    const strengths = [0.05];
    for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
    const { r, g, b } = channels(c);
    const shades = {} as MaterialColor['shades'];
    for (const s of strengths) {
      const ds = 0.5 - s;
      // Below strength 0.5 a channel moves towards 255, above it towards 0. For 53, strength 0.05
      // adds round(202 × 0.45) = 91, giving 144; strength 0.9 adds round(53 × -0.4) = -21, giving
      // 32. At 0.5 it stays 53.
      const mix = (ch: number) => ch + roundHalfAway((ds < 0 ? ch : 255 - ch) * ds);
      // Rounding absorbs floating-point error: 0.1 * 3 is slightly over 0.3, yet must land on key
      // 300.
      const key = Math.round(s * 1000) as keyof MaterialColor['shades'];
      shades[key] = argb(255, mix(r), mix(g), mix(b));
    }
    return { value: c >>> 0, shades };
  },
};
