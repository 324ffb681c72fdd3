import { ApiRequest } from '../../api';
import type { BuildContext } from '../../common/buildContext';
import { ChangeNotifier } from '../../common/changeNotifier';
import { JYDialog } from '../../widgets/jyDialog';

export const FEEDBACK_MAX = 300;
export const FEEDBACK_MIN = 10;

/** Characters as the user counts them: an emoji is one, not two. */
export function feedbackLength(text: string): number {
  return Array.from(text).length;
}

function centreToast(text: string): void {
  JYDialog.showToast(text, { alignment: 'center' });
}

/** The feedback form: one field of at most 300 characters. */
export class _OpinionStete extends ChangeNotifier {
  text = '';
  focused = false;
  sending = false;
  /** Set by the screen: moves the focus away from the field. */
  blur: () => void = () => {};

  constructor(private readonly context: BuildContext) {
    super();
  }

  setText(text: string): void {
    const chars = Array.from(text);
    this.text = chars.length > FEEDBACK_MAX ? chars.slice(0, FEEDBACK_MAX).join('') : text;
    this.notifyListeners();
  }

  setFocused(focused: boolean): void {
    this.focused = focused;
    this.notifyListeners();
  }

  get count(): number {
    return feedbackLength(this.text);
  }

  async _subFeedbackContant(): Promise<void> {
    if (this.text === '') {
      centreToast('请输入要反馈的内容');
      return;
    }
    if (this.count < FEEDBACK_MIN) {
      centreToast('内容不小于10个字');
      return;
    }
    if (this.sending) return;
    this.sending = true;
    this.notifyListeners();
    try {
      const res = await ApiRequest.submitFeedback(this.context, { content: this.text });
      centreToast(res.message);
      this.blur();
      this.focused = false;
      this.text = '';
    } finally {
      this.sending = false;
      this.notifyListeners();
    }
  }
}
