import { size } from '../../common/size';
import type { MoQieResultItem } from '../../models/MoQieList';
import { JYAvatar } from '../../widgets/jyAvatar';
import { JYListEmpty } from '../../widgets/jyListEmpty';
import { JYPulltorefresh } from '../../widgets/jyPulltorefresh';
import type { _RecordListState } from './recordListState';

/** One record card; `alwaysAvatar` shows the default head where a record has no picture. */
export function RecordItem({ record, alwaysAvatar }: { record: MoQieResultItem; alwaysAvatar: boolean }) {
  const sw = size.sizeW;
  const showAvatar = alwaysAvatar || (record.images !== null && record.images !== undefined);
  return (
    <div
      className="rw-record"
      style={{
        margin: `0 ${sw(12)}px ${sw(10)}px`,
        padding: `${sw(12)}px ${sw(14)}px`,
        gap: sw(10),
        borderRadius: sw(10),
      }}
    >
      {showAvatar && <JYAvatar url={record.images} width={sw(40)} />}
      <div className="rw-record__main" style={{ gap: sw(4) }}>
        <span className="rw-record__memo" style={{ fontSize: sw(15) }}>
          {record.memo}
        </span>
        <span className="rw-record__time" style={{ fontSize: sw(12) }}>
          {record.updTime}
        </span>
      </div>
      <span className="rw-record__price" style={{ fontSize: sw(16) }}>
        {record.price}
      </span>
    </div>
  );
}

/** The pull-to-refresh list of a record screen, with its empty view. */
export function RecordList({ state, alwaysAvatar }: { state: _RecordListState; alwaysAvatar: boolean }) {
  const _qieItem = (record: MoQieResultItem, i: number) => (
    <RecordItem key={i} record={record} alwaysAvatar={alwaysAvatar} />
  );
  return (
    <div className="rw-records">
      <JYPulltorefresh
        enablePullUp={state.enablePullUp}
        controller={state.refreshController}
        onRefresh={state._onRefresh}
        onLoading={state._onLoading}
      >
        <div style={{ height: size.sizeW(10) }} />
        {state.records.length === 0 ? (
          <div style={{ paddingTop: size.sizeW(70) }}>
            <JYListEmpty />
          </div>
        ) : (
          state.records.map(_qieItem)
        )}
      </JYPulltorefresh>
    </div>
  );
}
