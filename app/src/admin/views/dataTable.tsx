import { type ColumnDef, flexRender, getCoreRowModel, useReactTable } from '@tanstack/react-table';
import type { SortState } from '../adminState';

/**
 * A table of rows. Sorting is the server's, over all rows (a page sorted on its own would put
 * rows of other pages out of place): `sorting.keys` names the columns it can sort by.
 */
export function DataTable<T>(props: {
  columns: ColumnDef<T, unknown>[];
  data: T[];
  empty: string;
  label: string;
  rowKey: (row: T) => string;
  sorting?: {
    /** Column id → the server's sort key. */
    keys: Record<string, string>;
    sort: SortState | null;
    onSort: (key: string) => void;
  };
}) {
  const table = useReactTable({
    data: props.data,
    columns: props.columns,
    manualSorting: true,
    enableSorting: false,
    getCoreRowModel: getCoreRowModel(),
    getRowId: props.rowKey,
  });
  const s = props.sorting;
  return (
    <div className="ad-table-wrap">
      <table className="ad-table" aria-label={props.label}>
        <thead>
          {table.getHeaderGroups().map((g) => (
            <tr key={g.id}>
              {g.headers.map((h) => {
                const key = s?.keys[h.column.id];
                const sorted = key && s?.sort?.key === key ? (s.sort.desc ? 'desc' : 'asc') : null;
                return (
                  <th
                    key={h.id}
                    scope="col"
                    aria-sort={sorted === 'asc' ? 'ascending' : sorted === 'desc' ? 'descending' : undefined}
                  >
                    {key && s ? (
                      <button type="button" className="ad-sort" onClick={() => s.onSort(key)}>
                        {flexRender(h.column.columnDef.header, h.getContext())}
                        <span aria-hidden="true">{sorted === 'asc' ? ' ▲' : sorted === 'desc' ? ' ▼' : ''}</span>
                      </button>
                    ) : (
                      flexRender(h.column.columnDef.header, h.getContext())
                    )}
                  </th>
                );
              })}
            </tr>
          ))}
        </thead>
        <tbody>
          {table.getRowModel().rows.map((r) => (
            <tr key={r.id}>
              {r.getVisibleCells().map((c) => (
                <td key={c.id}>{flexRender(c.column.columnDef.cell, c.getContext())}</td>
              ))}
            </tr>
          ))}
          {props.data.length === 0 && (
            <tr>
              <td className="ad-empty" colSpan={props.columns.length}>
                {props.empty}
              </td>
            </tr>
          )}
        </tbody>
      </table>
    </div>
  );
}
