import type { ColumnDef } from '@tanstack/react-table';
import { AUDIT_ACTIONS, type AuditRow, type AuditState, auditChanges } from '../adminState';
import { when } from '../api';
import { useModel } from '../useModel';
import { DataTable } from './dataTable';
import { LoadLine } from './loadLine';
import { Pager } from './pager';

const AUDIT_SORT_KEYS = { createdAt: 'time', operator: 'operator', action: 'action', target: 'target' };

/** The fields a change touched, before → after. */
function Changes({ row }: { row: AuditRow }) {
  const changes = auditChanges(row.before, row.after);
  if (changes.length === 0) return <span className="ad-muted">—</span>;
  return (
    <ul className="ad-changes">
      {changes.map((c) => (
        <li key={c.field}>
          <span className="ad-muted">{c.field}：</span>
          <del>{c.before}</del> → <ins>{c.after}</ins>
        </li>
      ))}
    </ul>
  );
}

export function AuditView({ model }: { model: AuditState }) {
  useModel(model);
  const columns: ColumnDef<AuditRow, unknown>[] = [
    {
      header: '时间',
      accessorKey: 'createdAt',
      cell: (c) => (
        <time dateTime={new Date(c.row.original.createdAt).toISOString()}>{when(c.row.original.createdAt)}</time>
      ),
    },
    { header: '操作人', accessorKey: 'operator' },
    { header: '操作', accessorFn: (r) => AUDIT_ACTIONS[r.action] ?? r.action, id: 'action' },
    { header: '对象', accessorKey: 'target' },
    { header: '修改内容', id: 'changes', cell: (c) => <Changes row={c.row.original} /> },
  ];
  const f = model.filters;
  return (
    <section aria-labelledby="ad-audit-title">
      <h2 id="ad-audit-title">操作日志</h2>
      <fieldset className="ad-inline ad-filters">
        <legend>筛选</legend>
        <label>
          操作人
          <select value={f.operator} onChange={(e) => model.setFilter('operator', e.target.value)}>
            <option value="">全部</option>
            {model.operators.map((o) => (
              <option key={o} value={o}>
                {o}
              </option>
            ))}
          </select>
        </label>
        <label>
          操作
          <select value={f.action} onChange={(e) => model.setFilter('action', e.target.value)}>
            <option value="">全部</option>
            {Object.entries(AUDIT_ACTIONS).map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <label>
          从
          <input type="date" value={f.from} onChange={(e) => model.setFilter('from', e.target.value)} />
        </label>
        <label>
          到
          <input type="date" value={f.to} onChange={(e) => model.setFilter('to', e.target.value)} />
        </label>
      </fieldset>
      <LoadLine model={model} />
      <DataTable
        label="操作日志"
        columns={columns}
        data={model.rows}
        empty="没有符合条件的操作"
        rowKey={(r) => String(r.id)}
        sorting={{ keys: AUDIT_SORT_KEYS, sort: model.sort, onSort: (key) => model.setSort(key) }}
      />
      <Pager model={model} />
    </section>
  );
}
