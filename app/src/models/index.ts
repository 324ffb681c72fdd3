// Every wire model and its schema. The server checks its own answers against `wireSchemas`.
import { moAdinfoSchema } from './MoAdinfo';
import { moAssistanceSchemeSchema } from './MoAssistanceScheme';
import { moLearnReportSchema } from './MoAttempt';
import { moConfigSchema } from './MoConfig';
import { moCurrencyResultSchema } from './MoCurrencyResult';
import { moFriendRealTimeNumSchema } from './MoFriendRealTimeNum';
import { moFriendsSchema } from './MoFriends';
import { moPaySchema } from './MoPay';
import { moQieListSchema } from './MoQieList';
import { moQuestionSchema } from './MoQuestion';
import { moReviewCardsSchema, moSaveReviewSchema } from './MoReview';
import { moSaveGuankaSchema } from './MoSaveGuanka';
import { moTixianIndexSchema } from './MoTixianindexData';
import { moUserInfoDataSchema } from './MoUserInfo';
import { moUserLevelSchema } from './MoUserLevel';
import { moWxJsapiSchema, moWxJsSdkSchema } from './MoWechatWeb';
import { moWishSchema } from './MoWish';
import { moZhuxiaoIndexSchema } from './MoZhuxiaoIndex';

export * from './MoAdinfo';
export * from './MoAssistanceScheme';
export * from './MoAttempt';
export * from './MoConfig';
export * from './MoCurrencyResult';
export * from './MoFriendRealTimeNum';
export * from './MoFriends';
export * from './MoPay';
export * from './MoQieList';
export * from './MoQuestion';
export * from './MoReview';
export * from './MoSaveGuanka';
export * from './MoTixianindexData';
export * from './MoUserInfo';
export * from './MoUserLevel';
export * from './MoWechatWeb';
export * from './MoWish';
export * from './MoZhuxiaoIndex';
export { decodeWire, WireDecodeError } from './wireDecode';

/** The envelope schema of each endpoint path's answer. */
export const wireSchemas = {
  sysJYconfig: moConfigSchema,
  jyzhuxiaoIndex: moZhuxiaoIndexSchema,
  jyzhuxiao: moCurrencyResultSchema,
  jyquestion: moQuestionSchema,
  jyuserInfo: moUserInfoDataSchema,
  xjtixianIndex: moTixianIndexSchema,
  adinfo: moAdinfoSchema,
  jyuserLevel: moUserLevelSchema,
  login: moUserInfoDataSchema,
  easylogin: moUserInfoDataSchema,
  loginwxpre: moUserInfoDataSchema,
  sendSms: moCurrencyResultSchema,
  bindCode: moCurrencyResultSchema,
  feedback: moCurrencyResultSchema,
  zhuxueJihua: moAssistanceSchemeSchema,
  adsAixin: moCurrencyResultSchema,
  myQieList: moQieListSchema,
  myXianjinList: moQieListSchema,
  xjtixianList: moQieListSchema,
  xjtixian: moCurrencyResultSchema,
  myFriendList: moFriendsSchema,
  realtimefriend: moFriendRealTimeNumSchema,
  xinyuanList: moWishSchema,
  xinyuanAdd: moCurrencyResultSchema,
  xinyuanDel: moCurrencyResultSchema,
  saveGuanka: moSaveGuankaSchema,
  jywxprepay: moPaySchema,
  jypayResult: moCurrencyResultSchema,
  saveAttempt: moCurrencyResultSchema,
  learnReport: moLearnReportSchema,
  saveLookup: moCurrencyResultSchema,
  jywxjsapi: moWxJsapiSchema,
  jywxopenid: moCurrencyResultSchema,
  jywxjssdk: moWxJsSdkSchema,
  reviewCards: moReviewCardsSchema,
  saveReview: moSaveReviewSchema,
} as const;

/**
 * The union of the endpoint names above, taken from the table's own keys: adding or removing an
 * entry changes this type, and code using a removed name stops compiling. That works because
 * wireSchemas has no wider annotation; typed as Record<string, ...>, its keys would collapse to
 * string. Names don't map one to one to schemas: login, easylogin, loginwxpre and jyuserInfo share
 * moUserInfoDataSchema, so a change to that schema affects all four. Indexing the table with a
 * literal name gives that endpoint's schema type, while a variable of type WirePath gives a union
 * of them.
 */
export type WirePath = keyof typeof wireSchemas;
