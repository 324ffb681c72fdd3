import { ApiRequest } from '../../api';
import { type BuildContext, Navigator } from '../../common/buildContext';
import { ChangeNotifier } from '../../common/changeNotifier';
import { platform } from '../../platform';
import { StateUserInfo } from '../../states/StateUserInfo';
import type { BindMobileData } from '../../widgets/jyBindMobileState';
import { JYDialog } from '../../widgets/jyDialog';
import { openAgreement } from './agreement';
import { MSG_ACCEPT_AGREEMENT, settleInvitation } from './loginState';

function centreToast(text: string): void {
  JYDialog.showToast(text, { alignment: 'topCenter' });
}

/** The SMS login screen: the form in page mode and the agreement check. */
export class _BindMobileState extends ChangeNotifier {
  agreementAccepted = false;

  constructor(private readonly context: BuildContext) {
    super();
  }

  toggleAgreement(): void {
    this.agreementAccepted = !this.agreementAccepted;
    this.notifyListeners();
  }

  openAgreement(): Promise<void> {
    return openAgreement(this.context);
  }

  /** The form's submit callback: number and code have passed the form's own checks. */
  _handleSubmit = async (data: BindMobileData): Promise<void> => {
    if (!this.agreementAccepted) {
      centreToast(MSG_ACCEPT_AGREEMENT);
      return;
    }
    const yqcode = platform.invitation.kept() ?? undefined;
    const res = await ApiRequest.submitEasylogin(this.context, { mobile: data.mobile, code: data.code, yqcode });
    if (res.status !== 0) {
      centreToast(res.message);
      return;
    }
    const uid = res.result?.uid;
    const rid = res.result?.rid;
    if (uid && rid) {
      settleInvitation(yqcode, res.message);
      await this.context.stores.read(StateUserInfo).changeLoginStatus(true, 'login', uid, rid);
      Navigator.pop(this.context);
    }
  };
}
