import { ApiRequest } from '../api';
import type { BuildContext } from '../common/buildContext';
import { ChangeNotifier } from '../common/changeNotifier';
import { type Clock, systemClock, TimerBag } from '../platform/clock';
import { JYDialog } from './jyDialog';

export const MOBILE_LENGTH = 11;
export const SMS_CODE_MAX_LENGTH = 8;
export const COUNT_DOWN_SECONDS = 60;

export const MSG_BAD_MOBILE = '请确认手机号码是否正确';
export const MSG_NO_CODE = '请输入验证码';
export const SEND_CODE_LABEL = '获取验证码';

export interface BindMobileData {
  mobile: string;
  code: string;
}

export type BindMobileSubmit = (data: BindMobileData) => unknown | Promise<unknown>;

/** Non-empty and exactly 11 characters; the field itself only limits the length. */
export function isMobileAcceptable(text: string): boolean {
  return text !== '' && text.length === MOBILE_LENGTH;
}

/** The form's messages stand above it: in the middle they covered the mobile field of the panel. */
function centreToast(text: string): void {
  JYDialog.showToast(text, { alignment: 'topCenter' });
}

export class _JYBindMobileState extends ChangeNotifier {
  sending = false;
  secondsLeft = COUNT_DOWN_SECONDS;
  maySend = true;
  mobile = '';
  code = '';
  /**
   * Handle of the running countdown, or null when none runs.
   */
  private _timer: unknown = null;
  private readonly _timers: TimerBag;

  constructor(
    private readonly context: BuildContext,
    public onSubmit: BindMobileSubmit,
    clock: Clock = systemClock,
  ) {
    super();
    this._timers = new TimerBag(clock);
  }

  /** What the code button shows. */
  get codeButtonLabel(): string {
    return this.maySend ? SEND_CODE_LABEL : String(this.secondsLeft);
  }

  setMobile(text: string): void {
    this.mobile = text.slice(0, MOBILE_LENGTH);
    this.notifyListeners();
  }

  setCode(text: string): void {
    this.code = text.slice(0, SMS_CODE_MAX_LENGTH);
    this.notifyListeners();
  }

  async _handleSendSms(): Promise<void> {
    // Covers both phases: `sending` while the request is open, `maySend` false while the countdown
    // runs.
    if (this.sending || !this.maySend) return;
    if (!isMobileAcceptable(this.mobile)) {
      centreToast(MSG_BAD_MOBILE);
      return;
    }
    this.sending = true;
    this.notifyListeners();
    let res: Awaited<ReturnType<typeof ApiRequest.sendSms>>;
    try {
      res = await ApiRequest.sendSms(this.context, { mobile: this.mobile });
    } finally {
      // An undecodable answer must not leave the button spinning for good.
      this.sending = false;
      this.notifyListeners();
    }
    // The form may have gone away during the request; going on would start an interval after the
    // timers were disposed.
    if (this.disposed) return;
    if (res.status === 0) this._handleCountDown();
    centreToast(res.message);
    this.notifyListeners();
  }

  _handleCountDown(): void {
    this.maySend = false;
    this.notifyListeners();
    // Two live intervals would both lower `secondsLeft`, so an earlier one is cancelled first.
    if (this._timer !== null) this._timers.cancel(this._timer);
    this.secondsLeft = COUNT_DOWN_SECONDS;
    this._timer = this._timers.interval(() => {
      this.secondsLeft -= 1;
      // The 60th tick brings 60 down to 0. The interval ends there, so 0 is never shown: `maySend`
      // is true again before listeners hear of it.
      if (this.secondsLeft <= 0) {
        this._timers.cancel(this._timer);
        this._timer = null;
        this.maySend = true;
      }
      this.notifyListeners();
    }, 1000);
  }

  async _handleSubmit(): Promise<void> {
    if (!isMobileAcceptable(this.mobile)) {
      centreToast(MSG_BAD_MOBILE);
      return;
    }
    if (this.code === '') {
      centreToast(MSG_NO_CODE);
      return;
    }
    // The owner's result is awaited but not used; a rejection passes on to the caller.
    await this.onSubmit({ mobile: this.mobile, code: this.code });
  }

  override dispose(): void {
    this._timers.dispose();
    this._timer = null;
    super.dispose();
  }
}
