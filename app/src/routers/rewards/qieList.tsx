import { useBuildContext } from '../../common/buildContext';
import { useScreenState } from '../../common/useScreenState';
import { JYscaffold } from '../../widgets/jyScaffold';
import { _QiEListState, QIE_LIST_TITLE } from './qieListState';
import { RecordList } from './recordItem';
import './rewards.css';

export const RECORDS_BACKGROUND = 0xfff5f6f8;

/** The penguin records. */
export function QiEList(_props: Record<string, never>) {
  const ctx = useBuildContext();
  const state = useScreenState(
    () => new _QiEListState(ctx),
    (s) => void s.initState(),
  );
  return (
    <JYscaffold title={QIE_LIST_TITLE} backgroundColor={RECORDS_BACKGROUND}>
      <RecordList state={state} alwaysAvatar />
    </JYscaffold>
  );
}
