import { size } from '../../common/size';
import { formatSignedMoney } from '../../common/utils';
import type { MoQieResultItem } from '../../models/MoQieList';
import { JYAvatar } from '../../widgets/jyAvatar';
import { JYListEmpty } from '../../widgets/jyListEmpty';
import { JYPulltorefresh } from '../../widgets/jyPulltorefresh';
import type { _RecordListState } from './recordListState';

export const REJECTED = '已驳回';
/** Each withdrawal state has its own colour (rewards.css): waiting, paid out, turned down. */
export const WITHDRAWAL_TONES: Record<string, string> = { 审核中: 'waiting', 已到账: 'paid', [REJECTED]: 'rejected' };

/** One record card; `alwaysAvatar` shows the default head where a record has no picture. */
export function RecordItem({
  record,
  alwaysAvatar,
  money = false,
}: {
  record: MoQieResultItem;
  alwaysAvatar: boolean;
  /** The amounts are yuan (the balance movements), written in the app's money format. */
  money?: boolean;
}) {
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
        {record.status === REJECTED && (
          <span className="rw-record__reason" style={{ fontSize: sw(12) }}>
            {record.reason ? `${REJECTED}：${record.reason}` : REJECTED}
          </span>
        )}
      </div>
      <span
        className="rw-record__price"
        data-state={record.status ? (WITHDRAWAL_TONES[record.status] ?? 'other') : undefined}
        style={{ fontSize: sw(16) }}
      >
        {money ? formatSignedMoney(record.price) : record.price}
      </span>
    </div>
  );
}

/** The pull-to-refresh list of a record screen, with its empty view. */
export function RecordList({
  state,
  alwaysAvatar,
  money = false,
}: {
  state: _RecordListState;
  alwaysAvatar: boolean;
  money?: boolean;
}) {
  const _qieItem = (record: MoQieResultItem, i: number) => (
    <RecordItem key={i} record={record} alwaysAvatar={alwaysAvatar} money={money} />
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
