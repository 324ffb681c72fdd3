import type { ColumnType, Generated } from 'kysely';
import type { ReviewCardState } from '../wire';

/** A column added later: may be left out of an insert, null until set. */
type Optional<T> = ColumnType<T | null, T | null | undefined, T | null>;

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
  /** The WeChat application the authorisation came from (null before it was recorded). */
  app_id: Optional<string>;
}

/** The openid a user has under one WeChat application. */
export interface WechatOpenidsTable {
  uid: string;
  app_id: string;
  openid: string;
  updated_at: number;
}

/** An official account's access token or JS-SDK ticket, shared by every process. */
export interface WechatCredentialsTable {
  name: string;
  value: string;
  expires_at: number;
  lease_until: number;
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
  reviewed_at: number | null;
  /** Name of the operator who approved or rejected it. */
  reviewed_by: string | null;
  payout_ref: string | null;
  reject_reason: string | null;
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
  /**
   * "pending" (payable for 30 minutes after `created_at`), "paid" (made its buyer a member),
   * "refund_due" (paid while the buyer already was a member: the money goes back) or "refunded".
   */
  status: OrderStatus;
  /** Capability in the payment page's address, so that nobody else can open the order. */
  token: string;
  created_at: number;
  paid_at: number | null;
  /** The channel that took the money ("wechat", "alipay", "dev"); null until paid. */
  pay_channel: Optional<string>;
  /** The provider's own number of the payment. */
  provider_trade_no: Optional<string>;
  /** Our number of the refund, the same on every try so that the provider refunds once. */
  refund_no: Optional<string>;
  refunded_at: Optional<number>;
}

/** A payment notification that failed its checks, kept for the operator. */
export interface PaymentNoticesTable {
  id: Generated<number>;
  channel: string;
  out_trade_no: string | null;
  reason: string;
  /** The notification's verified or decrypted content (never keys). */
  detail: string;
  received_at: number;
}

export type OrderStatus = 'pending' | 'paid' | 'refund_due' | 'refunded';

/** A one-time reward taken by a person: keyed digest of one of their identities, kept for good. */
export interface OnceClaimsTable {
  /** "newcomer", "inviter" or "withdrawal". */
  kind: string;
  digest: string;
  /** The account that took it. */
  uid: string;
  /** What the claim belongs to (a withdrawal's id), so that it can be released. */
  ref: string | null;
  created_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  uid: string;
  content: string;
  created_at: number;
  handled_at: number | null;
  handled_by: string | null;
}

export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  /** "scrypt$N$r$p$salt$hash", never the password itself. */
  password_hash: string;
  role: string;
  failed_count: Generated<number>;
  locked_until: number | null;
  created_at: number;
}

export interface OperatorSessionsTable {
  /** SHA-256 of the cookie's value. */
  id_hash: string;
  operator_id: number;
  created_at: number;
  expires_at: number;
}

export interface AuditLogTable {
  id: Generated<number>;
  operator_id: number;
  operator_name: string;
  action: string;
  target: string;
  before_json: string | null;
  after_json: string | null;
  created_at: number;
}

export interface ConfigEntriesTable {
  cfg_key: string;
  cfg_memo: string;
  value_json: string;
  updated_at: number;
}

export interface ConfigDocumentsTable {
  name: string;
  value_json: string;
  updated_at: number;
}

export interface ProgressEventsTable {
  uid: string;
  step: number;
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

/** One day of a user's learning report, summed up when its records arrive. */
export interface ReportDaysTable {
  uid: string;
  day: string;
  /** JSON of a `ReportDayJson` without its day. */
  summary: string;
}

/** The newest record of each character a user learnt. */
export interface ReportLatestTable {
  uid: string;
  step: number;
  attempt_id: string;
  finished_at: number;
}

/** Console sign-in tries of one name from one address, in the current lock period. */
export interface OperatorSigninTriesTable {
  name: string;
  address: string;
  tries: number;
  window_start: number;
}

export interface ReviewLogsTable {
  uid: string;
  review_id: string;
  step: number;
  grade: number;
  kind: 'learn' | 'review';
  reviewed_at: number;
  received_at: number;
}

/** A child's card of one character: the scheduler's own state, column for column. */
export interface ReviewCardsTable extends ReviewCardState {
  uid: string;
  step: number;
  word: string;
  updated_at: number;
}

/** A character learnt through 查字 (outside the curriculum's progress). */
export interface LookupsTable {
  uid: string;
  word: string;
  first_at: number;
  last_at: number;
  times: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  wechat_accounts: WechatAccountsTable;
  wechat_openids: WechatOpenidsTable;
  wechat_credentials: WechatCredentialsTable;
  wishes: WishesTable;
  qie_records: QieRecordsTable;
  cash_records: CashRecordsTable;
  withdrawals: WithdrawalsTable;
  checkins: CheckinsTable;
  orders: OrdersTable;
  payment_notices: PaymentNoticesTable;
  feedback: FeedbackTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  config_entries: ConfigEntriesTable;
  config_documents: ConfigDocumentsTable;
  progress_events: ProgressEventsTable;
  once_claims: OnceClaimsTable;
  attempts: AttemptsTable;
  report_days: ReportDaysTable;
  report_latest: ReportLatestTable;
  operator_signin_tries: OperatorSigninTriesTable;
  review_logs: ReviewLogsTable;
  review_cards: ReviewCardsTable;
  lookups: LookupsTable;
}
