// Review mode: the server's "k0" switch decides which login screen the program offers.
import type { ReactElement } from 'react';
import type { BuildContext } from '../common/buildContext';
import { screenElement } from '../common/screenNames';
import { StateConfig } from './StateConfig';

export const checkeShenheLoginPage = {
  /** True in review mode: "k0" is the integer 1, or absent, or null (not the text "1"). */
  async checkeIfShenhe(context: BuildContext): Promise<boolean> {
    const entry = await context.stores.read(StateConfig).getConfigFromKey('k0');
    if (!entry) return true;
    return entry.cfgValue === null || entry.cfgValue === undefined || entry.cfgValue === 1;
  },

  /** The login screen to open: mobile binding with SMS in review mode, otherwise the WeChat login. */
  async checkeLoginPage(context: BuildContext): Promise<ReactElement> {
    return (await checkeShenheLoginPage.checkeIfShenhe(context))
      ? screenElement('bindMobile')
      : screenElement('userlogin');
  },
};
