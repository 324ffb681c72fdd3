/*
 * Wraps TanStack Table in plain table markup for the list views. The caller supplies rows, column
 * definitions and a row key; the sort order is state of this component, fed back into the table
 * through `onSortingChange`. Sorting happens in the browser over `props.data` alone, so in a paged
 * list it reorders the rows of the current page and asks for no others.
 */
import {
  type ColumnDef,
  flexRender,
  getCoreRowModel,
  getSortedRowModel,
  type SortingState,
  useReactTable,
} from '@tanstack/react-table';
import { useState } from 'react';

/** A sortable table of rows; `empty` is shown when there are none. */
export function DataTable<T>(props: {
  columns: ColumnDef<T, unknown>[];
  data: T[];
  empty: string;
  label: string;
  /**
   * Must be unique within `data`, because it becomes the row id and the React key.
   */
  rowKey: (row: T) => string;
}) {
  const [sorting, setSorting] = useState<SortingState>([]);
  const table = useReactTable({
    data: props.data,
    columns: props.columns,
    state: { sorting },
    onSortingChange: setSorting,
    getCoreRowModel: getCoreRowModel(),
    getSortedRowModel: getSortedRowModel(),
    getRowId: props.rowKey,
  });
  return (
    <div className="ad-table-wrap">
      <table className="ad-table" aria-label={props.label}>
        <thead>
          {table.getHeaderGroups().map((g) => (
            <tr key={g.id}>
              {g.headers.map((h) => {
                // Yields 'asc', 'desc' or false. For false, `aria-sort` becomes undefined, which
                // leaves the attribute out of the header cell.
                const sorted = h.column.getIsSorted();
                // False for a column with `enableSorting: false` and for one without an accessor,
                // which has no value to compare; such a header is drawn without a button.
                const canSort = h.column.getCanSort();
                return (
                  <th
                    key={h.id}
                    scope="col"
                    aria-sort={sorted === 'asc' ? 'ascending' : sorted === 'desc' ? 'descending' : undefined}
                  >
                    {canSort ? (
                      <button type="button" className="ad-sort" onClick={h.column.getToggleSortingHandler()}>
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
