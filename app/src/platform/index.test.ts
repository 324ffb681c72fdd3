/*
 * Checks that services in the shared platform object are made once, can be swapped and restored,
 * and show up when its keys are listed.
 */
import { describe, expect, it } from 'vitest';
import type { ClipboardPort } from './clipboard/types';
import { installPlatform, platform } from './index';

describe('services made on first read', () => {
  it('gives the same service on every read', () => {
    expect(platform.rewardVideo).toBe(platform.rewardVideo);
    expect(platform.systemChrome).toBe(platform.systemChrome);
  });

  it.each(['clipboard', 'webview'] as const)('lets %s be replaced and put back, more than once', (key) => {
    const fake = { setText: async () => true, getText: async () => 'x' } as unknown as ClipboardPort;
    // Saving the old entry reads it, which makes the real service here; restore then puts back
    // that same object, so the last check can compare with it.
    const restore = installPlatform({ [key]: fake });
    expect(platform[key]).toBe(fake);
    restore();
    const real = platform[key];
    expect(real).not.toBe(fake);
    expect(real).toBeTruthy();
    const again = installPlatform({ [key]: fake });
    expect(platform[key]).toBe(fake);
    again();
    expect(platform[key]).toBe(real);
  });

  it('lists every service, as a spread or Object.keys sees them', () => {
    expect(Object.keys(platform)).toEqual(expect.arrayContaining(['webview', 'fileCache', 'outbox', 'systemChrome']));
    // Spreading reads each entry and so makes the ones still pending; album must then be the same
    // object on a later read.
    expect({ ...platform }.album).toBe(platform.album);
  });
});
