import { platform } from '../platform';

/**
 * "right" → landscape, any other word → portrait, with the matching system bars. The web build
 * asks for the orientation too (its frame turns the app), since a browser is the device there.
 */
export const deciveOrientation = {
  async changeDeviceDirection(type: string): Promise<void> {
    const { os, systemChrome } = platform;
    try {
      if (type === 'right') {
        await systemChrome.setPreferredOrientations(['landscapeRight', 'landscapeLeft']);
        if (os === 'android') await systemChrome.setEnabledSystemUIMode('immersive');
      } else {
        await systemChrome.setPreferredOrientations(['portraitUp']);
        if (os === 'android') {
          systemChrome.setSystemUIOverlayStyle({ statusBarColor: 'transparent', statusBarIconBrightness: 'dark' });
          await systemChrome.setEnabledSystemUIMode('edgeToEdge');
        }
      }
    } catch {
      // A refused orientation request is not reported.
    }
  },
};
