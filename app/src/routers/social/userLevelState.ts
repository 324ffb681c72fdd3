import type { BuildContext } from '../../common/buildContext';
import { ChangeNotifier } from '../../common/changeNotifier';
import { log } from '../../common/log';
import { RouterAnimation } from '../../common/routerAnimation';
import { screenElement } from '../../common/screenNames';
import { onScreenReturn } from '../../common/screenReturn';
import type { MoUserLevelResult } from '../../models/MoUserLevel';
import { checkeShenheLoginPage } from '../../states/checkeShenheLoginPage';
import { StateUserLevel } from '../../states/StateUserLevel';
import { RefreshController } from '../../widgets/jyPulltorefreshController';

export const COMING_SOON = '敬请期待';
export const LEVEL_BACKGROUND = 'lib/assets/friendcircle/friendcircle-bg.png';
export const LEVEL_BADGE_BACKGROUND = 'lib/assets/friendcircle/level-bg.png';
export const OPENED = '已开通';
export const OPEN_NOW = '立即开通';
export const DIMMED_OPACITY = 0.6;

export interface TeamEntry {
  sort: number;
  headImage: string;
  prossStr: string;
  prossValue: number;
  color: number;
}

const TEAM_COLOURS = [0xffff4343, 0xffffd343, 0xff00d9c1] as const;

/** Level number of a card's level name. */
export function _handleLelveStrInt(levelch: string | null | undefined): number {
  switch (levelch) {
    case '白银会员':
      return 2;
    case '黄金会员':
      return 3;
    case '钻石会员':
      return 4;
    default:
      return 1;
  }
}

export const levelBadge = (levelch: string | null | undefined) =>
  `lib/assets/friendcircle/level-${_handleLelveStrInt(levelch)}.png`;

/** Absent: the member level is not known (no result, or the server sent none). */
export type MemberLevel = number | null;

/** Card i is dimmed when the member level is unknown, or for a non-member on every card but the first. */
export function cardOpacity(leveldig: MemberLevel, i: number): number {
  if (leveldig === null) return DIMMED_OPACITY;
  if (leveldig === 0 && i !== 0) return DIMMED_OPACITY;
  return 1;
}

/** The first card's button: opened for any member level present and not 0. */
export function firstCardButton(leveldig: MemberLevel): string {
  return leveldig !== null && leveldig !== 0 ? OPENED : OPEN_NOW;
}

/** Only a non-member's first card opens the offer. */
export function cardOpensOffer(leveldig: MemberLevel, i: number): boolean {
  return leveldig === 0 && i === 0;
}

/** Active friends against those needed; 0 when either is unknown. */
export function _handleJindu(result: MoUserLevelResult | null): number {
  if (!result) return 0;
  const have = result.hyfriendcnt;
  const need = result.needHyfriendcnt;
  if (have === null || have === undefined || need === null || need === undefined) return 0;
  return have / need;
}

export class _UserLevelState extends ChangeNotifier {
  /** Review mode; true until the check answers. */
  isShenhe = true;
  result: MoUserLevelResult | null = null;
  leveldig: MemberLevel = null;
  teamList: TeamEntry[] = [];
  readonly refreshController = new RefreshController();
  private _unsubscribe: (() => void) | null = null;
  private _stopReturn: (() => void) | null = null;

  constructor(private readonly context: BuildContext) {
    super();
  }

  private get _store(): StateUserLevel {
    return this.context.stores.read(StateUserLevel);
  }

  /** The promise settles once the review check (and the levels it loads) is done. */
  initState(): Promise<void> {
    this._unsubscribe = this._store.subscribe(() => this.notifyListeners());
    const checked = this._checkshehe();
    // Back from the offer and its payment page, or from the payment app: the level may have changed.
    this._stopReturn ??= onScreenReturn(this.context, () => {
      if (this.isShenhe !== true) void this._getUserLevelIndexData();
    });
    return checked;
  }

  async _checkshehe(): Promise<void> {
    let shenhe = true;
    try {
      shenhe = await checkeShenheLoginPage.checkeIfShenhe(this.context);
    } catch (e) {
      log.printLog(`review check failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (this.disposed) return;
    this.isShenhe = shenhe;
    this.notifyListeners();
    if (shenhe !== true) await this._getUserLevelIndexData();
  }

  async _getUserLevelIndexData(refresh = false): Promise<void> {
    const ok = await this._store.getUserLevelIndexData(this.context);
    if (!refresh || this.disposed) return;
    if (ok) this.refreshController.refreshCompleted();
    else this.refreshController.refreshFailed();
  }

  _onRefresh = (): Promise<void> => this._getUserLevelIndexData(true);

  /** Run at every drawing: the store's result, the member level and, for level 1, the team entries. */
  _handleTeamList(): void {
    this.result = this._store.levelResult;
    const dig = this.result?.leveldig;
    this.leveldig = dig === null || dig === undefined ? null : dig;
    if (this.leveldig !== 1) return;
    this.teamList = [];
    const r = this.result as MoUserLevelResult;
    this._userTeamListItem(1, r.big1img, r.big1, r.needTeamhyfriendcnt, TEAM_COLOURS[0]);
    this._userTeamListItem(2, r.big2img, r.big2, r.needTeamhyfriendcnt, TEAM_COLOURS[1]);
    this._userTeamListItem(3, r.big3img, r.big3, r.needTeamhyfriendcnt, TEAM_COLOURS[2]);
  }

  _userTeamListItem(
    sort: number,
    avatar: string | null | undefined,
    count: number | null | undefined,
    need: number | null | undefined,
    color: number,
  ): void {
    if (avatar === null || avatar === undefined) return;
    if (count === null || count === undefined || need === null || need === undefined) return;
    this.teamList.push({ sort, headImage: avatar, prossStr: `${count}/${need}人`, prossValue: count / need, color });
  }

  _handleJindu(): number {
    return _handleJindu(this.result);
  }

  _handleKaitongVip = (i: number): void => {
    if (!cardOpensOffer(this.leveldig, i)) return;
    RouterAnimation.pageRouteBuilder(this.context, screenElement('openVip'), { animationType: 'right' });
  };

  override dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._stopReturn?.();
    this._stopReturn = null;
    this.refreshController.dispose();
    super.dispose();
  }
}
