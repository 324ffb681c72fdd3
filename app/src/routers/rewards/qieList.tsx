import { useEffect, useState } from 'react';
import { useBuildContext } from '../../common/buildContext';
import { useNotifier } from '../../common/useNotifier';
import { JYscaffold } from '../../widgets/jyScaffold';
import { _QiEListState, QIE_LIST_TITLE } from './qieListState';
import { RecordList } from './recordItem';
import './rewards.css';

export const RECORDS_BACKGROUND = 0xfff5f6f8;

/** The penguin records. */
export function QiEList(_props: Record<string, never>) {
  const ctx = useBuildContext();
  const [state] = useState(() => new _QiEListState(ctx));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useNotifier(state);
  return (
    <JYscaffold title={QIE_LIST_TITLE} backgroundColor={RECORDS_BACKGROUND}>
      <RecordList state={state} alwaysAvatar />
    </JYscaffold>
  );
}
