import { type ComponentType, createElement, type ReactElement } from 'react';
import { bindScreens, type ScreenName, type ScreenParams } from '../common/screenNames';
import { HomePage } from './game/home';
import {
  AboutUs,
  AccountCancellation,
  AssistanceScheme,
  BindMobile,
  Friends,
  InvityFriend,
  LearningReport,
  Money,
  NewHelp,
  OpenVip,
  Opinion,
  QiEList,
  Setting,
  UserCenter,
  UserInfo,
  UserLevel,
  UserLogin,
  UserPay,
  WebviewHasTitle,
  Wish,
  WordDetail,
  WordList,
  XianjinList,
} from './screens';

// The home screen is in the first chunk; every other screen is a chunk of its own (./screens),
// fetched when the browser is idle after the first screen.
/** Names of the screens, each with the screen its name opens with no arguments. */
export const Routers = {
  routes: {
    home: () => <HomePage />,
    wordList: () => <WordList />,
    wordDetail: () => <WordDetail step={0} />,
    wish: () => <Wish />,
    assistanceScheme: () => <AssistanceScheme />,
    friendCircle: () => <UserLevel />,
    userCenter: () => <UserCenter />,
    setting: () => <Setting />,
    webview: () => <WebviewHasTitle />,
    userlogin: () => <UserLogin />,
    money: () => <Money />,
    qieList: () => <QiEList />,
    friends: () => <Friends />,
    newHelp: () => <NewHelp />,
    invityFriend: () => <InvityFriend />,
    userInfo: () => <UserInfo />,
    aboutUs: () => <AboutUs />,
    bindMobile: () => <BindMobile />,
    pay: () => <UserPay />,
    xianjinList: () => <XianjinList listType="" />,
    openVip: () => <OpenVip />,
    learningReport: () => <LearningReport />,
  } satisfies Record<string, () => ReactElement>,
};

/** The components behind the screen names (common/screenNames): the one place that binds them. */
const SCREENS: { [N in ScreenName]: ComponentType<ScreenParams[N]> } = {
  home: HomePage,
  wordList: WordList,
  wordDetail: WordDetail,
  wish: Wish,
  assistanceScheme: AssistanceScheme,
  friendCircle: UserLevel,
  userCenter: UserCenter,
  setting: Setting,
  webview: WebviewHasTitle,
  userlogin: UserLogin,
  money: Money,
  qieList: QiEList,
  friends: Friends,
  newHelp: NewHelp,
  invityFriend: InvityFriend,
  userInfo: UserInfo,
  aboutUs: AboutUs,
  bindMobile: BindMobile,
  pay: UserPay,
  xianjinList: XianjinList,
  openVip: OpenVip,
  learningReport: LearningReport,
  opinion: Opinion,
  accountCancellation: AccountCancellation,
};

bindScreens((name, params) => createElement(SCREENS[name] as ComponentType<typeof params>, params));
