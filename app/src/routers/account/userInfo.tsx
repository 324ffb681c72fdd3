import { Fragment } from 'react';
import { useBuildContext, useWillPop } from '../../common/buildContext';
import { useStore } from '../../common/useNotifier';
import { useScreenState } from '../../common/useScreenState';
import { StateUserInfo } from '../../states/StateUserInfo';
import { JYscaffold } from '../../widgets/jyScaffold';
import { GreyBand, ListRow, ThinDivider } from './accountRows';
import { _UserInfoState } from './userInfoState';
import './account.css';

/** The read-only profile list. */
export function UserInfo(_props: Record<string, never>) {
  const ctx = useBuildContext();
  useStore(StateUserInfo);
  const state = useScreenState(() => new _UserInfoState(ctx));
  useWillPop(state.onWillPop);
  return (
    <JYscaffold title="个人资料">
      <GreyBand />
      {state.labels.map((label, i) => {
        const value = state.value(label);
        return (
          <Fragment key={label}>
            {i > 0 && <ThinDivider />}
            <ListRow title={label} value={value} onPress={() => state._handleUserInfoItem(label, value)} />
          </Fragment>
        );
      })}
    </JYscaffold>
  );
}
