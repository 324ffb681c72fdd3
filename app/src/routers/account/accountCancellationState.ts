import { ApiRequest } from '../../api';
import { type BuildContext, Navigator } from '../../common/buildContext';
import { ChangeNotifier } from '../../common/changeNotifier';
import { log } from '../../common/log';
import { MoZhuxiaoIndexResult } from '../../models/MoZhuxiaoIndex';
import { JYDialog } from '../../widgets/jyDialog';

/** Two steps: the reminder, then the conditions; the second "下一步" asks for confirmation. */
export class _AccountCancellationState extends ChangeNotifier {
  /** false: step one (reminder); true: step two (conditions). */
  step = false;
  texts = new MoZhuxiaoIndexResult({ tixing: '', tiaojian: '', tanchuang: '' });
  private _submitting = false;

  constructor(private readonly context: BuildContext) {
    super();
  }

  async init(): Promise<void> {
    try {
      const res = await ApiRequest.getZhuxiaoIndexData(this.context);
      if (res.status === 0 && res.result) {
        this.texts = res.result;
        this.notifyListeners();
      }
    } catch (e) {
      // The steps still run with empty texts.
      log.printLog(`cancellation texts not read: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The text of the current step. */
  get text(): string {
    return this.step ? this.texts.tiaojian : this.texts.tixing;
  }

  _handleNext(): void {
    if (!this.step) {
      this.step = true;
      this.notifyListeners();
      return;
    }
    JYDialog.showDialog(() => void this._subZhuxiao(), this.texts.tanchuang);
  }

  async _subZhuxiao(): Promise<void> {
    if (this._submitting) return;
    this._submitting = true;
    try {
      const res = await ApiRequest.submitZhuxiao(this.context);
      if (res.status === 0) {
        JYDialog.hideLoading();
        JYDialog.showToast(res.message);
        Navigator.pop(this.context);
      }
    } finally {
      this._submitting = false;
    }
  }

  cancel(): void {
    Navigator.pop(this.context);
  }
}
