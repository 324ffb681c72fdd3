import type { ColumnDef } from '@tanstack/react-table';
import type { FeedbackRow, FeedbackState } from '../adminState';
import { canAct, type OperatorInfo, when } from '../api';
import { useModel } from '../useModel';
import { DataTable } from './dataTable';
import { Filter } from './filter';
import { LoadLine } from './loadLine';
import { Pager } from './pager';

/**
 * The literal type matters: without it each `value` would widen to string, and `Filter` would hand
 * a plain string to `setFilter`.
 */
const FILTERS: { value: '' | '0' | '1'; label: string }[] = [
  { value: '0', label: '未处理' },
  { value: '1', label: '已处理' },
  { value: '', label: '全部' },
];

export function FeedbackView({ model, operator }: { model: FeedbackState; operator: OperatorInfo }) {
  useModel(model);
  const may = canAct(operator, 'operator');
  const columns: ColumnDef<FeedbackRow, unknown>[] = [
    { header: '时间', accessorKey: 'created_at', cell: (c) => when(c.row.original.created_at) },
    { header: '用户', accessorFn: (r) => `${r.nickname ?? '（已注销）'} · ${r.uid}`, id: 'user' },
    { header: '内容', accessorKey: 'content', cell: (c) => <span className="ad-text">{c.row.original.content}</span> },
    {
      header: '处理',
      id: 'handled',
      enableSorting: false,
      cell: (c) => {
        const r = c.row.original;
        if (r.handled_at)
          return (
            <span className="ad-muted">
              {r.handled_by} 已处理 {when(r.handled_at)}
            </span>
          );
        if (!may) return <span className="ad-muted">未处理</span>;
        return (
          <button type="button" disabled={model.busy !== null} onClick={() => void model.markHandled(r.id)}>
            标记已处理
          </button>
        );
      },
    },
  ];
  return (
    <section aria-labelledby="ad-fb-title">
      <h2 id="ad-fb-title">意见反馈</h2>
      <Filter label="状态" value={model.handled} options={FILTERS} onChange={(v) => model.setFilter(v)} />
      <LoadLine model={model} />
      <DataTable
        label="反馈列表"
        columns={columns}
        data={model.rows}
        empty="没有符合条件的反馈"
        rowKey={(r) => String(r.id)}
        sorting={{ keys: { created_at: 'time' }, sort: model.sort, onSort: (key) => model.setSort(key) }}
      />
      <Pager model={model} />
    </section>
  );
}
