// The screens outside the first one, each a chunk of its own: the parents' portrait screens, the
// poster with its QR code, the payment, the web page, the word list and the word detail with its
// three stages. The first screen does not wait for them; they are fetched while the browser is
// idle after it. Open them through these names. Only the home screen is in the first chunk.
import { lazyScreen } from '../common/lazyScreen';

export const AboutUs = lazyScreen('AboutUs', () => import('./aboutUs').then((m) => m.AboutUs));
export const AccountCancellation = lazyScreen('AccountCancellation', () =>
  import('./accountCancellation').then((m) => m.AccountCancellation),
);
export const AssistanceScheme = lazyScreen('AssistanceScheme', () =>
  import('./assistanceScheme').then((m) => m.AssistanceScheme),
);
export const BindMobile = lazyScreen('BindMobile', () => import('./bindMobile').then((m) => m.BindMobile));
export const Friends = lazyScreen('Friends', () => import('./friends').then((m) => m.Friends));
export const InvityFriend = lazyScreen('InvityFriend', () => import('./invityFriend').then((m) => m.InvityFriend));
export const UserLogin = lazyScreen('UserLogin', () => import('./login').then((m) => m.UserLogin));
export const LearningReport = lazyScreen('LearningReport', () =>
  import('./learningReport').then((m) => m.LearningReport),
);
export const Money = lazyScreen('Money', () => import('./money').then((m) => m.Money));
export const NewHelp = lazyScreen('NewHelp', () => import('./newHelp').then((m) => m.NewHelp));
export const OpenVip = lazyScreen('OpenVip', () => import('./openVip').then((m) => m.OpenVip));
export const Opinion = lazyScreen('Opinion', () => import('./opinion').then((m) => m.Opinion));
export const UserPay = lazyScreen('UserPay', () => import('./pay').then((m) => m.UserPay));
export const QiEList = lazyScreen('QiEList', () => import('./qieList').then((m) => m.QiEList));
export const Review = lazyScreen('Review', () => import('./game/review').then((m) => m.Review));
export const Setting = lazyScreen('Setting', () => import('./setting').then((m) => m.Setting));
export const UserCenter = lazyScreen('UserCenter', () => import('./userCenter').then((m) => m.UserCenter));
export const UserInfo = lazyScreen('UserInfo', () => import('./userInfo').then((m) => m.UserInfo));
export const UserLevel = lazyScreen('UserLevel', () => import('./userLevel').then((m) => m.UserLevel));
export const WebviewHasTitle = lazyScreen('WebviewHasTitle', () => import('./webview').then((m) => m.WebviewHasTitle));
export const WordList = lazyScreen('WordList', () => import('./wordList').then((m) => m.WordList));
export const WordDetail = lazyScreen('WordDetail', () => import('./wordDetail').then((m) => m.WordDetail));
export const Wish = lazyScreen('Wish', () => import('./wish').then((m) => m.Wish));
export const XianjinList = lazyScreen('XianjinList', () => import('./xianjinList').then((m) => m.XianjinList));
