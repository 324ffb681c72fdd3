/*
 * Holds the typed code and the busy flag of the invitation panel, and sends the code to the
 * server. Each change to either field is followed by notifyListeners so that listeners can redraw.
 */
import { ApiRequest } from '../api';
import type { BuildContext } from '../common/buildContext';
import { ChangeNotifier } from '../common/changeNotifier';
import { JYDialog } from './jyDialog';

export const MSG_NO_INVITE_CODE = '请输入邀请码';
/** "bindCode" answers 2 when the inviter was bound. */
export const BIND_CODE_BOUND = 2;

export class _JYSetinvityCodeState extends ChangeNotifier {
  code = '';
  submitting = false;

  constructor(
    private readonly context: BuildContext,
    public onSuccess: () => void,
  ) {
    super();
  }

  setCode(text: string): void {
    this.code = text;
    this.notifyListeners();
  }

  async _handleSub(text: string): Promise<void> {
    if (text === '') {
      JYDialog.showToast(MSG_NO_INVITE_CODE, { alignment: 'center' });
      return;
    }
    // The flag is set before the await, so a second Enter or tap during the request stops here.
    if (this.submitting) return;
    this.submitting = true;
    this.notifyListeners();
    try {
      const res = await ApiRequest.submitBindInvityCode(this.context, { yqcode: text });
      JYDialog.showToast(res.message, { alignment: 'center' });
      if (res.status === BIND_CODE_BOUND) this.onSuccess();
    } finally {
      // Runs after an answer and after a thrown error alike, so the panel can submit again.
      this.submitting = false;
      this.notifyListeners();
    }
  }
}
