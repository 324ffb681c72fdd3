// How the API's failures reach the user in the app: installed by main.tsx at start-up (and by the
// unit tests' setup), because the toast and the login screens live above the API.
import type { ApiReporter } from './api';
import { RouterAnimation } from './common/routerAnimation';
import { checkeShenheLoginPage } from './states/checkeShenheLoginPage';
import { JYDialog } from './widgets/jyDialog';

/** A toast for each message, and the login screen the current mode offers over the calling screen. */
export const appApiReporter: ApiReporter = {
  showMessage: (message) => JYDialog.showToast(message),
  async openLogin(context) {
    const screen = await checkeShenheLoginPage.checkeLoginPage(context);
    RouterAnimation.pageRouteBuilder(context, screen, { animationType: 'right' });
  },
};
