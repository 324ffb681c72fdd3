import type { ColumnDef } from '@tanstack/react-table';
import { useState } from 'react';
import { ORDER_STATUS, type OrderRow, type OrdersState } from '../adminState';
import { canAct, fen, type OperatorInfo, when } from '../api';
import { useModel } from '../useModel';
import { DataTable } from './dataTable';
import { Filter } from './filter';
import { LoadLine } from './loadLine';
import { Pager } from './pager';

/**
 * Built from `ORDER_STATUS`, so a status added there gets its filter button without a change here.
 */
const FILTERS = [
  { value: '', label: '全部' },
  ...Object.entries(ORDER_STATUS).map(([value, label]) => ({ value, label })),
];

export function OrdersView({ model, operator }: { model: OrdersState; operator: OperatorInfo }) {
  useModel(model);
  const may = canAct(operator, 'admin');
  const columns: ColumnDef<OrderRow, unknown>[] = [
    { header: '订单号', accessorKey: 'out_trade_no' },
    { header: '用户', accessorFn: (r) => `${r.nickname ?? '（已注销）'} · ${r.uid}`, id: 'user' },
    { header: '金额', accessorKey: 'amount_fen', cell: (c) => fen(c.row.original.amount_fen) },
    { header: '下单时间', accessorKey: 'created_at', cell: (c) => when(c.row.original.created_at) },
    { header: '支付时间', accessorKey: 'paid_at', cell: (c) => when(c.row.original.paid_at) },
    { header: '状态', accessorFn: (r) => ORDER_STATUS[r.status] ?? r.status, id: 'status' },
    {
      header: '操作',
      id: 'refund',
      enableSorting: false,
      cell: (c) =>
        c.row.original.status === 'refund_due' && may ? <Refund row={c.row.original} model={model} /> : null,
    },
  ];
  return (
    <section aria-labelledby="ad-orders-title">
      <h2 id="ad-orders-title">订单</h2>
      <Filter label="状态" value={model.status} options={FILTERS} onChange={(v) => model.setFilter(v)} />
      <LoadLine model={model} />
      <DataTable
        label="订单列表"
        columns={columns}
        data={model.rows}
        empty="没有符合条件的订单"
        rowKey={(r) => r.out_trade_no}
        sorting={{
          keys: { amount_fen: 'amount', created_at: 'time', paid_at: 'paid' },
          sort: model.sort,
          onSort: (key) => model.setSort(key),
        }}
      />
      <Pager model={model} />
    </section>
  );
}

/**
 * Asks in two steps, so one click cannot start a refund: the first button opens the form, and
 * submitting it needs a reason that is more than spaces.
 */
function Refund({ row, model }: { row: OrderRow; model: OrdersState }) {
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  if (!open)
    return (
      <button type="button" className="ad-danger" onClick={() => setOpen(true)}>
        退款
      </button>
    );
  return (
    <form
      className="ad-inline"
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself, which would reload the page.
        e.preventDefault();
        void model.refund(row.out_trade_no, reason);
      }}
    >
      <input aria-label="退款原因" placeholder="退款原因" value={reason} onChange={(e) => setReason(e.target.value)} />
      <button type="submit" className="ad-danger" disabled={!reason.trim() || model.busy !== null}>
        确认退款
      </button>
      <button type="button" onClick={() => setOpen(false)}>
        取消
      </button>
    </form>
  );
}
