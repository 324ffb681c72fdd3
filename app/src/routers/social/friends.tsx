import { useBuildContext } from '../../common/buildContext';
import { ACCENT } from '../../common/color';
import { size } from '../../common/size';
import { useScreenState } from '../../common/useScreenState';
import type { MoFriendItem } from '../../models/MoFriends';
import { ICON_SORT_DOWN, ICON_SORT_UP, IconFont } from '../../widgets/iconfont';
import { JYAvatar } from '../../widgets/jyAvatar';
import { JYButton } from '../../widgets/jyButton';
import { JYContainerBgBlur } from '../../widgets/jyContainerBgBlur';
import { JYListEmpty } from '../../widgets/jyListEmpty';
import { JYPulltorefresh } from '../../widgets/jyPulltorefresh';
import { JYscaffold } from '../../widgets/jyScaffold';
import { _FriendsState, _sortIcon, ACTIVE_SUFFIX, LATEST_DATA, type SortType } from './friendsState';
import './social.css';

export const FRIENDS_BACKGROUND = 0xfff5f6f8;
const MARK_GREY = 0xffc4c9cf;

function SortMark({ sorttype }: { sorttype: SortType }) {
  const lit = _sortIcon(sorttype);
  // The triangles fill a third of the glyph box: the lower box is drawn up into the upper one.
  const s = size.sizeW(15);
  return (
    <span className="so-sort__mark" aria-hidden style={{ height: s * 1.4, width: s }}>
      <IconFont code={ICON_SORT_UP} size={s} color={lit.up ? ACCENT : MARK_GREY} />
      <IconFont code={ICON_SORT_DOWN} size={s} color={lit.down ? ACCENT : MARK_GREY} style={{ marginTop: -s * 0.6 }} />
    </span>
  );
}

/** The invited friends with their own friends and team activity. */
export function Friends(_props: Record<string, never>) {
  const ctx = useBuildContext();
  const state = useScreenState(
    () => new _FriendsState(ctx),
    (s) => void s.initState(),
  );
  const sw = size.sizeW;

  const { title, active } = state._pageTitle;
  const titleWidget = (
    <div className="so-friends__title">
      <h1 className="so-friends__title-text">{title}</h1>
      {active !== null && (
        <span className="so-friends__pill" data-testid="friends-active" style={{ fontSize: sw(12) }}>
          {active}
          {ACTIVE_SUFFIX}
        </span>
      )}
    </div>
  );

  const _sortTypeList = (
    <div className="so-sort" role="toolbar" aria-label="排序" style={{ height: sw(44) }}>
      {state.sortTypeList.map((o, k) => (
        <button
          type="button"
          key={o.ftype}
          className="so-sort__option"
          data-sort={o.sorttype}
          aria-pressed={o.sorttype !== 'init'}
          aria-label={`${o.title}${o.sorttype === 'asc' ? '，升序' : o.sorttype === 'desc' ? '，降序' : ''}`}
          onClick={() => state._handleSort(k)}
          style={{ fontSize: sw(14), gap: sw(1) }}
        >
          <span>{o.title}</span>
          <SortMark sorttype={o.sorttype} />
        </button>
      ))}
    </div>
  );

  const _friendItem = (friend: MoFriendItem, index: number) => (
    <JYContainerBgBlur
      key={`${friend.uid}-${index}`}
      className="so-friend"
      backgroundColor={0xffffffff}
      width={sw(343)}
      height={sw(82)}
      margin={`0 auto ${sw(10)}px`}
      style={{ padding: `${sw(10)}px ${sw(12)}px`, gap: sw(10) }}
    >
      <JYAvatar url={friend.headimg} width={sw(40)} />
      <div className="so-friend__body">
        <div className="so-friend__name" style={{ fontSize: sw(15) }}>
          {friend.nickname}
        </div>
        <div className="so-friend__row" style={{ fontSize: sw(12) }}>
          <span className="so-friend__mobile">{friend.mobile}</span>
          <span className="so-friend__counts">
            <b>{friend.recomcnt}</b>好友
            <b style={{ marginLeft: sw(10) }}>{friend.teamhycnt}</b>团队活跃
          </span>
        </div>
        <div className="so-friend__row" style={{ fontSize: sw(11) }}>
          <span className="so-friend__time">{friend.crtTime}</span>
          <button
            type="button"
            className="so-friend__latest"
            onClick={() => void state._handleRealTime(friend)}
            style={{ fontSize: sw(11), padding: `0 ${sw(8)}px`, height: sw(20) }}
          >
            {LATEST_DATA}
          </button>
        </div>
      </div>
    </JYContainerBgBlur>
  );

  return (
    <JYscaffold titleWidget={titleWidget} backgroundColor={FRIENDS_BACKGROUND}>
      <div className="so-friends">
        {_sortTypeList}
        <JYPulltorefresh
          className="so-friends__list"
          enablePullUp={state.enablePullUp}
          controller={state.refreshController}
          onRefresh={state._onRefresh}
          onLoading={state._onLoading}
        >
          <div style={{ paddingTop: sw(10), paddingBottom: sw(10) }}>
            {state.friendList.length === 0 ? (
              <JYListEmpty
                text="还没有好友，邀请好友一起识字吧"
                action={
                  <JYButton width={sw(200)} height={sw(44)} onPressed={state.openInvite}>
                    邀请好友
                  </JYButton>
                }
              />
            ) : (
              state.friendList.map(_friendItem)
            )}
          </div>
        </JYPulltorefresh>
      </div>
    </JYscaffold>
  );
}
