import { ApiRequest, type PageValues } from '../../api';
import type { BuildContext } from '../../common/buildContext';
import { log } from '../../common/log';
import { RouterAnimation } from '../../common/routerAnimation';
import { screenElement } from '../../common/screenNames';
import type { MoQieList } from '../../models/MoQieList';
import { checkeShenheLoginPage } from '../../states/checkeShenheLoginPage';
import { _RecordListState } from './recordListState';

/** The `listType` of the balance movements; any other value lists the withdrawals. */
export const BALANCE_LIST = 'myXianjinList';

/** The balance movements, or the withdrawal records. */
export class _XianjinListState extends _RecordListState {
  /** Review mode: the "提现" action is hidden. */
  isShenhe = false;
  /** The review-mode check has answered; until then the action is not offered. */
  shenheKnown = false;

  constructor(
    context: BuildContext,
    readonly listType: string,
  ) {
    super(context);
  }

  get isBalanceList(): boolean {
    return this.listType === BALANCE_LIST;
  }

  get title(): string {
    return this.isBalanceList ? '余额明细' : '余额提现明细';
  }

  /** The "提现" action: balance mode, outside review mode. */
  get showTixianAction(): boolean {
    return this.isBalanceList && this.shenheKnown && !this.isShenhe;
  }

  override async initState(): Promise<void> {
    const first = super.initState();
    const checked = this.isBalanceList ? this._checkShenhe() : undefined;
    await Promise.all([first, checked]);
  }

  protected fetchPage(values: PageValues): Promise<MoQieList> {
    return this.isBalanceList
      ? ApiRequest.getMyXianjinList(this.context, values)
      : ApiRequest.getMyXianjinTixianList(this.context, values);
  }

  async _checkShenhe(): Promise<void> {
    try {
      this.isShenhe = await checkeShenheLoginPage.checkeIfShenhe(this.context);
      this.shenheKnown = true;
      this.notifyListeners();
    } catch (e) {
      log.printLog(`review check failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  openMoney = (): void => {
    RouterAnimation.pageRouteBuilder(this.context, screenElement('money'), { animationType: 'right' });
  };
}
