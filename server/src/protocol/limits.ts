// Bounds on what one API request may make the server do before it is refused. The largest
// legitimate request is a 300-character feedback text (under 2 kB as JSON, even with every
// character escaped); the bounds leave room for that many times over and nothing more.
import { z } from 'zod';

/** Raw body of an API request: the scrambled form of the largest decoded request, with room. */
export const API_BODY_LIMIT = 32 * 1024;
/** Decoded "paras" text, in UTF-8 bytes. */
export const PARAS_MAX_BYTES = 16 * 1024;
/** Raw body that carries `parasBytes` of decoded text: gzip can grow incompressible text a little, base64 by 4/3, the query encoding of "+", "/" and "=" by a few percent more. */
export const bodyLimitFor = (parasBytes: number) => Math.max(API_BODY_LIMIT, Math.ceil(parasBytes * 1.5) + 1024);
/** Decoded "sign" header: base64 of a 32-digit MD5 hex text (44 bytes). */
export const SIGN_MAX_BYTES = 256;
/** Nesting of objects and lists in a request's values (the widest schema nests one level). */
export const MAX_DEPTH = 8;
/** Keys and list items, all levels together. */
export const MAX_ITEMS = 256;

/**
 * Checks nesting depth and the number of keys and items in one pass over the text, stopping at the
 * first bound crossed, so that JSON.parse only ever sees text of a bounded shape. Syntax errors
 * are left to JSON.parse; this only has to keep strings apart from structure.
 */
export function jsonShapeWithin(text: string, maxDepth: number, maxItems: number): boolean {
  let depth = 0;
  let items = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
      continue;
    }
    switch (c) {
      case 0x22: // "
        inString = true;
        break;
      case 0x7b: // {
      case 0x5b: // [
        if (++depth > maxDepth) return false;
        if (++items > maxItems) return false;
        break;
      case 0x7d: // }
      case 0x5d: // ]
        depth--;
        break;
      case 0x2c: // ,
        if (++items > maxItems) return false;
        break;
    }
  }
  return true;
}

/** A key name fit to appear in a refusal: word characters only, at most 24 of them. */
export function shownKey(key: string): string {
  const clean = key.replace(/[^A-Za-z0-9_.]/g, '').slice(0, 24);
  return clean || '参数';
}

const INT32_MIN = -2147483648;
export const INT32_MAX = 2147483647;

/** An integer that fits the "integer" columns (32 bits on PostgreSQL). */
export const int32 = () => z.number().int().min(INT32_MIN).max(INT32_MAX);
