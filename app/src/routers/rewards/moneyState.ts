import { ApiRequest } from '../../api';
import type { BuildContext } from '../../common/buildContext';
import { ChangeNotifier } from '../../common/changeNotifier';
import { ACCENT, type Argb } from '../../common/color';
import { log } from '../../common/log';
import { RouterAnimation } from '../../common/routerAnimation';
import { screenElement } from '../../common/screenNames';
import { onScreenReturn } from '../../common/screenReturn';
import { MoTixianIndexResult, type MoTixianIndexResultSteps } from '../../models/MoTixianindexData';
import { JYDialog } from '../../widgets/jyDialog';

export const CONFIRM_TIXIAN = '确定提现?';
export const TILE_BORDER_TAKEN: Argb = 0x7fc7c7c7;
export const TILE_BORDER_IDLE: Argb = 0xffc7c7c7;

/** Border of an amount tile: faded when already taken, accent when chosen, grey otherwise. */
export function moneyTileBorder(step: MoTixianIndexResultSteps, selected: number | null): Argb {
  if (step.ifget === 1) return TILE_BORDER_TAKEN;
  return step.price === selected ? ACCENT : TILE_BORDER_IDLE;
}

export class _MoneyState extends ChangeNotifier {
  /** A withdrawal is under way. */
  loading = false;
  /** The `price` of the chosen amount. */
  selected: number | null = null;
  result = new MoTixianIndexResult();
  private _stopReturn: (() => void) | null = null;

  constructor(private readonly context: BuildContext) {
    super();
  }

  /** The promise settles once the first figures are in. */
  initState(): Promise<void> {
    const first = this._getTixianIndexData();
    this._stopReturn ??= onScreenReturn(this.context, () => void this._getTixianIndexData());
    return first;
  }

  async _getTixianIndexData(): Promise<void> {
    try {
      const answer = await ApiRequest.getTixianIndex(this.context);
      if (answer.status !== 0 || !answer.result) {
        // A refusal's message is already on screen from the shared handler; shown once, not twice.
        if (answer.status === 0 && answer.message) JYDialog.showToast(answer.message);
        return;
      }
      if (this.disposed) return;
      this.result = answer.result;
      // A re-read keeps the amount chosen while the server still offers it.
      const steps = answer.result.steps;
      if (!steps.some((s) => s.price === this.selected)) this.selected = steps[0]?.price ?? null;
      this.notifyListeners();
    } catch (e) {
      log.printLog(`xjtixianIndex unreadable: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** A tap on a tile, taken or not: the server decides what may be paid. */
  select = (price: number): void => {
    this.selected = price;
    this.notifyListeners();
  };

  isSelected(step: MoTixianIndexResultSteps): boolean {
    return step.price === this.selected;
  }

  _handleTixian = (): void => {
    const price = this.selected;
    if (price === null || price === 0 || this.loading) return;
    JYDialog.showDialog(() => void this._submit(price), CONFIRM_TIXIAN);
  };

  private async _submit(price: number): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.notifyListeners();
    JYDialog.hideLoading();
    try {
      const answer = await ApiRequest.submitTixian(this.context, { price });
      if (answer.status === 0) {
        JYDialog.showToast(answer.message);
        // The balance and the amounts taken are the server's: read them again at once.
        await this._getTixianIndexData();
      }
    } catch (e) {
      log.printLog(`xjtixian unreadable: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this._stopReturn?.();
    this._stopReturn = null;
    super.dispose();
  }

  /** The title action: the withdrawal records. */
  openRecords = (): void => {
    RouterAnimation.pageRouteBuilder(this.context, screenElement('xianjinList', { listType: '' }), {
      animationType: 'right',
    });
  };
}
