import type { BuildContext } from '../../common/buildContext';
import { RouterAnimation } from '../../common/routerAnimation';
import { screenElement } from '../../common/screenNames';
import { StateConfig } from '../../states/StateConfig';
import { JYDialog } from '../../widgets/jyDialog';

export const AGREEMENT_CONFIG_KEY = 'k2';
export const MSG_NO_AGREEMENT = '暂无协议';

/** The agreement address from the server's configuration, or null when it has none. */
export async function agreementAddress(context: BuildContext): Promise<string | null> {
  const entry = await context.stores.read(StateConfig).getConfigFromKey(AGREEMENT_CONFIG_KEY);
  const value = entry?.cfgValue;
  if (value === null || value === undefined || value === '') return null;
  return String(value);
}

/** Opens the user agreement in the in-app web page ("《用户隐私协议》", "用户协议"). */
export async function openAgreement(context: BuildContext): Promise<void> {
  const url = await agreementAddress(context);
  if (url === null) {
    JYDialog.showToast(MSG_NO_AGREEMENT);
    return;
  }
  RouterAnimation.pageRouteBuilder(context, screenElement('webview', { url }), { animationType: 'right' });
}
