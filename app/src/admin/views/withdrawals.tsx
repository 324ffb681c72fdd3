import type { ColumnDef } from '@tanstack/react-table';
import { useLayoutEffect, useRef, useState } from 'react';
import { WITHDRAWAL_FILTERS, type WithdrawalRow, type WithdrawalsState } from '../adminState';
import { canAct, fen, type OperatorInfo, when } from '../api';
import { useModel } from '../useModel';
import { DataTable } from './dataTable';
import { Filter } from './filter';
import { LoadLine } from './loadLine';
import { Pager } from './pager';

export function WithdrawalsView({ model, operator }: { model: WithdrawalsState; operator: OperatorInfo }) {
  useModel(model);
  const may = canAct(operator, 'operator');
  const columns: ColumnDef<WithdrawalRow, unknown>[] = [
    { header: '编号', accessorKey: 'id' },
    { header: '用户', accessorFn: (r) => `${r.nickname ?? '（已注销）'} · ${r.uid}`, id: 'user' },
    {
      header: '金额',
      accessorKey: 'amount_fen',
      cell: (c) => `${fen(c.row.original.amount_fen)}${c.row.original.once ? '（新人）' : ''}`,
    },
    { header: '申请时间', accessorKey: 'created_at', cell: (c) => when(c.row.original.created_at) },
    { header: '状态', accessorKey: 'state' },
    {
      header: '处理',
      id: 'review',
      enableSorting: false,
      cell: (c) => <Review row={c.row.original} model={model} may={may} />,
    },
  ];
  return (
    <section aria-labelledby="ad-wd-title">
      <h2 id="ad-wd-title">提现审核</h2>
      <Filter label="状态" value={model.state} options={WITHDRAWAL_FILTERS} onChange={(v) => model.setFilter(v)} />
      <LoadLine model={model} />
      <DataTable
        label="提现列表"
        columns={columns}
        data={model.rows}
        empty="没有符合条件的提现"
        rowKey={(r) => String(r.id)}
        sorting={{
          keys: { amount_fen: 'amount', created_at: 'time' },
          sort: model.sort,
          onSort: (key) => model.setSort(key),
        }}
      />
      <Pager model={model} />
    </section>
  );
}

function Review({ row, model, may }: { row: WithdrawalRow; model: WithdrawalsState; may: boolean }) {
  const [mode, setMode] = useState<'none' | 'approve' | 'reject'>('none');
  const [text, setText] = useState('');
  // Opening a review focuses its field; cancelling gives focus back to the button that opened it.
  // Layout effects: before the console's rescue of focus lost with a removed control steps in.
  const opened = useRef<'approve' | 'reject' | null>(null);
  const approveButton = useRef<HTMLButtonElement>(null);
  const rejectButton = useRef<HTMLButtonElement>(null);
  const field = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    if (mode !== 'none') {
      field.current?.focus();
      return;
    }
    if (!opened.current) return;
    (opened.current === 'approve' ? approveButton : rejectButton).current?.focus();
    opened.current = null;
  }, [mode]);
  const openReview = (m: 'approve' | 'reject') => {
    opened.current = m;
    setMode(m);
  };
  if (row.state !== '审核中') {
    return (
      <span className="ad-muted">
        {row.reviewed_by ?? ''} {when(row.reviewed_at)}
        {row.payout_ref ? ` · 流水号 ${row.payout_ref}` : ''}
        {row.reject_reason ? ` · 原因：${row.reject_reason}` : ''}
      </span>
    );
  }
  if (!may) return <span className="ad-muted">待审核</span>;
  const busy = model.busy !== null;
  if (mode === 'none') {
    return (
      <span className="ad-actions">
        <button type="button" ref={approveButton} onClick={() => openReview('approve')}>
          通过
        </button>
        <button type="button" ref={rejectButton} className="ad-danger" onClick={() => openReview('reject')}>
          驳回
        </button>
      </span>
    );
  }
  const approve = mode === 'approve';
  const submit = async () => {
    const ok = approve ? await model.approve(row.id, text) : await model.reject(row.id, text);
    if (ok) setMode('none');
  };
  return (
    <form
      className="ad-inline"
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
    >
      <input
        ref={field}
        aria-label={approve ? '打款流水号' : '驳回原因'}
        placeholder={approve ? '打款流水号' : '驳回原因'}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <button type="submit" className={approve ? 'ad-primary' : 'ad-danger'} disabled={busy || !text.trim()}>
        {approve ? '确认通过' : '确认驳回'}
      </button>
      <button type="button" onClick={() => setMode('none')} disabled={busy}>
        取消
      </button>
    </form>
  );
}
