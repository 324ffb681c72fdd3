import type { ReactElement } from 'react';
import { HomePage } from './home';
import {
  AboutUs,
  AssistanceScheme,
  BindMobile,
  Friends,
  InvityFriend,
  Money,
  NewHelp,
  OpenVip,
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
/** Names of the screens. Nothing opens a screen by name; screens are pushed as objects. */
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
  } satisfies Record<string, () => ReactElement>,
};
