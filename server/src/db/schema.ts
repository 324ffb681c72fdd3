import type { Generated } from 'kysely';

// Times are milliseconds since 1970 (UTC). Money is kept in whole fen and penguins in hundredths,
// so that balances are exact integers and a conditional UPDATE can guard them.

export interface UsersTable {
  id: Generated<number>;
  uid: string;
  mobile: string | null;
  nickname: string;
  headimg: string | null;
  memo: string | null;
  sex: string | null;
  province: string | null;
  city: string | null;
  area: string | null;
  /** The user's own invitation code. */
  code: string;
  inviter_uid: string | null;
  unionid: string | null;
  openid: string | null;
  zfbname: string | null;
  zfbno: string | null;
  qq: string | null;
  weixin: string | null;
  leveldig: Generated<number>;
  /** Step of the next character to learn. */
  progress: Generated<number>;
  qie_centi: Generated<number>;
  /** Penguins earned over all time: the ranking of the assistance plan. */
  qie_total_centi: Generated<number>;
  cash_fen: Generated<number>;
  created_at: number;
  active_at: number;
  deleted_at: number | null;
}

export interface SessionsTable {
  rid_hash: string;
  uid: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  code_hash: string;
  ip: string;
  created_at: number;
  expires_at: number;
  tries: Generated<number>;
  used_at: number | null;
}

export interface WechatAccountsTable {
  openid: string;
  unionid: string;
  nickname: string;
  headimg: string | null;
  uid: string | null;
  /** Until then "login" may bind this account to a mobile number (set by a fresh authorisation). */
  bind_until: number | null;
  created_at: number;
}

export interface WishesTable {
  xid: Generated<number>;
  uid: string;
  content: string;
  maxcnt: number;
  readycnt: Generated<number>;
  created_at: number;
  deleted_at: number | null;
}

export interface QieRecordsTable {
  id: Generated<number>;
  uid: string;
  memo: string;
  amount_centi: number;
  images: string | null;
  created_at: number;
}

export interface CashRecordsTable {
  id: Generated<number>;
  uid: string;
  memo: string;
  amount_fen: number;
  created_at: number;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  uid: string;
  amount_fen: number;
  rmb: string;
  state: string;
  /** Set for amounts that may be taken once per user; unique per user. */
  once_key: string | null;
  created_at: number;
}

export interface CheckinsTable {
  uid: string;
  /** Calendar day in China time, "YYYY-MM-DD". */
  day: string;
  slot: number;
  amount_centi: number;
  created_at: number;
}

export interface OrdersTable {
  out_trade_no: string;
  uid: string;
  ptype: number;
  amount_fen: number;
  /** "pending" or "paid". */
  status: string;
  /** Capability in the payment page's address, so that nobody else can open the order. */
  token: string;
  created_at: number;
  paid_at: number | null;
}

export interface FeedbackTable {
  id: Generated<number>;
  uid: string;
  content: string;
  created_at: number;
}

/** One finished character of the learning report. */
export interface AttemptsTable {
  uid: string;
  attempt_id: string;
  step: number;
  finished_at: number;
  /** China day of `finished_at`, "YYYY-MM-DD". */
  day: string;
  /** The record's JSON text as validated on arrival. */
  record: string;
  received_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  wechat_accounts: WechatAccountsTable;
  wishes: WishesTable;
  qie_records: QieRecordsTable;
  cash_records: CashRecordsTable;
  withdrawals: WithdrawalsTable;
  checkins: CheckinsTable;
  orders: OrdersTable;
  feedback: FeedbackTable;
  attempts: AttemptsTable;
}
