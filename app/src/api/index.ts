// The server's endpoints, one operation each. Every operation returns its model also when the
// server or the network failed (then `status` is not 0); it rejects only when the answer cannot
// be decoded into the model.
import type { BuildContext } from '../common/buildContext';
import {
  HttpManager,
  NO_CONNECTION_MESSAGE,
  type RequestValues,
  UNDECODABLE_ANSWER_MESSAGE,
} from '../common/httpManager';
import { log } from '../common/log';
import type { WirePath } from '../models/index';
import { MoAdinfo, type MoAdinfoResultCsj } from '../models/MoAdinfo';
import { MoAssistanceScheme } from '../models/MoAssistanceScheme';
import { MoLearnReport } from '../models/MoAttempt';
import { MoConfig, type MoConfigResult } from '../models/MoConfig';
import { MoCurrencyResult } from '../models/MoCurrencyResult';
import { MoFriendRealTimeNum } from '../models/MoFriendRealTimeNum';
import { MoFriends } from '../models/MoFriends';
import { MoPay } from '../models/MoPay';
import { MoQieList } from '../models/MoQieList';
import { MoQuestion } from '../models/MoQuestion';
import { MoReviewCards, MoSaveReview, type ReviewResultJson } from '../models/MoReview';
import { MoSaveGuanka } from '../models/MoSaveGuanka';
import { MoTixianIndex } from '../models/MoTixianindexData';
import { MoUserInfoData } from '../models/MoUserInfo';
import { MoUserLevel } from '../models/MoUserLevel';
import { MoWxJsapi, MoWxJsSdk } from '../models/MoWechatWeb';
import { MoWish } from '../models/MoWish';
import { MoZhuxiaoIndex } from '../models/MoZhuxiaoIndex';

export interface PageValues {
  /** From 1. */
  pindex: number;
  psize: number;
}

export interface LoginValues {
  mobile: string;
  code: string;
  access_token: string;
  sjrz_openid: string;
  appid: string;
  unionid: string;
  openid: string;
  /** The invitation code kept on the device, bound when this sign-in makes the account. */
  yqcode?: string;
}

export interface FriendListValues extends PageValues {
  ftype: 'teamhycnt' | 'recomcnt' | 'signin_time';
  sorttype: 'desc' | 'asc';
}

type Context = BuildContext | null | undefined;

interface Envelope {
  status: number;
  message: string;
}

/** How the API's failures reach the user: a message to show, and the login screen to open. */
export interface ApiReporter {
  showMessage(message: string): void;
  /** The sign-in has ended (status −2): open the login screen over the calling screen. */
  openLogin(context: BuildContext): Promise<void> | void;
}

// Until the app installs its own, failures are only logged (tests, the console's bundle).
let reporter: ApiReporter = {
  showMessage: (message) => log.printLog(`not shown: ${message}`),
  openLogin: () => undefined,
};

async function call<T extends Envelope>(
  context: Context,
  // only paths with an answer schema: the server checks its answers against the same table
  path: WirePath,
  values: RequestValues,
  needCache: boolean,
  fromJson: (json: unknown) => T,
  /**
   * true: a background send (the outbox); the caller handles every outcome, nothing is shown.
   * 'offline': as usual, except that a missing connection goes unsaid (a refresh the screen does
   * not need: it works on what it has).
   */
  quiet: boolean | 'offline' = false,
): Promise<T> {
  const answer = await HttpManager.getInstance().request(path, values, needCache);
  let model: T;
  try {
    model = fromJson(answer);
  } catch (e) {
    if (quiet === true) throw e;
    // Still a failure for the caller, but not a silent one: every screen merely logged it, leaving
    // the user in front of a blank screen with no word of what went wrong.
    reporter.showMessage(UNDECODABLE_ANSWER_MESSAGE);
    throw e;
  }
  const unsaid = quiet === true || (quiet === 'offline' && model.message === NO_CONNECTION_MESSAGE);
  if (!unsaid) ApiRequest._catchError(context, model.status, model.message);
  return model;
}

export const ApiRequest = {
  // Cached for a day: read-only answers.
  async getConfig(): Promise<MoConfigResult[]> {
    return (await call(null, 'sysJYconfig', {}, true, MoConfig.fromJson)).result;
  },
  getZhuxiaoIndexData(context: Context): Promise<MoZhuxiaoIndex> {
    return call(context, 'jyzhuxiaoIndex', {}, true, MoZhuxiaoIndex.fromJson);
  },
  getQuestion(context: Context): Promise<MoQuestion> {
    return call(context, 'jyquestion', {}, true, MoQuestion.fromJson);
  },
  // The cancellation always reaches the server: a cached success would report a cancellation the
  // server never received (say, for another account signed in on this device the same day).
  submitZhuxiao(context: Context): Promise<MoCurrencyResult> {
    return call(context, 'jyzhuxiao', {}, false, MoCurrencyResult.fromJson);
  },

  /** `quietOffline`: without a connection the failure is returned, not shown. */
  getUserInfo({ quietOffline = false } = {}): Promise<MoUserInfoData> {
    return call(null, 'jyuserInfo', {}, false, MoUserInfoData.fromJson, quietOffline ? 'offline' : false);
  },
  getTixianIndex(context: Context): Promise<MoTixianIndex> {
    return call(context, 'xjtixianIndex', {}, false, MoTixianIndex.fromJson);
  },
  /** The Pangle ids, or null when the answer has no result. */
  async getAdinfo(context: Context): Promise<MoAdinfoResultCsj | null> {
    return (await call(context, 'adinfo', {}, false, MoAdinfo.fromJson)).result?.csj ?? null;
  },
  getUserLevel(context: Context): Promise<MoUserLevel> {
    return call(context, 'jyuserLevel', {}, false, MoUserLevel.fromJson);
  },
  userLogin(context: Context, values: LoginValues): Promise<MoUserInfoData> {
    return call(context, 'login', { ...values }, false, MoUserInfoData.fromJson);
  },
  /** The JSAPI payment request of a pending order, for a payer inside WeChat. */
  getWxJsapiPay(context: Context, values: { out_trade_no: string }): Promise<MoWxJsapi> {
    return call(context, 'jywxjsapi', { ...values }, false, MoWxJsapi.fromJson);
  },
  /** The code of the official account's silent authorisation, for the payer's openid. */
  submitWxOpenid(context: Context, values: { code: string }): Promise<MoCurrencyResult> {
    return call(context, 'jywxopenid', { ...values }, false, MoCurrencyResult.fromJson);
  },
  /** wx.config's signature for this page's address; quiet: sharing falls back to the usual way. */
  getWxJsSdk(values: { url: string }): Promise<MoWxJsSdk> {
    return call(null, 'jywxjssdk', { ...values }, false, MoWxJsSdk.fromJson, true);
  },
  submitEasylogin(
    context: Context,
    values: { mobile: string; code: string; yqcode?: string },
  ): Promise<MoUserInfoData> {
    return call(context, 'easylogin', { ...values }, false, MoUserInfoData.fromJson);
  },
  loginInWeixin(context: Context, values: { code: string; appname: string; yqcode?: string }): Promise<MoUserInfoData> {
    return call(context, 'loginwxpre', { ...values }, false, MoUserInfoData.fromJson);
  },
  sendSms(context: Context, values: { mobile: string }): Promise<MoCurrencyResult> {
    return call(context, 'sendSms', { ...values }, false, MoCurrencyResult.fromJson);
  },
  submitBindInvityCode(context: Context, values: { yqcode: string }): Promise<MoCurrencyResult> {
    return call(context, 'bindCode', { ...values }, false, MoCurrencyResult.fromJson);
  },
  submitFeedback(context: Context, values: { content: string }): Promise<MoCurrencyResult> {
    return call(context, 'feedback', { ...values }, false, MoCurrencyResult.fromJson);
  },
  getZhuxueJihuaData(context: Context, values: PageValues): Promise<MoAssistanceScheme> {
    return call(context, 'zhuxueJihua', { ...values }, false, MoAssistanceScheme.fromJson);
  },
  submitAdsAixin(context: Context, values: { step: number }): Promise<MoCurrencyResult> {
    return call(context, 'adsAixin', { ...values }, false, MoCurrencyResult.fromJson);
  },
  getMyQieList(context: Context, values: PageValues): Promise<MoQieList> {
    return call(context, 'myQieList', { ...values }, false, MoQieList.fromJson);
  },
  getMyXianjinList(context: Context, values: PageValues): Promise<MoQieList> {
    return call(context, 'myXianjinList', { ...values }, false, MoQieList.fromJson);
  },
  getMyXianjinTixianList(context: Context, values: PageValues): Promise<MoQieList> {
    return call(context, 'xjtixianList', { ...values }, false, MoQieList.fromJson);
  },
  submitTixian(context: Context, values: { price: number }): Promise<MoCurrencyResult> {
    return call(context, 'xjtixian', { ...values }, false, MoCurrencyResult.fromJson);
  },
  getMyFriendList(context: Context, values: FriendListValues): Promise<MoFriends> {
    return call(context, 'myFriendList', { ...values }, false, MoFriends.fromJson);
  },
  getReaTimFriend(context: Context, values: { uid: string }): Promise<MoFriendRealTimeNum> {
    return call(context, 'realtimefriend', { ...values }, false, MoFriendRealTimeNum.fromJson);
  },
  getXinyuanList(context: Context, values: PageValues): Promise<MoWish> {
    return call(context, 'xinyuanList', { ...values }, false, MoWish.fromJson);
  },
  submitXinyuan(context: Context, values: { content: string }): Promise<MoCurrencyResult> {
    return call(context, 'xinyuanAdd', { ...values }, false, MoCurrencyResult.fromJson);
  },
  deleteXinyuan(context: Context, values: { xid: number }): Promise<MoCurrencyResult> {
    return call(context, 'xinyuanDel', { ...values }, false, MoCurrencyResult.fromJson);
  },
  /** `quiet`: no toast or login screen on failure (the device outbox sends it in the background). */
  submitSaveGuanka(context: Context, values: { step: number }, { quiet = false } = {}): Promise<MoSaveGuanka> {
    return call(context, 'saveGuanka', { ...values }, false, MoSaveGuanka.fromJson, quiet);
  },
  getJyWxPrePay(context: Context, values: { ptype: number; out_trade_no: string }): Promise<MoPay> {
    return call(context, 'jywxprepay', { ...values }, false, MoPay.fromJson);
  },
  /** `quiet`: a refusal ("not paid yet") is returned, not shown (a caller that asks again). */
  getJyPayResult(context: Context, values: { out_trade_no: string }, quiet = false): Promise<MoCurrencyResult> {
    return call(context, 'jypayResult', { ...values }, false, MoCurrencyResult.fromJson, quiet);
  },
  /** One finished character's record (see MoAttempt); sent from the outbox, so it stays quiet. */
  submitAttempt(values: Record<string, unknown>): Promise<MoCurrencyResult> {
    return call(null, 'saveAttempt', { ...values }, false, MoCurrencyResult.fromJson, true);
  },
  /** A character learnt through 查字; quiet: the child's screen shows no failure of it. */
  submitLookup(values: { word: string }): Promise<MoCurrencyResult> {
    return call(null, 'saveLookup', { ...values }, false, MoCurrencyResult.fromJson, true);
  },
  /** Page `pindex` (from 1) of the report's records; every page also brings the days and the week. */
  getLearnReport(context: Context, pindex = 1): Promise<MoLearnReport> {
    return call(context, 'learnReport', pindex > 1 ? { pindex } : {}, false, MoLearnReport.fromJson);
  },
  /** The review cards; without a connection the failure is returned, not shown (the device has its own copy). */
  getReviewCards(context: Context): Promise<MoReviewCards> {
    return call(context, 'reviewCards', {}, false, MoReviewCards.fromJson, 'offline');
  },
  /** One review's result; sent from the outbox, so it stays quiet. */
  submitReview(values: ReviewResultJson): Promise<MoSaveReview> {
    return call(null, 'saveReview', { ...values }, false, MoSaveReview.fromJson, true);
  },

  /**
   * The shared error handler; returns at once. −2 with a context opens the login screen chosen
   * for the current mode; then every non-zero status shows its message.
   */
  _catchError(context: Context, status: number, message: string): void {
    void (async () => {
      if (status === -2 && context) {
        try {
          await reporter.openLogin(context);
        } catch (e) {
          log.printLog(`login screen not opened: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      if (status !== 0) reporter.showMessage(message);
    })();
  },

  /** Installed by the app's entry, which owns the toast and the login screens. */
  setReporter(next: ApiReporter): void {
    reporter = next;
  },
};
