import { Fragment } from 'react';
import { useBuildContext } from '../../common/buildContext';
import { size } from '../../common/size';
import { useScreenState } from '../../common/useScreenState';
import { JYButton } from '../../widgets/jyButton';
import { JYscaffold } from '../../widgets/jyScaffold';
import { GreyBand, ListRow, ThinDivider } from './accountRows';
import { _SettingState } from './settingState';
import './account.css';

/** The settings list with the logout button. */
export function Setting(_props: Record<string, never>) {
  const ctx = useBuildContext();
  const state = useScreenState(() => new _SettingState(ctx));
  const w = size.sizeW;
  return (
    <JYscaffold title="设置">
      <div className="acc-setting">
        <div className="acc-setting__list">
          <GreyBand />
          {state.items.map((item, i) => (
            <Fragment key={item.title}>
              <ListRow
                title={item.title}
                value={state.valueOf(item)}
                onPress={() => void state._handleSettingItem(item.title)}
              />
              {i < state.items.length - 1 && (item.hasBottomDivider ? <GreyBand /> : <ThinDivider />)}
            </Fragment>
          ))}
        </div>
        <div className="acc-setting__bottom" style={{ width: w(286), height: w(44), marginBottom: w(30) }}>
          <JYButton
            width={w(163.5)}
            height={w(44)}
            loading={state.loggingOut}
            onPressed={() => void state._handleSettingItem('退出登录')}
          >
            <span style={{ color: '#fff', fontSize: w(16) }}>退出登录</span>
          </JYButton>
        </div>
      </div>
    </JYscaffold>
  );
}
