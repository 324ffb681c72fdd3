import { useBuildContext } from '../../common/buildContext';
import { ACCENT_TEXT, css } from '../../common/color';
import { size } from '../../common/size';
import { useScreenState } from '../../common/useScreenState';
import { formatMoney } from '../../common/utils';
import type { MoUserLevelItem } from '../../models/MoUserLevel';
import { ICON_ARROW_FORWARD, IconFont } from '../../widgets/iconfont';
import { JYAvatar } from '../../widgets/jyAvatar';
import { JYContainerBgBlur } from '../../widgets/jyContainerBgBlur';
import { JYLinearProgressIndicator } from '../../widgets/jyLinearProgressIndicator';
import { JYPulltorefresh } from '../../widgets/jyPulltorefresh';
import { JYscaffold } from '../../widgets/jyScaffold';
import { JYSortNumBiaozhi } from '../../widgets/jySortNumBiaozhi';
import {
  _UserLevelState,
  COMING_SOON,
  cardOpacity,
  firstCardButton,
  LEVEL_BACKGROUND,
  LEVEL_BADGE_BACKGROUND,
  levelBadge,
  type TeamEntry,
} from './userLevelState';
import './social.css';

const lines = (memo: string[] | undefined) => memo ?? [];

/** The level badge on its round background. */
function _levelBg(levelch: string | null | undefined) {
  const sw = size.sizeW;
  return (
    <div
      className="so-level__badge"
      style={{ width: sw(52), height: sw(52), backgroundImage: `url("${LEVEL_BADGE_BACKGROUND}")` }}
    >
      <img src={levelBadge(levelch)} alt="" draggable={false} style={{ width: sw(36), height: sw(36) }} />
    </div>
  );
}

/** The member-level screen. */
export function UserLevel(_props: Record<string, never>) {
  const ctx = useBuildContext();
  const state = useScreenState(
    () => new _UserLevelState(ctx),
    (s) => void s.initState(),
  );
  state._handleTeamList();
  const sw = size.sizeW;
  const r = state.result;

  const levelCard = (item: MoUserLevelItem, i: number) => {
    const first = i === 0;
    return (
      <JYContainerBgBlur
        key={i}
        blur
        // A level not reached is greyed rather than faded: faded, its text fell to 2.7:1.
        className={cardOpacity(state.leveldig, i) < 1 ? 'so-level so-level--dimmed' : 'so-level'}
        width={sw(167)}
        height={sw(162)}
        style={{ padding: sw(10) }}
      >
        <div className="so-level__top" data-testid={`level-card-${i}`}>
          <div className="so-level__left" style={{ width: sw(56) }}>
            {_levelBg(item.levelch)}
            <span className="so-level__name" style={{ fontSize: sw(11), marginTop: sw(4) }}>
              {item.levelch ?? ''}
            </span>
            <span className="so-level__line" style={{ marginTop: sw(4) }} />
          </div>
          <div className="so-level__right" style={{ paddingLeft: sw(6) }}>
            <span className="so-level__title" style={{ fontSize: sw(14) }}>
              {item.tequantitle ?? ''}
            </span>
            {first ? (
              lines(item.tequanmemo).map((l, k) => (
                <span key={k} className="so-level__memo" style={{ fontSize: sw(11) }}>
                  {l}
                </span>
              ))
            ) : (
              <>
                <span className="so-level__price" style={{ fontSize: sw(18) }}>
                  {formatMoney(item.price)}
                </span>
                <span className="so-level__memo" style={{ fontSize: sw(11) }}>
                  {item.tequansubtitle ?? ''}
                </span>
              </>
            )}
          </div>
        </div>
        <button
          type="button"
          className="so-level__button"
          onClick={() => state._handleKaitongVip(i)}
          style={{ width: sw(147), height: sw(43), borderRadius: sw(8), fontSize: first ? sw(15) : sw(11) }}
        >
          {first
            ? firstCardButton(state.leveldig)
            : lines(item.tequanmemo).map((l, k) => (
                <span key={k} className="so-level__button-line">
                  {l}
                </span>
              ))}
        </button>
      </JYContainerBgBlur>
    );
  };

  const teamEntry = (t: TeamEntry) => (
    <div key={t.sort} className="so-team" style={{ gap: sw(10), marginTop: sw(10) }} data-testid="team-entry">
      <div className="so-team__avatar" style={{ width: sw(24), height: sw(24) }}>
        <JYAvatar url={t.headImage} width={sw(24)} />
        <JYSortNumBiaozhi
          num={t.sort}
          color={t.color}
          width={sw(11)}
          height={sw(11)}
          textStyle={{ fontSize: sw(8), position: 'absolute', right: -sw(3), bottom: -sw(3) }}
        />
      </div>
      <JYLinearProgressIndicator width={sw(165)} height={sw(8)} value={t.prossValue} label={t.prossStr} />
      <span className="so-team__text" style={{ fontSize: sw(12) }}>
        {t.prossStr}
      </span>
    </div>
  );

  const progressCard = r && state.leveldig === 1 && (
    <JYContainerBgBlur
      blur
      className="so-progress"
      width={sw(343)}
      margin={`${sw(12)}px auto 0`}
      style={{ padding: `${sw(14)}px ${sw(14)}px ${sw(16)}px` }}
    >
      <div className="so-progress__title" style={{ fontSize: sw(16) }}>
        {r.title2 ?? ''}
      </div>
      <div className="so-progress__levels" style={{ fontSize: sw(13), gap: sw(6), marginTop: sw(8) }}>
        <span>{r.levelch ?? ''}</span>
        <IconFont code={ICON_ARROW_FORWARD} size={sw(14)} color={ACCENT_TEXT} />
        <span>{r.nextLevelch ?? ''}</span>
      </div>
      <div className="so-progress__row" style={{ gap: sw(8), marginTop: sw(12), fontSize: sw(13) }}>
        <JYSortNumBiaozhi num={1} />
        <span>活跃好友人数:</span>
        <JYLinearProgressIndicator width={sw(126)} height={sw(8)} value={state._handleJindu()} label="活跃好友人数" />
        <span className="so-progress__count" data-testid="hy-count">
          {`${r.hyfriendcnt ?? 0}/${r.needHyfriendcnt ?? 0}人`}
        </span>
      </div>
      <div className="so-progress__row" style={{ gap: sw(8), marginTop: sw(12), fontSize: sw(13) }}>
        <JYSortNumBiaozhi num={2} />
        <span className="so-progress__tips">{r.tips ?? ''}</span>
      </div>
      <div style={{ paddingLeft: sw(24) }}>{state.teamList.map(teamEntry)}</div>
    </JYContainerBgBlur>
  );

  const djinfo = Array.isArray(r?.djinfo) ? (r?.djinfo ?? []) : [];

  return (
    <JYscaffold title={r?.title ?? ''} titleColor={0xffffffff} backgroundImage={LEVEL_BACKGROUND}>
      {state.isShenhe ? (
        <div className="so-soon" style={{ fontSize: sw(16), color: css(0xff666666) }}>
          {COMING_SOON}
        </div>
      ) : (
        <JYPulltorefresh
          className="so-levels__list"
          enablePullUp={false}
          enablePullDown
          refreshColor={0xffffffff}
          controller={state.refreshController}
          onRefresh={state._onRefresh}
        >
          <div className="so-levels" style={{ padding: `${sw(12)}px ${sw(16)}px ${sw(24)}px` }}>
            <div className="so-levels__cards" style={{ columnGap: sw(9), rowGap: sw(10) }}>
              {djinfo.map(levelCard)}
            </div>
            {progressCard}
          </div>
        </JYPulltorefresh>
      )}
    </JYscaffold>
  );
}
