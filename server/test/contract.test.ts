// The client and the server name the same endpoints: the server's routes, the client's answer
// schemas and the client's API operations are one set. A path renamed or added on one side only
// fails here, not in a parent's hands.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { endpoints } from '../src/app';
import { wireSchemas } from '../src/wire';

/** The paths the client's API operations send, read from the catalogue's own source. */
function clientPaths(): string[] {
  const source = readFileSync(new URL('../../app/src/api/index.ts', import.meta.url), 'utf8');
  return [...source.matchAll(/\bcall\(\s*\w+,\s*'(\w+)'/g)].map((m) => m[1]!);
}

const sorted = (xs: Iterable<string>) => [...new Set(xs)].sort();

describe('endpoint catalogues', () => {
  it('the server serves exactly the paths the client has answer schemas for', () => {
    expect(sorted(endpoints.map((e) => e.path))).toEqual(sorted(Object.keys(wireSchemas)));
  });

  it("the client's API operations call exactly those paths", () => {
    expect(sorted(clientPaths())).toEqual(sorted(Object.keys(wireSchemas)));
  });

  it('no path is served twice', () => {
    const paths = endpoints.map((e) => e.path);
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([]);
  });
});
