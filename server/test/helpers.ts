import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { expect } from 'vitest';
import { encodeStroke } from '../../app/src/models/strokePath';
import { app } from '../src/app';
import { connect, type Db } from '../src/db/connect';
import type { DevSmsProvider } from '../src/providers/sms';
import { fastifyOptions } from '../src/serverOptions';
import type { Providers } from '../src/services/context';
import { type ServerSettings, testSettings } from '../src/settings';
import { SignData, type WirePath, wireSchemas } from '../src/wire';

/** 2024-06-01 10:00 in China. */
export const T0 = Date.UTC(2024, 5, 1, 2, 0, 0);

/** A traced "一": 40 points along the stroke, 16 ms apart. */
export const TRACED_HENG = encodeStroke(
  Array.from({ length: 40 }, (_, i) => ({ x: 48 + i * 5, y: 150 - i * 0.2, t: 1000 + i * 16 })),
);

/** A valid "saveAttempt" record of "一" finished just before T0; `over` replaces fields. */
export function attemptRecord(over: Record<string, unknown> = {}) {
  return {
    attempt_id: randomBytes(16).toString('hex'),
    step: 0,
    word: '一',
    started_at: T0 - 90_000,
    finished_at: T0 - 1000,
    know_watched: 1,
    practise_wrong: [{ q: 1, c: '木' }],
    write_ms: 8000,
    strokes: [{ type: 'heng', tries: 3, path: TRACED_HENG }],
    ...over,
  };
}

/** A valid "saveReview" result of "一" made at T0; `over` replaces fields. */
export function reviewResult(over: Record<string, unknown> = {}) {
  return {
    review_id: randomBytes(12).toString('hex'),
    step: 0,
    reviewed_at: T0,
    wrong_taps: 0,
    wipes: 0,
    hinted: 0,
    duration_ms: 20_000,
    ...over,
  };
}

export interface Session {
  uid: string;
  rid: string;
}

export interface CallOptions {
  session?: Session | null;
  timestamp?: number;
  sign?: string;
  appid?: string;
  remoteAddress?: string;
}

export interface Answer {
  status: number;
  message: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are inspected freely in tests
  result?: any;
  /** The unscrambled JSON text, for checks on how numbers are written. */
  raw: string;
}

export interface TestApp {
  fastify: FastifyInstance;
  db: Db;
  settings: ServerSettings;
  clock: { t: number };
  wire: SignData;
  printed: string[];
  call(path: string, values?: Record<string, unknown>, opts?: CallOptions): Promise<Answer>;
  /** POSTs a raw body to an API path; answers the HTTP status and body text. */
  post(path: string, payload: string, headers?: Record<string, string>): Promise<{ statusCode: number; body: string }>;
  smsCode(mobile: string): string | null;
  signUp(mobile?: string): Promise<Session & { mobile: string }>;
  close(): Promise<void>;
}

let mobileSeq = 0;
/** A mobile number not used by another test of this run. */
export function freshMobile(): string {
  mobileSeq += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(mobileSeq).padStart(4, '0')}`;
}

/** The tables the migrations made (their own bookkeeping left out), from the database's catalogue. */
export async function tableNames(db: Db): Promise<string[]> {
  const tables = await db.introspection.getTables();
  return tables
    .filter((table) => !table.isView && !table.name.startsWith('kysely_'))
    .map((table) => table.name)
    .sort();
}

/**
 * The app on a fresh database: in-memory SQLite, or a new database on the PostgreSQL server named
 * by BARO_TEST_DATABASE_URL (a database each, so that tests running in parallel never see each
 * other's tables).
 */
export async function freshDatabase(): Promise<{ db: Db; url: string; drop(): Promise<void> }> {
  const url = process.env.BARO_TEST_DATABASE_URL;
  if (!url) {
    const db = connect({ databaseUrl: ':memory:', dataDir: '' });
    return { db, url: ':memory:', drop: () => db.destroy() };
  }
  const name = `baro_t_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      await c.query(statement);
    } finally {
      await c.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  const db = connect({ databaseUrl: own.toString(), dataDir: '' });
  return {
    db,
    url: own.toString(),
    async drop() {
      await db.destroy();
      await admin(`DROP DATABASE ${name} WITH (FORCE)`);
    },
  };
}

export async function buildApp(
  opts: { settings?: Partial<ServerSettings>; providers?: Partial<Providers>; validate?: boolean } = {},
): Promise<TestApp> {
  const settings = testSettings(opts.settings);
  const clock = { t: T0 };
  const printed: string[] = [];
  const { db, drop } = await freshDatabase();
  const fastify = Fastify(fastifyOptions(settings, false));
  await fastify.register(app, {
    settings,
    db,
    now: () => clock.t,
    providers: opts.providers,
    print: (line) => printed.push(line),
  });
  await fastify.ready();
  const wire = new SignData(settings);

  const t: TestApp = {
    fastify,
    db,
    settings,
    clock,
    wire,
    printed,
    async call(path, values = {}, o = {}) {
      const ts = o.timestamp ?? clock.t;
      const headers: Record<string, string> = {
        contentType: 'application/x-www-form-urlencoded',
        channel: '',
        version: '1.0.0',
        appid: o.appid ?? settings.appId,
        logintype: 'android',
        uid: o.session?.uid ?? '',
        rid: o.session?.rid ?? '',
        timestamp: String(ts),
        sign: o.sign ?? wire.requestSign(ts),
        'content-type': 'application/json; charset=utf-8',
      };
      const res = await fastify.inject({
        method: 'POST',
        url: `/api/${path}.do`,
        headers,
        remoteAddress: o.remoteAddress ?? '127.0.0.1',
        payload: JSON.stringify({ paras: wire.encodeData(JSON.stringify(values)) }),
      });
      expect(res.statusCode, res.body).toBe(200);
      const raw = wire.decodeData(res.body);
      const envelope = JSON.parse(raw);
      if (opts.validate !== false) {
        // Every answer must decode into the client's model (failures after the client nulls "result");
        // a path the client has no model for is a fault of its own.
        expect(Object.hasOwn(wireSchemas, path), `${path} has no answer schema in the client's models`).toBe(true);
        const schema = wireSchemas[path as WirePath];
        const seen = envelope.status === 0 ? envelope : { ...envelope, result: null };
        const decoded = schema.safeParse(seen);
        expect(decoded.success, `${path} answer does not decode: ${decoded.error?.message} in ${raw}`).toBe(true);
      }
      return { ...envelope, raw };
    },
    async post(path, payload, headers = {}) {
      const res = await fastify.inject({
        method: 'POST',
        url: `/api/${path}.do`,
        headers: { 'content-type': 'application/json', ...headers },
        payload,
      });
      return { statusCode: res.statusCode, body: res.body };
    },
    smsCode(mobile) {
      return (fastify.baro.sms as DevSmsProvider).latest(mobile);
    },
    async signUp(mobile = freshMobile()) {
      const sent = await t.call('sendSms', { mobile });
      expect(sent.status, sent.message).toBe(0);
      const login = await t.call('easylogin', { mobile, code: t.smsCode(mobile) });
      expect(login.status, login.message).toBe(0);
      // A later code for the same number must not be held back by the resend interval.
      clock.t += 61_000;
      return { uid: login.result.uid, rid: login.result.rid, mobile };
    },
    async close() {
      await fastify.close();
      await drop();
    },
  };
  return t;
}

/** Gives a user money or penguins directly (test set-up, not a path of the app). */
export async function setBalances(t: TestApp, uid: string, b: { cashFen?: number; qieCenti?: number }) {
  await t.db
    .updateTable('users')
    .set({
      ...(b.cashFen !== undefined ? { cash_fen: b.cashFen } : {}),
      ...(b.qieCenti !== undefined ? { qie_centi: b.qieCenti } : {}),
    })
    .where('uid', '=', uid)
    .execute();
}

export async function userRow(t: TestApp, uid: string) {
  return t.db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow();
}

export const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

/**
 * One user's money after a load of repeated requests, against the answers they got: a check-in paid
 * once per slot and each one accepted, penguins equal to their records, one withdrawal per accepted
 * request (the one-time 0.3 at most once), cash equal to the start plus its records and never below
 * zero, the withdrawals' records equal to the withdrawals. Returns what it read for further checks.
 */
export async function expectLedgerReconciles(
  db: Db,
  uid: string,
  answered: { checkinSlots: unknown[]; withdrawals: number; startFen: number },
) {
  const row = await db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow();
  const checkins = await db.selectFrom('checkins').selectAll().where('uid', '=', uid).execute();
  const slots = checkins.map((c) => c.slot).sort();
  expect(new Set(slots).size).toBe(slots.length);
  expect([...answered.checkinSlots].sort()).toEqual(slots);
  const qie = await db.selectFrom('qie_records').selectAll().where('uid', '=', uid).execute();
  expect(qie).toHaveLength(checkins.length);
  expect(row.qie_centi).toBe(sum(checkins.map((c) => c.amount_centi)));
  expect(row.qie_centi).toBe(sum(qie.map((r) => r.amount_centi)));

  const withdrawals = await db.selectFrom('withdrawals').selectAll().where('uid', '=', uid).execute();
  const cash = await db.selectFrom('cash_records').selectAll().where('uid', '=', uid).execute();
  expect(withdrawals).toHaveLength(answered.withdrawals);
  expect(withdrawals.filter((w) => w.amount_fen === 30).length).toBeLessThanOrEqual(1);
  expect(row.cash_fen).toBeGreaterThanOrEqual(0);
  expect(row.cash_fen).toBe(answered.startFen + sum(cash.map((c) => c.amount_fen)));
  expect(sum(cash.filter((c) => c.amount_fen < 0).map((c) => -c.amount_fen))).toBe(
    sum(withdrawals.map((w) => w.amount_fen)),
  );
  return { row, checkins, withdrawals, cash };
}

/** What a signed-up user's own state gives the requests below (an invitation code, a wish, an order …). */
export interface LiveValues {
  sendSms: string;
  easylogin: { mobile: string; code: string | null };
  wechatCode: string;
  inviteCode: string | null;
  friendUid: string;
  wishId: number;
  order: string;
}

/**
 * Values that each endpoint accepts and that would change the database, for the tables of the
 * protocol and abuse tests; without `live`, placeholders of the right shape.
 */
export function validRequests(live: Partial<LiveValues> = {}): Record<string, Record<string, unknown>> {
  const page = { pindex: 1, psize: 10 };
  const order = live.order ?? '123456781700000000000';
  return {
    sysJYconfig: {},
    adinfo: {},
    jyquestion: {},
    sendSms: { mobile: live.sendSms ?? freshMobile() },
    easylogin: live.easylogin ?? { mobile: freshMobile(), code: '123456' },
    loginwxpre: { code: live.wechatCode ?? 'c', appname: 'dovu' },
    login: {
      mobile: freshMobile(),
      code: '123456',
      access_token: 'mobileaccess_token',
      sjrz_openid: 'mobilesjrz_openid',
      appid: '1111',
      unionid: 'u-abuse',
      openid: 'o-abuse',
    },
    jyuserInfo: {},
    jyzhuxiaoIndex: {},
    jyzhuxiao: {},
    feedback: { content: '这是一条足够长的意见反馈内容' },
    saveGuanka: { step: 0 },
    zhuxueJihua: page,
    adsAixin: { step: 1 },
    myQieList: page,
    myXianjinList: page,
    xjtixianList: page,
    xjtixianIndex: {},
    xjtixian: { price: 1.0 },
    bindCode: { yqcode: live.inviteCode ?? 'ABCDEF' },
    myFriendList: { pindex: 1, psize: 20, ftype: 'teamhycnt', sorttype: 'desc' },
    realtimefriend: { uid: live.friendUid ?? '12345678' },
    jyuserLevel: {},
    xinyuanList: page,
    xinyuanAdd: { content: '去海边捡贝壳' },
    xinyuanDel: { xid: live.wishId ?? 1 },
    jywxprepay: { ptype: 1, out_trade_no: order },
    jypayResult: { out_trade_no: order },
    saveAttempt: attemptRecord({ attempt_id: 'abuse0000000001' }),
    learnReport: {},
    jywxjsapi: { out_trade_no: order },
    jywxopenid: { code: 'abuse-code' },
    jywxjssdk: { url: 'https://baro.example.cn/' },
    reviewCards: {},
    saveReview: reviewResult(),
    saveLookup: { word: '猫' },
  };
}
