// The screens outside the first one, each a chunk of its own: the parents' portrait screens, the
// poster with its QR code, the payment, the web page, the word list and the word detail with its
// three stages. The first screen does not wait for them; they are fetched while the browser is
// idle after it. Only the route table (./index) uses them; everything else opens a screen by its
// name (common/screenNames). Only the home screen is in the first chunk.
import { lazyScreen } from '../common/lazyScreen';

export const AboutUs = lazyScreen('AboutUs', () => import('./account/aboutUs').then((m) => m.AboutUs));
export const AccountCancellation = lazyScreen('AccountCancellation', () =>
  import('./account/accountCancellation').then((m) => m.AccountCancellation),
);
export const AssistanceScheme = lazyScreen('AssistanceScheme', () =>
  import('./rewards/assistanceScheme').then((m) => m.AssistanceScheme),
);
export const BindMobile = lazyScreen('BindMobile', () => import('./account/bindMobile').then((m) => m.BindMobile));
export const Friends = lazyScreen('Friends', () => import('./social/friends').then((m) => m.Friends));
export const InvityFriend = lazyScreen('InvityFriend', () =>
  import('./social/invityFriend').then((m) => m.InvityFriend),
);
export const UserLogin = lazyScreen('UserLogin', () => import('./account/login').then((m) => m.UserLogin));
export const LearningReport = lazyScreen('LearningReport', () =>
  import('./report/learningReport').then((m) => m.LearningReport),
);
export const Lookup = lazyScreen('Lookup', () => import('./lookup/lookup').then((m) => m.Lookup));
export const Money = lazyScreen('Money', () => import('./rewards/money').then((m) => m.Money));
export const NewHelp = lazyScreen('NewHelp', () => import('./account/newHelp').then((m) => m.NewHelp));
export const OpenVip = lazyScreen('OpenVip', () => import('./social/openVip').then((m) => m.OpenVip));
export const Opinion = lazyScreen('Opinion', () => import('./account/opinion').then((m) => m.Opinion));
export const UserPay = lazyScreen('UserPay', () => import('./social/pay').then((m) => m.UserPay));
export const QiEList = lazyScreen('QiEList', () => import('./rewards/qieList').then((m) => m.QiEList));
export const Review = lazyScreen('Review', () => import('./game/review').then((m) => m.Review));
export const Setting = lazyScreen('Setting', () => import('./account/setting').then((m) => m.Setting));
export const UserCenter = lazyScreen('UserCenter', () => import('./account/userCenter').then((m) => m.UserCenter));
export const UserInfo = lazyScreen('UserInfo', () => import('./account/userInfo').then((m) => m.UserInfo));
export const UserLevel = lazyScreen('UserLevel', () => import('./social/userLevel').then((m) => m.UserLevel));
export const WebviewHasTitle = lazyScreen('WebviewHasTitle', () =>
  import('./account/webview').then((m) => m.WebviewHasTitle),
);
export const WordList = lazyScreen('WordList', () => import('./game/wordList').then((m) => m.WordList));
export const WordDetail = lazyScreen('WordDetail', () => import('./game/wordDetail').then((m) => m.WordDetail));
export const Wish = lazyScreen('Wish', () => import('./rewards/wish').then((m) => m.Wish));
export const XianjinList = lazyScreen('XianjinList', () => import('./rewards/xianjinList').then((m) => m.XianjinList));
