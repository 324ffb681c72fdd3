// Signed-in users for browser tests, made through the real server with the real codec:
// an SMS code is sent, read back from the development outbox and exchanged at "easylogin".

import { randomInt } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { SignData } from '../../app/src/common/signData';
import { WordListData } from '../../app/src/mock/wordList';
import { MoUserInfo } from '../../app/src/models/MoUserInfo';
import { encodeStroke } from '../../app/src/models/strokePath';
import { loadSettings } from '../../server/src/settings';

// The keys of the server the tests start (same BARO_… variables, same development defaults).
const keys = loadSettings();
const wire = new SignData(keys);

export interface Envelope {
  status: number;
  message: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read freely by the tests
  result?: any;
}

export interface Session {
  uid: string;
  rid: string;
  /** The persisted form of the user record, as the app keeps it in "baro:userInfo". */
  userInfo: Record<string, string | number | null>;
  mobile: string;
}

/** A mobile number that no other test is likely to use (no resend interval between tests). */
export function uniqueMobile(): string {
  return `177${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

function baseOf(baseURL?: string): string {
  const b = baseURL ?? test.info().project.use.baseURL;
  if (!b) throw new Error('no baseURL: pass one or set use.baseURL');
  return b.replace(/\/+$/, '');
}

/** Calls an endpoint as the app does (headers, signature, scrambled body) and answers the envelope. */
export async function api(
  baseURL: string,
  session: Pick<Session, 'uid' | 'rid'> | null,
  path: string,
  values: Record<string, unknown> = {},
  // a server started with keys of its own (the production-mode tests)
  own?: ReturnType<typeof loadSettings>,
): Promise<Envelope> {
  const k = own ?? keys;
  const w = own ? new SignData(own) : wire;
  const ts = Date.now();
  const res = await fetch(`${baseOf(baseURL)}/api/${path}.do`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      contentType: 'application/x-www-form-urlencoded',
      channel: '',
      version: '1.0.0',
      appid: k.appId,
      logintype: 'web',
      uid: session?.uid ?? '',
      rid: session?.rid ?? '',
      timestamp: String(ts),
      sign: w.requestSign(ts),
    },
    body: JSON.stringify({ paras: w.encodeData(JSON.stringify(values)) }),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${text}`);
  return JSON.parse(w.decodeData(text)) as Envelope;
}

async function devJson(baseURL: string, method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = await fetch(`${baseOf(baseURL)}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await res.json();
  if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${JSON.stringify(json)}`);
  return json;
}

/** The latest SMS code sent to `mobile` (development outbox). */
export async function smsCode(baseURL: string, mobile: string): Promise<string> {
  return (await devJson(baseURL, 'GET', `/dev/sms-outbox?mobile=${encodeURIComponent(mobile)}`)).code;
}

/** Creates (or signs into) the account of `mobile` through "sendSms" and "easylogin". */
export async function createUser(baseURL: string, opts: { mobile?: string } = {}): Promise<Session> {
  const mobile = opts.mobile ?? uniqueMobile();
  let sent = await api(baseURL, null, 'sendSms', { mobile });
  if (sent.status !== 0 && opts.mobile) {
    // The same number signed in a moment ago: drop its codes instead of waiting out the resend interval.
    await devJson(baseURL, 'POST', '/dev/sms/forget', { mobile });
    sent = await api(baseURL, null, 'sendSms', { mobile });
  }
  if (sent.status !== 0) throw new Error(`sendSms ${mobile}: ${sent.message}`);
  const code = await smsCode(baseURL, mobile);
  const login = await api(baseURL, null, 'easylogin', { mobile, code });
  if (login.status !== 0) throw new Error(`easylogin ${mobile}: ${login.message}`);
  const info = MoUserInfo.fromJson(login.result);
  return { uid: login.result.uid, rid: login.result.rid, userInfo: info.toJson(), mobile };
}

/**
 * Creates a user and signs the page in before the app loads: "baro:uid", "baro:rid" and
 * "baro:userInfo" are in localStorage when the first script of the page runs. A logout in the test
 * sticks across reloads of the same tab.
 */
export async function signIn(page: Page, opts: { baseURL?: string; mobile?: string } = {}): Promise<Session> {
  const session = await createUser(baseOf(opts.baseURL), { mobile: opts.mobile });
  await page.addInitScript(
    ({ uid, rid, userInfo }) => {
      try {
        if (window.sessionStorage.getItem('baro:e2e-signed-in')) return;
        window.sessionStorage.setItem('baro:e2e-signed-in', '1');
        window.localStorage.setItem('baro:uid', uid);
        window.localStorage.setItem('baro:rid', rid);
        window.localStorage.setItem('baro:userInfo', userInfo);
      } catch {
        // Pages without storage (about:blank, opaque origins) are not the app.
      }
    },
    { uid: session.uid, rid: session.rid, userInfo: JSON.stringify(session.userInfo) },
  );
  return session;
}

// Development helpers (loopback + development mode only).

export interface UserPatch {
  /** Cash balance in yuan. */
  cash?: number;
  /** Penguin balance. */
  qie?: number;
  /** Step of the next character to learn (0..15). */
  progress?: number;
  /** Member level 0..4 (1 = VIP). */
  leveldig?: number;
  nickname?: string;
  weixin?: string | null;
  qq?: string | null;
}

export async function devUpdateUser(baseURL: string, uid: string, patch: UserPatch) {
  return devJson(baseURL, 'POST', '/dev/users/update', { uid, ...patch }) as Promise<{
    uid: string;
    progress: number;
    leveldig: number;
    cash: number;
    qie: number;
  }>;
}

/**
 * Creates `count` friends invited by `uid`; the last `inactive` of them have not used the app for a
 * month, and each friend brings `teamSize` active invitees of its own.
 */
export async function devAddFriends(
  baseURL: string,
  uid: string,
  opts: { count: number; inactive?: number; teamSize?: number },
): Promise<string[]> {
  return (await devJson(baseURL, 'POST', '/dev/users/friends', { uid, ...opts })).uids;
}

/** Marks an order paid, as the payment page's "模拟支付成功" does. */
export async function devMarkOrderPaid(baseURL: string, outTradeNo: string): Promise<'paid' | 'already'> {
  return (await devJson(baseURL, 'POST', '/dev/orders/paid', { out_trade_no: outTradeNo })).outcome;
}

/** A character finished without a slip, reported as the word detail reports it. */
export async function learnStep(baseURL: string, session: Session, step: number): Promise<void> {
  const word = WordListData.wordList[step];
  if (!word) throw new Error(`no step ${step}`);
  expect((await api(baseURL, session, 'saveGuanka', { step })).status).toBe(0);
  const now = Date.now();
  const stored = await api(baseURL, session, 'saveAttempt', {
    attempt_id: `e2e${step}${now.toString(36)}${Math.random().toString(36).slice(2, 10)}`,
    step,
    word: word.word,
    started_at: now - 60_000,
    finished_at: now,
    know_watched: 1,
    practise_wrong: [],
    write_ms: 9000,
    strokes: word.trajectory.map((t) => ({
      type: t.type,
      tries: 1,
      path: encodeStroke(t.points.map((p, i) => ({ x: p.x, y: p.y, t: 500 + i * 120 }))),
    })),
  });
  expect(stored.status).toBe(0);
}
