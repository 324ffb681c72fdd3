// The screens by name, with what each is opened with. Code below the route table (state classes,
// the login choice) makes a screen through these names; only routers/index.tsx knows the
// components, and binds them here when it is loaded. This keeps the screens' chunks out of the
// import graph of the code that opens them.
import type { ReactElement } from 'react';
import type { MoWordDetail } from '../models/MoWordList';

type None = Record<never, never>;

export interface ScreenParams {
  home: None;
  wordList: None;
  wordDetail: { step: number; word?: MoWordDetail };
  wish: None;
  assistanceScheme: None;
  friendCircle: None;
  userCenter: None;
  setting: None;
  webview: { url?: string };
  userlogin: None;
  money: None;
  qieList: None;
  friends: None;
  newHelp: None;
  invityFriend: None;
  userInfo: None;
  aboutUs: None;
  bindMobile: None;
  pay: None;
  xianjinList: { listType?: string };
  openVip: None;
  learningReport: None;
  review: None;
  lookup: None;
  opinion: None;
  accountCancellation: None;
}

export type ScreenName = keyof ScreenParams;

type ScreenArgs<N extends ScreenName> = None extends ScreenParams[N]
  ? [params?: ScreenParams[N]]
  : [params: ScreenParams[N]];

export type ScreenBuilder = <N extends ScreenName>(name: N, params: ScreenParams[N]) => ReactElement;

let builder: ScreenBuilder | null = null;

/** Called once by the route table. */
export function bindScreens(build: ScreenBuilder): void {
  builder = build;
}

/** A new screen object for `name`, to hand to RouterAnimation.pageRouteBuilder. */
export function screenElement<N extends ScreenName>(name: N, ...[params]: ScreenArgs<N>): ReactElement {
  if (!builder) throw new Error(`screen "${name}" opened before the route table was loaded`);
  return builder(name, (params ?? {}) as ScreenParams[N]);
}
