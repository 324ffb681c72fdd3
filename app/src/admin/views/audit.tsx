import type { ColumnDef } from '@tanstack/react-table';
import { AUDIT_ACTIONS, type AuditRow, type AuditState } from '../adminState';
import { when } from '../api';
import { useModel } from '../useModel';
import { DataTable } from './dataTable';
import { LoadLine } from './loadLine';
import { Pager } from './pager';

const show = (v: unknown) => (v === null || v === undefined ? '—' : JSON.stringify(v));

export function AuditView({ model }: { model: AuditState }) {
  useModel(model);
  const columns: ColumnDef<AuditRow, unknown>[] = [
    { header: '时间', accessorKey: 'createdAt', cell: (c) => when(c.row.original.createdAt) },
    { header: '操作人', accessorKey: 'operator' },
    { header: '操作', accessorFn: (r) => AUDIT_ACTIONS[r.action] ?? r.action, id: 'action' },
    { header: '对象', accessorKey: 'target' },
    { header: '修改前', id: 'before', enableSorting: false, cell: (c) => <code>{show(c.row.original.before)}</code> },
    { header: '修改后', id: 'after', enableSorting: false, cell: (c) => <code>{show(c.row.original.after)}</code> },
  ];
  return (
    <section aria-labelledby="ad-audit-title">
      <h2 id="ad-audit-title">操作日志</h2>
      <LoadLine model={model} />
      <DataTable
        label="操作日志"
        columns={columns}
        data={model.rows}
        empty="还没有任何操作"
        rowKey={(r) => String(r.id)}
      />
      <Pager model={model} />
    </section>
  );
}
