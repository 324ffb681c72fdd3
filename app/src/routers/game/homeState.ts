// The home globe: turning by thirds, opening the word list from the open area, the top bar's
// screens, the exit question and restoring a saved login.
import type { ReactElement } from 'react';
import type { BuildContext } from '../../common/buildContext';
import { ChangeNotifier } from '../../common/changeNotifier';
import { log } from '../../common/log';
import { RouterAnimation } from '../../common/routerAnimation';
import { screenElement } from '../../common/screenNames';
import { MoUserInfo } from '../../models/MoUserInfo';
import { isDue } from '../../models/reviewDays';
import { platform } from '../../platform';
import { type Clock, systemClock } from '../../platform/clock';
import { checkeShenheLoginPage } from '../../states/checkeShenheLoginPage';
import { PREF_RID, PREF_UID, PREF_USER_INFO, StateUserInfo } from '../../states/StateUserInfo';
import { StateUserLevel } from '../../states/StateUserLevel';
import { type DeviceDeck, reviewChanges } from '../../sync/reviewOutbox';
import { lastKnownProgress } from '../../sync/saveGuankaOutbox';
import { AnimationController, type AnimationStatus } from '../../widgets/animationController';
import { JYDialog } from '../../widgets/jyDialog';
import { overlay } from '../../widgets/overlay/overlayService';

export const TURN_MS = 500;
/** A swipe must travel more than this many pixels sideways to turn the globe. */
export const SWIPE_MIN = 100;
/** A touch that moves no further than this is a tap (the platform's touch slop). */
export const TAP_SLOP = 18;
export const LOCKED_AREA_TOAST = '还没有学到这一部分哦～';

export type HomeItem = '个人中心' | '赚学费' | '会员特权' | '邀请好友' | '心愿卡' | '文字列表';
export type TurnDirection = 'pre' | 'next';

export interface Offset {
  x: number;
  y: number;
}

const ZERO: Offset = { x: 0, y: 0 };

export interface HomeDeps {
  clock?: Clock;
  loadDeck?: (uid: string) => Promise<DeviceDeck>;
}

/** Said when an invitation link opened the app: its code waits for the first sign-in. */
export const INVITATION_ARRIVED = '已收到好友邀请，新用户登录后自动领取新人大礼包';

export class _HomePageState extends ChangeNotifier {
  _controller: AnimationController;
  /** The globe's turn, interpolated over `_controller`; in turns, positive clockwise. */
  private _animationFrom = 0;
  private _animationTo = 0;
  _animationing = false;
  _mapIndex = 0;
  _willPopDialogShown = false;
  _panDownOffset: Offset = ZERO;
  _panUpdateOffset: Offset = ZERO;
  /** Characters due for review today (the offer shows when there are). */
  reviewDue = 0;

  private readonly _context: BuildContext;
  private readonly _clock: Clock;
  private _offController: (() => void) | null = null;
  private _offTick: (() => void) | null = null;
  /** The touch in progress: where it went down and whether it has become a swipe. */
  private _gesture: { start: Offset; panning: boolean } | null = null;
  private readonly _loadDeck: (uid: string) => Promise<DeviceDeck>;
  private _reviewCount: Promise<void> | null = null;
  private _reviewAgain = false;
  private _offReview: (() => void)[] = [];

  constructor(context: BuildContext, deps: HomeDeps = {}) {
    super();
    this._context = context;
    this._clock = deps.clock ?? systemClock;
    // The scheduler comes with the review's chunk, not with the first screen.
    this._loadDeck = deps.loadDeck ?? (async (uid) => (await import('../../sync/reviewDeck')).loadDeck(uid));
    this._controller = new AnimationController(1000, this._clock);
  }

  start(): void {
    const refresh = () => void this.refreshReview();
    // Counted again when the user or a review changes, and whenever the screens above close.
    const nav = this._context.navigator;
    let depth = nav.routes.length;
    const onNavigate = () => {
      if (nav.routes.length < depth) refresh();
      depth = nav.routes.length;
    };
    this._offReview = [this._userInfo.subscribe(refresh), reviewChanges.subscribe(refresh), nav.subscribe(onNavigate)];
    void this._checkUserLogin().then(refresh);
    refresh();
    // Back from WeChat's web authorisation: the login screen takes the answer.
    if (!this._userInfo.isLogin && platform.wechatAuth.hasPendingAnswer?.())
      this.pushUpRouter(screenElement('userlogin'));
    // Back from the official account's silent authorisation, asked for by the payment: it goes on.
    else if (platform.wechatPayBridge.hasBaseAnswer()) this._resumePayment();
    else if (platform.invitation.arrived()) JYDialog.showToast(INVITATION_ARRIVED);
  }

  private _resumePayment(): void {
    const context = this._context;
    RouterAnimation.pageRouteBuilder(context, screenElement('pay'), {
      popCallback: (finishPay) => {
        if (finishPay !== true) return;
        void context.stores.read(StateUserInfo).getUserInfoData();
        void context.stores
          .read(StateUserLevel)
          .getUserLevelIndexData(context)
          .catch((e) => log.printLog(`levels not reloaded: ${String(e)}`));
      },
    });
  }

  /** The globe's rotation in turns. */
  get animation(): number {
    return this._animationFrom + (this._animationTo - this._animationFrom) * this._controller.value;
  }

  get _userInfo(): StateUserInfo {
    return this._context.stores.read(StateUserInfo);
  }

  // —— turning ——

  handleStartAnimation(direction: TurnDirection): void {
    if (!this._animationing) this.handleAnimation(direction);
  }

  handleAnimation(direction: TurnDirection): void {
    this.setAnimationing(true);
    this._offController?.();
    this._offTick?.();
    this._controller.dispose();
    const controller = new AnimationController(TURN_MS, this._clock);
    this._controller = controller;
    this._offController = controller.addStatusListener((s: AnimationStatus) => {
      if (s === 'completed' || s === 'dismissed') this.setAnimationing(false);
      else this.setAnimationing(true);
    });
    this._offTick = controller.subscribe(() => this.notifyListeners());
    const begin = this._mapIndex / 3;
    this._animationFrom = begin;
    this._animationTo = begin + (direction === 'pre' ? 1 / 3 : -1 / 3);
    controller.forward();
    let next = this._mapIndex + (direction === 'pre' ? 1 : -1);
    if (Math.abs(next) >= 3) next = 0;
    this._mapIndex = next;
    this.notifyListeners();
  }

  setAnimationing(value: boolean): void {
    if (this._animationing === value) return;
    this._animationing = value;
    this.notifyListeners();
  }

  /** What a tap on the globe opens, for screen readers: the front area's list, or that it is locked. */
  get globeLabel(): string {
    const p = this._mapIndex >= 0 ? this._mapIndex : this._mapIndex + 3;
    return p === 0 ? '识字启蒙（1-100），打开字表' : '这个学习区还没开放，转到识字启蒙';
  }

  // —— the touch area ——

  _handlePanDown(p: Offset): void {
    this._panDownOffset = p;
  }

  _handlePanUpdate(p: Offset): void {
    this._panUpdateOffset = p;
  }

  _handlePanEnd(): void {
    if (this._panUpdateOffset.x !== 0) {
      const d = this._panUpdateOffset.x - this._panDownOffset.x;
      if (d > SWIPE_MIN) this.handleStartAnimation('pre');
      else if (d < -SWIPE_MIN) this.handleStartAnimation('next');
    }
    this._panDownOffset = ZERO;
    this._panUpdateOffset = ZERO;
  }

  /** Pointer events of the touch area, in frame coordinates: a short touch is a tap, a longer one a swipe. */
  pointerDown(p: Offset): void {
    this._gesture = { start: p, panning: false };
    this._handlePanDown(p);
  }

  pointerMove(p: Offset): void {
    const g = this._gesture;
    if (!g) return;
    if (!g.panning && Math.hypot(p.x - g.start.x, p.y - g.start.y) > TAP_SLOP) g.panning = true;
    if (g.panning) this._handlePanUpdate(p);
  }

  pointerUp(): void {
    const g = this._gesture;
    this._gesture = null;
    if (!g) return;
    if (g.panning) {
      this._handlePanEnd();
      return;
    }
    this._panDownOffset = ZERO;
    this._panUpdateOffset = ZERO;
    void this._handleToOthersItem('文字列表');
  }

  pointerCancel(): void {
    this._gesture = null;
    this._panDownOffset = ZERO;
    this._panUpdateOffset = ZERO;
  }

  // —— today's review ——

  /** Counts today's due cards again; calls during a count run one more count after it. */
  refreshReview(): Promise<void> {
    if (this._reviewCount) {
      this._reviewAgain = true;
      return this._reviewCount;
    }
    this._reviewCount = (async () => {
      do {
        this._reviewAgain = false;
        const user = this._userInfo;
        const uid = user.isLogin ? user.userInfo.uid : null;
        let due = 0;
        if (uid) {
          try {
            const deck = await this._loadDeck(uid);
            const now = this._clock.now() + deck.offsetMs;
            due = deck.cards.filter((c) => isDue(c, now)).length;
          } catch (e) {
            log.printLog(`review count not read: ${e instanceof Error ? e.message : String(e)}`);
          }
        }
        if (this.disposed) return;
        if (due !== this.reviewDue) {
          this.reviewDue = due;
          this.notifyListeners();
        }
      } while (this._reviewAgain);
    })().finally(() => {
      this._reviewCount = null;
    });
    return this._reviewCount;
  }

  openReview(): void {
    RouterAnimation.pageRouteBuilder(this._context, screenElement('review'));
  }

  // —— opening screens ——

  pushUpRouter(screen: ReactElement): void {
    RouterAnimation.pageRouteBuilder(this._context, screen, {
      pushChangeDeviceDirection: true,
      pushDeviceDirectionType: 'up',
      popChangeDeviceDirection: true,
      popDeviceDirectionType: 'right',
    });
  }

  async _handleToOthersItem(name: string): Promise<void> {
    if (!this._userInfo.isLogin && name !== '个人中心') {
      this.pushUpRouter(await checkeShenheLoginPage.checkeLoginPage(this._context));
      return;
    }
    switch (name) {
      case '个人中心':
        return this.pushUpRouter(screenElement('userCenter'));
      case '赚学费':
        return this.pushUpRouter(screenElement('assistanceScheme'));
      case '会员特权':
        return this.pushUpRouter(screenElement('friendCircle'));
      case '邀请好友':
        return this.pushUpRouter(screenElement('invityFriend'));
      case '心愿卡':
        return this.pushUpRouter(screenElement('wish'));
      case '文字列表': {
        if (this._animationing) return;
        const p = this._mapIndex >= 0 ? this._mapIndex : this._mapIndex + 3;
        if (p === 0) {
          RouterAnimation.pageRouteBuilder(this._context, screenElement('wordList'));
        } else {
          JYDialog.showToast(LOCKED_AREA_TOAST);
          this.handleStartAnimation(p === 1 ? 'next' : 'pre');
        }
        return;
      }
      default:
        overlay.showToast('即将开放');
    }
  }

  // —— leaving ——

  /** The back gesture on the home screen: asks before leaving; the home screen itself never pops. */
  handleOnWillPop = (): boolean => {
    if (this._willPopDialogShown) {
      JYDialog.hideLoading();
    } else {
      JYDialog.showDialog(
        () => {
          this.closeWillPopDialog();
          platform.appExit.exitApp();
        },
        '是否退出Baro识字？',
        { title: '退出提示', cancelText: '否', confirmText: '是', cancelCallback: () => this.closeWillPopDialog() },
      );
    }
    this._willPopDialogShown = !this._willPopDialogShown;
    return false;
  };

  closeWillPopDialog(): void {
    JYDialog.hideLoading();
    this._willPopDialogShown = false;
  }

  // —— start ——

  async _checkUserLogin(): Promise<void> {
    try {
      const prefs = platform.preferences;
      const userInfo = (await prefs.getString(PREF_USER_INFO)) ?? '';
      const uid = (await prefs.getString(PREF_UID)) ?? '';
      const rid = (await prefs.getString(PREF_RID)) ?? '';
      if (userInfo === '' || uid === '' || rid === '') return;
      const record = MoUserInfo.fromJson(JSON.parse(userInfo));
      // Shown until the server answers (or all along without a connection).
      record.shiziguanka = await lastKnownProgress(uid);
      await this._userInfo.changeLoginStatus(true, 'local', uid, rid, record);
    } catch (e) {
      log.printLog(`saved login not restored: ${e instanceof Error ? e.message : String(e)}`);
      // An unreadable login can never be restored; left stored, its session would still travel
      // with every request of a user the app shows as signed out.
      await this._userInfo.changeLoginStatus(false, 'local').catch(() => undefined);
    }
  }

  override dispose(): void {
    for (const off of this._offReview) off();
    this._offReview = [];
    this._offController?.();
    this._offTick?.();
    this._controller.dispose();
    if (this._willPopDialogShown) JYDialog.hideLoading();
    super.dispose();
  }
}
