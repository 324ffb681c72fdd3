// The console's state, without React: the session, the open section and one state object per
// section. Views subscribe through `useModel`; tests drive these classes directly.
import { ChangeNotifier } from '../common/changeNotifier';
import { AdminApi, AdminApiError, fen, type OperatorInfo } from './api';

/**
 * Apart from naming the menu entries, each id is also the name of the AdminState field that holds
 * the section, because open() looks the state up with this[section].
 */
export type Section = 'dashboard' | 'withdrawals' | 'users' | 'orders' | 'feedback' | 'config' | 'audit';

/**
 * The navigation shows the entries in this order.
 */
export const SECTIONS: { id: Section; label: string }[] = [
  { id: 'dashboard', label: '概览' },
  { id: 'withdrawals', label: '提现审核' },
  { id: 'users', label: '用户' },
  { id: 'orders', label: '订单' },
  { id: 'feedback', label: '意见反馈' },
  { id: 'config', label: '内容与配置' },
  { id: 'audit', label: '操作日志' },
];

/**
 * An AdminApiError already carries text meant for the operator, from the server or built from the
 * status. Any other exception gets a general sentence, so internal error text does not reach the
 * page.
 */
const messageOf = (e: unknown) => (e instanceof AdminApiError ? e.message : '操作失败，请稍后再试');

export interface Notice {
  id: number;
  kind: 'ok' | 'error';
  text: string;
}

/** Short messages at the top of the page, each gone after a few seconds. */
export class Notices extends ChangeNotifier {
  list: Notice[] = [];
  /**
   * Ids only count up within one Notices object, so a late timer cannot remove a newer message.
   */
  private seq = 0;

  show(kind: Notice['kind'], text: string): void {
    const n = { id: ++this.seq, kind, text };
    this.list = [...this.list, n];
    this.notifyListeners();
    // Errors stay 6 seconds, confirmations 3.5. The timer is not cancelled when the operator
    // closes a message first; dismiss() then finds no such id and leaves the list as it is.
    setTimeout(() => this.dismiss(n.id), kind === 'error' ? 6000 : 3500);
  }

  dismiss(id: number): void {
    this.list = this.list.filter((n) => n.id !== id);
    this.notifyListeners();
  }
}

/** A column the server sorts by, and the direction. */
export interface SortState {
  key: string;
  desc: boolean;
}

/** Loads one list from the server and keeps it; `run` performs one change at a time. */
export abstract class ListState<Row> extends ChangeNotifier {
  rows: Row[] = [];
  loading = false;
  /**
   * Turns true at the first successful fetch and stays true when a later reload fails.
   */
  loaded = false;
  error: string | null = null;
  /** Key of the change in flight: its buttons stay disabled, so a double click sends one request. */
  busy: string | null = null;
  /** Page of a paged list, from 1; a full page means there may be another. */
  page = 1;
  /**
   * Paged sections send this as "size", and hasMore compares against it, so both must use the same
   * number.
   */
  readonly pageSize: number = 50;

  get hasMore(): boolean {
    // An estimate from the row count: 50 rows of 50 give true, 49 give false. A list of exactly 50
    // rows therefore offers a second page, which comes back empty.
    return this.rows.length >= this.pageSize;
  }

  /** The server's sort over all rows; null: the list's own order. */
  sort: SortState | null = null;

  goTo(page: number): void {
    // Ignored while a load is running, so quick clicks on the pager cannot move the page number
    // ahead of the rows. There is no upper limit here.
    if (page < 1 || this.loading) return;
    this.page = page;
    void this.load();
  }

  /** A click on a column: ascending first, then descending; back to page 1 either way. */
  setSort(key: string): void {
    this.sort = this.sort?.key === key ? { key, desc: !this.sort.desc } : { key, desc: false };
    this.page = 1;
    void this.load();
  }

  /** The paging and sorting part of a list request. */
  protected listQuery(): Record<string, string | number | undefined> {
    return {
      page: this.page,
      size: this.pageSize,
      sort: this.sort?.key,
      dir: this.sort ? (this.sort.desc ? 'desc' : 'asc') : undefined,
    };
  }

  constructor(
    protected readonly api: AdminApi,
    protected readonly notices: Notices,
  ) {
    super();
  }

  /**
   * Supplies the rows for the current filter and page. Implementations just return or throw;
   * load() stores the result, keeps the flags and turns errors into text.
   */
  protected abstract fetch(): Promise<Row[]>;

  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    // Fields are changed in place, so views learn of a change only through notifyListeners(). This
    // first call shows the loading line and removes an old error.
    this.notifyListeners();
    try {
      // Assigned only on success: after a failed load the previous rows stay next to the error
      // text.
      this.rows = await this.fetch();
      this.loaded = true;
    } catch (e) {
      this.error = messageOf(e);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** Runs a change once (a second call while one is in flight is ignored); reloads after it. */
  protected async run(key: string, change: () => Promise<unknown>, done: string): Promise<boolean> {
    // The guard covers the whole section, not one key: while approve:7 is in flight, approving 8
    // also returns false, without a notice. Other sections have their own busy field and are not
    // held up.
    if (this.busy) return false;
    this.busy = key;
    this.notifyListeners();
    try {
      await change();
      this.notices.show('ok', done);
      return true;
    } catch (e) {
      // The failure ends here as a notice and a false result, so callers need no catch of their
      // own.
      this.notices.show('error', messageOf(e));
      return false;
    } finally {
      // Cleared before the reload. load() notifies as its first step, which is how views learn
      // that the buttons are free again.
      this.busy = null;
      // Also runs after a failure, since a refusal may mean the row has changed on the server. The
      // caller's true or false arrives only when the reload has finished.
      await this.load();
    }
  }
}

export interface DashboardData {
  today: string;
  signups: number;
  activeLearners: number;
  charactersFinished: number;
  checkins: number;
  withdrawalsWaiting: number;
  withdrawalsWaitingFen: number;
  revenueFen: number;
  days: { day: string; signups: number; characters: number; checkins: number; revenueFen: number }[];
}

export class DashboardState extends ListState<DashboardData> {
  /**
   * The dashboard is a single object kept as a list of one row, which lets it reuse load() and its
   * flags. Null until the first load succeeds.
   */
  get data(): DashboardData | null {
    return this.rows[0] ?? null;
  }
  protected async fetch() {
    return [await this.api.get<DashboardData>('/dashboard')];
  }
}

export interface WithdrawalRow {
  id: number;
  uid: string;
  nickname: string | null;
  amount_fen: number;
  rmb: string;
  state: string;
  once: boolean;
  created_at: number;
  reviewed_at: number | null;
  reviewed_by: string | null;
  payout_ref: string | null;
  reject_reason: string | null;
}

export const WITHDRAWAL_FILTERS = [
  { value: '审核中', label: '待审核' },
  { value: '已到账', label: '已到账' },
  { value: '已驳回', label: '已驳回' },
  { value: '', label: '全部' },
];

export class WithdrawalsState extends ListState<WithdrawalRow> {
  state = '审核中';

  setFilter(state: string): void {
    this.state = state;
    // Another filter has other pages, so an old page number could point past the end of the new
    // list.
    this.page = 1;
    void this.load();
  }

  protected async fetch() {
    return (await this.api.get<{ rows: WithdrawalRow[] }>('/withdrawals', { state: this.state, ...this.listQuery() }))
      .rows;
  }

  /**
   * payoutRef travels with the approval in the request body. The id is part of the busy key, so a
   * view can tell which row is being changed.
   */
  approve(id: number, payoutRef: string): Promise<boolean> {
    return this.run(
      `approve:${id}`,
      () => this.api.send('POST', `/withdrawals/${id}/approve`, { payoutRef }),
      `提现 #${id} 已通过`,
    );
  }

  reject(id: number, reason: string): Promise<boolean> {
    return this.run(
      `reject:${id}`,
      () => this.api.send('POST', `/withdrawals/${id}/reject`, { reason }),
      `提现 #${id} 已驳回，金额已退回余额`,
    );
  }
}

export interface UserRowView {
  uid: string;
  nickname: string;
  mobile: string | null;
  code: string;
  level: string;
  cash_fen: number;
  qie_centi: number;
  progress: number;
  created_at: number;
  deleted_at: number | null;
}

export interface UserDetail {
  user: UserRowView & { qie_total_centi: number; leveldig: number; active_at: number };
  inviter: { uid: string; nickname: string } | null;
  invitees: { uid: string; nickname: string; created_at: number }[];
  cashRecords: { id: number; memo: string; amount_fen: number; created_at: number }[];
  qieRecords: { id: number; memo: string; amount_centi: number; created_at: number }[];
  withdrawals: WithdrawalRow[];
  orders: OrderRow[];
}

export class UsersState extends ListState<UserRowView> {
  query = '';
  /**
   * The text last submitted, kept apart from query, which follows the typing. A reload after a
   * balance change repeats this search and not a half-typed one.
   */
  searched = '';
  detail: UserDetail | null = null;
  detailError: string | null = null;

  setQuery(q: string): void {
    this.query = q;
    this.notifyListeners();
  }

  /** A search by uid, invitation code or mobile number; an empty one lists every user again. */
  async search(): Promise<void> {
    this.searched = this.query.trim();
    this.detail = null;
    this.page = 1;
    await this.load();
    if (this.searched && this.rows.length === 1) await this.open(this.rows[0]!.uid);
  }

  override get hasMore(): boolean {
    return !this.searched && super.hasMore;
  }

  protected async fetch() {
    if (this.searched) return (await this.api.get<{ rows: UserRowView[] }>('/users', { q: this.searched })).rows;
    return (await this.api.get<{ rows: UserRowView[] }>('/users', this.listQuery())).rows;
  }

  async open(uid: string): Promise<void> {
    this.detailError = null;
    try {
      // The uid becomes part of the path, so it is encoded to keep characters such as "/" from
      // changing the route.
      this.detail = await this.api.get<UserDetail>(`/users/${encodeURIComponent(uid)}`);
    } catch (e) {
      // Without this the previous user would remain on screen beside the error of another one.
      this.detail = null;
      this.detailError = messageOf(e);
    }
    this.notifyListeners();
  }

  async adjust(uid: string, amountFen: number, reason: string): Promise<boolean> {
    const done = await this.run(
      `balance:${uid}`,
      () => this.api.send('POST', `/users/${encodeURIComponent(uid)}/balance`, { amountFen, reason }),
      '余额已调整',
    );
    // The reload inside run() refreshes just the result list. The detail comes from its own route
    // and is fetched again here, whether or not the change went through.
    await this.open(uid);
    return done;
  }
}

export interface OrderRow {
  out_trade_no: string;
  uid: string;
  nickname?: string | null;
  ptype: number;
  amount_fen: number;
  status: string;
  created_at: number;
  paid_at: number | null;
}

export const ORDER_STATUS: Record<string, string> = {
  pending: '待支付',
  paid: '已支付',
  refund_due: '待退款',
  refunded: '已退款',
};

export class OrdersState extends ListState<OrderRow> {
  status = '';

  setFilter(status: string): void {
    this.status = status;
    this.page = 1;
    void this.load();
  }

  protected async fetch() {
    return (await this.api.get<{ rows: OrderRow[] }>('/orders', { status: this.status, ...this.listQuery() })).rows;
  }

  /**
   * The order number is text, so it is encoded for the path, while the busy key and the notice use
   * it as it stands.
   */
  refund(no: string, reason: string): Promise<boolean> {
    return this.run(
      `refund:${no}`,
      () => this.api.send('POST', `/orders/${encodeURIComponent(no)}/refund`, { reason }),
      `订单 ${no} 已退款`,
    );
  }
}

export interface FeedbackRow {
  id: number;
  uid: string;
  nickname: string | null;
  content: string;
  created_at: number;
  handled_at: number | null;
  handled_by: string | null;
}

export class FeedbackState extends ListState<FeedbackRow> {
  handled: '' | '0' | '1' = '0';

  setFilter(handled: '' | '0' | '1'): void {
    this.handled = handled;
    this.page = 1;
    void this.load();
  }

  protected async fetch() {
    return (await this.api.get<{ rows: FeedbackRow[] }>('/feedback', { handled: this.handled, ...this.listQuery() }))
      .rows;
  }

  markHandled(id: number): Promise<boolean> {
    return this.run(`handled:${id}`, () => this.api.send('POST', `/feedback/${id}/handled`), '已标记为已处理');
  }
}

export interface ConfigEntry {
  cfg_key: string;
  cfg_memo: string;
  /**
   * Number and text are different values here: the config view compares k0 with the number 1, and
   * the text "1" would not match.
   */
  cfg_value: string | number | null;
  /** Set in the console (otherwise the built-in default is in force). */
  stored?: boolean;
  /** One of the keys the app reads, with a default of its own. */
  builtIn?: boolean;
}

export interface AssistancePlan {
  title: string;
  titlememo: string[];
  tab1: string;
  tab1memo: string;
  tab2: string;
  tab3: string;
  tab3memo: string;
  jijinchi: string;
  yizhuxuecnt: string;
  slots: number[];
  qiemax: number;
}

export interface AdSlots {
  pangleIOSAppId: string;
  pangleAndroidAppId: string;
  pangleIOSSlotId: string;
  pangleAndroidSlotId: string;
}

export interface ConfigData {
  entries: ConfigEntry[];
  documents: { assistancePlan: AssistancePlan; adSlots: AdSlots; helpQuestions: { title: string; content: string }[] };
}

export class ConfigState extends ListState<ConfigData> {
  /**
   * One object in a one-row list, as with the dashboard. Every saved entry or document reloads all
   * of it.
   */
  get data(): ConfigData | null {
    return this.rows[0] ?? null;
  }

  protected async fetch() {
    return [await this.api.get<ConfigData>('/config')];
  }

  /**
   * Only the memo and the value go into the body; the key is in the path, and stored and builtIn
   * are not sent back.
   */
  saveEntry(entry: ConfigEntry): Promise<boolean> {
    return this.run(
      `entry:${entry.cfg_key}`,
      () =>
        this.api.send('PUT', `/config/entries/${encodeURIComponent(entry.cfg_key)}`, {
          cfg_memo: entry.cfg_memo,
          cfg_value: entry.cfg_value,
        }),
      `配置 ${entry.cfg_key} 已保存`,
    );
  }

  /**
   * Shares its busy key with saveEntry(), so saving and resetting the same entry look alike to a
   * view.
   */
  resetEntry(key: string): Promise<boolean> {
    return this.run(
      `entry:${key}`,
      () => this.api.send('DELETE', `/config/entries/${encodeURIComponent(key)}`),
      `配置 ${key} 已恢复默认`,
    );
  }

  /**
   * Sends the document whole, so value must also contain the fields that were not edited. The name
   * comes from a fixed set of keys and needs no encoding.
   */
  saveDocument(name: keyof ConfigData['documents'], value: unknown, label: string): Promise<boolean> {
    return this.run(`doc:${name}`, () => this.api.send('PUT', `/config/documents/${name}`, value), `${label}已保存`);
  }
}

export interface AuditRow {
  id: number;
  operator: string;
  action: string;
  target: string;
  /**
   * The shape depends on the action, so the log view prints both sides as JSON.
   */
  before: unknown;
  after: unknown;
  /**
   * Milliseconds since the epoch, as when() expects.
   */
  createdAt: number;
}

export const AUDIT_ACTIONS: Record<string, string> = {
  'withdrawal.approve': '通过提现',
  'withdrawal.reject': '驳回提现',
  'user.balance': '调整余额',
  'order.refund': '订单退款',
  'feedback.handled': '处理反馈',
  'config.set': '修改配置',
  'config.reset': '恢复默认配置',
  'document.set': '修改内容',
  'operator.signin': '登录',
  'operator.signin_failed': '登录失败',
  'operator.locked': '登录锁定',
  'operator.signout': '退出登录',
};

export interface AuditFilters {
  operator: string;
  action: string;
  /** China days, YYYY-MM-DD; empty for no bound. */
  from: string;
  to: string;
}

export class AuditState extends ListState<AuditRow> {
  filters: AuditFilters = { operator: '', action: '', from: '', to: '' };
  /** Everyone who appears in the log, for the operator filter. */
  operators: string[] = [];

  setFilter(name: keyof AuditFilters, value: string): void {
    this.filters = { ...this.filters, [name]: value };
    this.page = 1;
    void this.load();
  }

  protected async fetch() {
    const r = await this.api.get<{ rows: AuditRow[]; operators?: string[] }>('/audit', {
      ...this.filters,
      ...this.listQuery(),
    });
    this.operators = r.operators ?? this.operators;
    return r.rows;
  }
}

const FIELD_NAMES: Record<string, string> = {
  state: '状态',
  payout_ref: '打款流水号',
  reject_reason: '驳回原因',
  reason: '原因',
  cash_fen: '余额',
  amount_fen: '金额',
  status: '状态',
  handled: '已处理',
  cfg_value: '值',
  cfg_memo: '说明',
};

/** A stored value as an operator reads it: money in yuan, yes/no, text as it is. */
function readable(key: string, v: unknown): string {
  if (v === null || v === undefined || v === '') return '—';
  if (key.endsWith('_fen') && typeof v === 'number') return fen(v);
  if (typeof v === 'boolean') return v ? '是' : '否';
  if (typeof v === 'string' || typeof v === 'number') return String(v);
  return JSON.stringify(v);
}

/**
 * The fields an audited change touched, each as "name: before → after" in plain words, money in
 * yuan; a value that is not a record is shown whole.
 */
export function auditChanges(before: unknown, after: unknown): { field: string; before: string; after: string }[] {
  const isRecord = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  if (!isRecord(before) && !isRecord(after)) {
    return JSON.stringify(before) === JSON.stringify(after)
      ? []
      : [{ field: '内容', before: readable('', before), after: readable('', after) }];
  }
  const b = isRecord(before) ? before : {};
  const a = isRecord(after) ? after : {};
  const keys = [...new Set([...Object.keys(b), ...Object.keys(a)])];
  return keys
    .filter((k) => JSON.stringify(b[k]) !== JSON.stringify(a[k]))
    .map((k) => ({ field: FIELD_NAMES[k] ?? k, before: readable(k, b[k]), after: readable(k, a[k]) }));
}

/** The whole console: who is signed in, which section is open, and the sections' states. */
export class AdminState extends ChangeNotifier {
  operator: OperatorInfo | null = null;
  /** True until the first check of the session has answered. */
  checking = true;
  section: Section = 'dashboard';
  signingIn = false;
  signInError: string | null = null;

  /**
   * One list for all sections, so a message stays visible when the operator moves to another
   * section.
   */
  readonly notices = new Notices();
  readonly dashboard: DashboardState;
  readonly withdrawals: WithdrawalsState;
  readonly users: UsersState;
  readonly orders: OrdersState;
  readonly feedback: FeedbackState;
  readonly config: ConfigState;
  readonly audit: AuditState;

  constructor(readonly api = new AdminApi()) {
    super();
    const n = this.notices;
    this.dashboard = new DashboardState(api, n);
    this.withdrawals = new WithdrawalsState(api, n);
    this.users = new UsersState(api, n);
    this.orders = new OrdersState(api, n);
    this.feedback = new FeedbackState(api, n);
    this.config = new ConfigState(api, n);
    this.audit = new AuditState(api, n);
    // Only a session that was open can have expired: a first visit just asks to sign in.
    api.onSignedOut = () => {
      if (this.operator) this.signedOut('登录已过期，请重新登录');
    };
  }

  /**
   * Asks the server who the session cookie belongs to, which is how a page reload keeps the
   * operator signed in and gets the CSRF token back into memory.
   */
  async restore(): Promise<void> {
    try {
      const me = await this.api.get<{ operator: OperatorInfo }>('/me');
      this.setOperator(me.operator);
    } catch {
      // Any failure, a lost connection included, leads to the sign-in form.
      this.operator = null;
    }
    // Cleared only once operator is settled, so a signed-in operator goes from the splash to the
    // console without the form flashing up.
    this.checking = false;
    this.notifyListeners();
    if (this.operator) void this.open(this.section);
  }

  async signIn(name: string, password: string): Promise<void> {
    if (this.signingIn) return;
    // Checked before any request. The name counts and is sent trimmed; the password is sent
    // exactly as typed.
    if (!name.trim() || !password) {
      this.signInError = '请填写用户名和密码';
      this.notifyListeners();
      return;
    }
    this.signingIn = true;
    this.signInError = null;
    this.notifyListeners();
    try {
      const r = await this.api.send<{ operator: OperatorInfo }>('POST', '/session', { name: name.trim(), password });
      this.setOperator(r.operator);
      // Not awaited, so signing in ends without waiting for the dashboard's data.
      void this.open('dashboard');
    } catch (e) {
      this.signInError = messageOf(e);
    } finally {
      this.signingIn = false;
      this.notifyListeners();
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.api.send('DELETE', '/session');
    } catch {
      // signed out on this page all the same
    }
    // Reached whether or not the request succeeded. A 401 from /session does not trigger
    // onSignedOut, so the form opens without the "expired" text.
    this.signedOut(null);
  }

  private setOperator(op: OperatorInfo): void {
    this.operator = op;
    // From here on every change carries the token. Views are not notified here; both callers do
    // that themselves.
    this.api.csrfToken = op.csrfToken;
  }

  /**
   * The common end of a session. The message is shown on the form, and null means the operator
   * left on purpose.
   */
  private signedOut(message: string | null): void {
    this.operator = null;
    this.api.csrfToken = '';
    this.signInError = message;
    this.notifyListeners();
  }

  async open(section: Section): Promise<void> {
    this.section = section;
    this.notifyListeners();
    await this[section].load();
  }
}
