import type { ColumnDef } from '@tanstack/react-table';
import { type FormEvent, useState } from 'react';
import { ORDER_STATUS, type UserDetail, type UserRowView, type UsersState } from '../adminState';
import { canAct, fen, type OperatorInfo, when } from '../api';
import { useModel } from '../useModel';
import { DataTable } from './dataTable';
import { LoadLine } from './loadLine';
import { Pager } from './pager';

/** Column id → the server's sort key of the users list. */
const USER_SORT_KEYS = { uid: 'uid', cash_fen: 'cash', qie_centi: 'qie', progress: 'progress', created_at: 'time' };

/**
 * Converts hundredths to a plain decimal without padding: 150 gives "1.5" and 100 gives "1".
 */
const penguins = (centi: number) => String(centi / 100);

export function UsersView({ model, operator }: { model: UsersState; operator: OperatorInfo }) {
  useModel(model);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void model.search();
  };
  const columns: ColumnDef<UserRowView, unknown>[] = [
    { header: 'UID', accessorKey: 'uid' },
    { header: '昵称', accessorKey: 'nickname' },
    { header: '手机号', accessorFn: (r) => r.mobile ?? '—', id: 'mobile' },
    { header: '邀请码', accessorKey: 'code' },
    { header: '会员', accessorKey: 'level' },
    { header: '余额', accessorKey: 'cash_fen', cell: (c) => fen(c.row.original.cash_fen) },
    { header: '企鹅', accessorKey: 'qie_centi', cell: (c) => penguins(c.row.original.qie_centi) },
    { header: '进度', accessorKey: 'progress' },
    { header: '注册时间', accessorKey: 'created_at', cell: (c) => when(c.row.original.created_at) },
    {
      header: '',
      id: 'open',
      enableSorting: false,
      cell: (c) => (
        <button type="button" onClick={() => void model.open(c.row.original.uid)}>
          查看
        </button>
      ),
    },
  ];
  return (
    <section aria-labelledby="ad-users-title">
      <h2 id="ad-users-title">用户</h2>
      <form className="ad-inline" onSubmit={submit}>
        <input
          aria-label="UID、邀请码或手机号"
          placeholder="UID、邀请码或手机号"
          value={model.query}
          onChange={(e) => model.setQuery(e.target.value)}
        />
        <button type="submit" className="ad-primary" disabled={model.loading}>
          {model.query.trim() ? '查找' : '全部用户'}
        </button>
      </form>
      <LoadLine model={model} />
      {model.loaded && (
        <DataTable
          label={model.searched ? '查找结果' : '全部用户'}
          columns={columns}
          data={model.rows}
          empty={model.searched ? '没有找到这个用户' : '还没有用户'}
          rowKey={(r) => r.uid}
          sorting={
            model.searched ? undefined : { keys: USER_SORT_KEYS, sort: model.sort, onSort: (key) => model.setSort(key) }
          }
        />
      )}
      {!model.searched && <Pager model={model} />}
      {model.detailError && (
        <p role="alert" className="ad-error">
          {model.detailError}
        </p>
      )}
      {model.detail && <Detail model={model} detail={model.detail} mayAdjust={canAct(operator, 'admin')} />}
    </section>
  );
}

/**
 * Following an inviter or invitee goes through the same `model.open` as the result table. The
 * adjustment form is left out for a deleted account, even when the operator has the right to
 * adjust. Withdrawals are negated before formatting, so a stored 500 goes to `fen` as -500 and
 * reads as money leaving the balance.
 */
function Detail({ model, detail, mayAdjust }: { model: UsersState; detail: UserDetail; mayAdjust: boolean }) {
  const u = detail.user;
  return (
    <article className="ad-card" aria-label={`用户 ${u.uid}`}>
      <h3>
        {u.nickname}（{u.uid}）{u.deleted_at ? ' · 已注销' : ''}
      </h3>
      <dl className="ad-facts">
        <dt>手机号</dt>
        <dd>{u.mobile ?? '—'}</dd>
        <dt>邀请码</dt>
        <dd>{u.code}</dd>
        <dt>学习进度</dt>
        <dd>已学会 {u.progress} 个汉字</dd>
        <dt>余额</dt>
        <dd data-testid="user-balance">{fen(u.cash_fen)}</dd>
        <dt>企鹅</dt>
        <dd>
          {penguins(u.qie_centi)}（累计 {penguins(u.qie_total_centi)}）
        </dd>
        <dt>会员</dt>
        <dd>{u.level}</dd>
        <dt>邀请人</dt>
        <dd>
          {detail.inviter ? (
            <button type="button" className="ad-link" onClick={() => void model.open(detail.inviter!.uid)}>
              {detail.inviter.nickname}（{detail.inviter.uid}）
            </button>
          ) : (
            '—'
          )}
        </dd>
        <dt>注册时间</dt>
        <dd>{when(u.created_at)}</dd>
        <dt>最近活跃</dt>
        <dd>{when(u.active_at)}</dd>
      </dl>
      {mayAdjust && !u.deleted_at && <Adjust model={model} uid={u.uid} />}
      <h4>邀请的好友（{detail.invitees.length}）</h4>
      <ul className="ad-list">
        {detail.invitees.map((f) => (
          <li key={f.uid}>
            <button type="button" className="ad-link" onClick={() => void model.open(f.uid)}>
              {f.nickname}（{f.uid}）
            </button>{' '}
            <span className="ad-muted">{when(f.created_at)}</span>
          </li>
        ))}
        {detail.invitees.length === 0 && <li className="ad-muted">暂无</li>}
      </ul>
      <h4>余额记录</h4>
      <Records rows={detail.cashRecords.map((r) => [r.id, r.memo, fen(r.amount_fen), r.created_at] as const)} />
      <h4>提现</h4>
      <Records
        rows={detail.withdrawals.map((w) => [w.id, `${w.rmb} · ${w.state}`, fen(-w.amount_fen), w.created_at] as const)}
      />
      <h4>企鹅记录</h4>
      <Records rows={detail.qieRecords.map((r) => [r.id, r.memo, penguins(r.amount_centi), r.created_at] as const)} />
      <h4>订单</h4>
      <Records
        rows={detail.orders.map(
          (o) =>
            [
              o.out_trade_no,
              `${o.out_trade_no} · ${ORDER_STATUS[o.status] ?? o.status}`,
              fen(o.amount_fen),
              o.created_at,
            ] as const,
        )}
      />
    </article>
  );
}

/**
 * Takes tuples of key, text, amount and time. The amount is already a string because the callers
 * use different units: cash goes through `fen`, the qie records through `penguins`. The key must
 * be unique within one list.
 */
function Records({ rows }: { rows: readonly (readonly [number | string, string, string, number])[] }) {
  if (rows.length === 0) return <p className="ad-muted">暂无</p>;
  return (
    <ul className="ad-list">
      {rows.map(([key, memo, amount, at]) => (
        <li key={key}>
          <span>{memo}</span> <strong>{amount}</strong> <span className="ad-muted">{when(at)}</span>
        </li>
      ))}
    </ul>
  );
}

/** Yuan as typed (at most two decimals, a minus for a deduction) in fen; null when it is not such an amount. */
export function yuanToFen(text: string): number | null {
  const m = /^([+-]?)(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  const fenPart = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return (m[1] === '-' ? -1 : 1) * fenPart;
}

function Adjust({ model, uid }: { model: UsersState; uid: string }) {
  const [yuan, setYuan] = useState('');
  const [reason, setReason] = useState('');
  /** The amount waiting for the operator's confirmation, in fen. */
  const [confirming, setConfirming] = useState<number | null>(null);
  const amount = yuanToFen(yuan);
  const typed = yuan.trim() !== '';
  const valid = amount !== null && amount !== 0 && reason.trim() !== '';
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (valid) setConfirming(amount);
  };
  const confirm = async () => {
    if (confirming === null) return;
    const fenAmount = confirming;
    setConfirming(null);
    if (await model.adjust(uid, fenAmount, reason)) {
      setYuan('');
      setReason('');
    }
  };
  if (confirming !== null) {
    return (
      <div className="ad-confirm" role="alertdialog" aria-label="确认调整余额">
        <p>
          {confirming > 0 ? '增加' : '扣减'} <strong data-testid="adjust-amount">{fen(Math.abs(confirming))}</strong>
          ，原因：{reason.trim()}
        </p>
        <button type="button" className="ad-primary" disabled={model.busy !== null} onClick={() => void confirm()}>
          确认调整
        </button>
        <button type="button" onClick={() => setConfirming(null)}>
          取消
        </button>
      </div>
    );
  }
  return (
    <form className="ad-inline" onSubmit={submit} aria-label="调整余额">
      <input
        aria-label="调整金额（元，负数为扣减）"
        placeholder="金额（元，负数为扣减）"
        inputMode="decimal"
        value={yuan}
        onChange={(e) => setYuan(e.target.value)}
      />
      <input
        aria-label="调整原因"
        placeholder="调整原因（必填）"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
      />
      <button type="submit" className="ad-primary" disabled={!valid || model.busy !== null}>
        调整余额
      </button>
      {typed && amount === null && (
        <span role="alert" className="ad-error">
          金额格式不正确：最多两位小数，如 12.50 或 -3
        </span>
      )}
    </form>
  );
}
