import { useBuildContext } from '../../common/buildContext';
import { size } from '../../common/size';
import { useScreenState } from '../../common/useScreenState';
import { JYscaffold } from '../../widgets/jyScaffold';
import { RECORDS_BACKGROUND } from './qieList';
import { RecordList } from './recordItem';
import { _XianjinListState } from './xianjinListState';
import './rewards.css';

/** The balance movements ("myXianjinList") or the withdrawal records (any other `listType`). */
export function XianjinList({ listType = '' }: { listType?: string }) {
  const ctx = useBuildContext();
  const state = useScreenState(
    () => new _XianjinListState(ctx, listType),
    (s) => void s.initState(),
  );
  const action = state.showTixianAction ? (
    <button type="button" className="rw-text-action" onClick={state.openMoney} style={{ fontSize: size.sizeW(15) }}>
      提现
    </button>
  ) : null;
  return (
    <JYscaffold title={state.title} backgroundColor={RECORDS_BACKGROUND} actions={action}>
      <RecordList state={state} alwaysAvatar={false} money={state.isBalanceList} />
    </JYscaffold>
  );
}
