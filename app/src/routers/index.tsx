import type { ReactElement } from 'react';
import { AboutUs } from './aboutUs';
import { AssistanceScheme } from './assistanceScheme';
import { BindMobile } from './bindMobile';
import { Friends } from './friends';
import { HomePage } from './home';
import { InvityFriend } from './invityFriend';
import { LearningReport } from './learningReport';
import { UserLogin } from './login';
import { Money } from './money';
import { NewHelp } from './newHelp';
import { OpenVip } from './openVip';
import { UserPay } from './pay';
import { QiEList } from './qieList';
import { Setting } from './setting';
import { UserCenter } from './userCenter';
import { UserInfo } from './userInfo';
import { UserLevel } from './userLevel';
import { WebviewHasTitle } from './webview';
import { Wish } from './wish';
import { WordDetail } from './wordDetail';
import { WordList } from './wordList';
import { XianjinList } from './xianjinList';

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
    learningReport: () => <LearningReport />,
  } satisfies Record<string, () => ReactElement>,
};
