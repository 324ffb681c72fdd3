import { useBuildContext } from '../../common/buildContext';
import { size } from '../../common/size';
import { useScreenState } from '../../common/useScreenState';
import { formatReal, moneyDigits } from '../../common/utils';
import type { MoAssistanceSchemeResultItem } from '../../models/MoAssistanceScheme';
import { ICON_HELP, IconFont } from '../../widgets/iconfont';
import { JYAvatar } from '../../widgets/jyAvatar';
import { JYContainerBgBlur } from '../../widgets/jyContainerBgBlur';
import { JYLinearProgressIndicator } from '../../widgets/jyLinearProgressIndicator';
import { JYListEmpty } from '../../widgets/jyListEmpty';
import { JYPulltorefresh } from '../../widgets/jyPulltorefresh';
import { JYscaffold } from '../../widgets/jyScaffold';
import { JYSortNumBiaozhi } from '../../widgets/jySortNumBiaozhi';
import { _AssistanceSchemeState, progressOf, qiandaoImage } from './assistanceSchemeState';
import './rewards.css';

export const ASSISTANCE_BACKGROUND = 'lib/assets/assistance/as-bg.png';
/** The bar's open part, under its dark labels (5.9:1). */
const PARTICIPANT_TRACK = 0xff9fb9cc;
export const TIPS_BACKGROUND = 'lib/assets/assistance/tips-bg.png';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function CardHeading({ num, title }: { num: number; title: string }) {
  return (
    <div className="rw-card__heading">
      <JYSortNumBiaozhi num={num} />
      <span className="rw-card__title" style={{ fontSize: size.sizeW(16) }}>
        {title}
      </span>
    </div>
  );
}

/** The daily check-in screen with the penguin balance and the participants. */
export function AssistanceScheme(_props: Record<string, never>) {
  const ctx = useBuildContext();
  const state = useScreenState(
    () => new _AssistanceSchemeState(ctx),
    (s) => void s.initState(),
  );

  const r = state.result;
  const qiemax = r?.qiemax ?? 0;
  const balance = progressOf(r?.uidyueqie ?? 0, qiemax);
  const bubbleLeft = size.sizeW(235) * Math.min(1, Math.max(0, balance));
  const sw = size.sizeW;

  const titleAction = (
    <button type="button" className="rw-title-action" onClick={state._handleShowTitleMemo} style={{ fontSize: sw(14) }}>
      <span>{r?.title ?? ''}</span>
      <IconFont code={ICON_HELP} size={sw(16)} color={0xffffffff} />
    </button>
  );

  const _qiandaoItemList = state.qiandaoList.map((slot, i) => (
    <button
      type="button"
      key={i}
      className="rw-slot"
      data-active={slot.active}
      aria-label={`第${i + 1}次签到${slot.active ? '（已领取）' : ''}`}
      onClick={() => void state.handleTapRightItem(i)}
      style={{ width: sw(50) }}
    >
      <img src={qiandaoImage(slot)} alt="" draggable={false} style={{ width: sw(50), height: sw(50) }} />
      <span className="rw-slot__text" style={{ fontSize: sw(12) }}>
        {text(slot.text)}
      </span>
    </button>
  ));

  const participantRow = (item: MoAssistanceSchemeResultItem, i: number) => (
    <div className="rw-participant" key={i} style={{ gap: sw(8), paddingTop: sw(7), paddingBottom: sw(7) }}>
      <JYAvatar url={item.headimg} width={sw(24)} />
      <span className="rw-participant__name" style={{ fontSize: sw(13) }}>
        {item.nickname}
      </span>
      <JYLinearProgressIndicator
        width={sw(187)}
        height={sw(11)}
        value={progressOf(item.qiecnt, qiemax)}
        leftLabel={formatReal(item.qiecnt)}
        rightLabel={String(qiemax)}
        label={`${item.nickname ?? ''}的企鹅`}
        backgroundColor={PARTICIPANT_TRACK}
      />
    </div>
  );
  const _listviewList = state.userlist.map(participantRow);

  const cardPad = { padding: `${sw(14)}px ${sw(14)}px` };

  return (
    <JYscaffold heading="赚学费" titleColor={0xffffffff} backgroundImage={ASSISTANCE_BACKGROUND} actions={titleAction}>
      <div className="rw-scheme" style={{ padding: `${sw(8)}px ${sw(16)}px ${sw(16)}px`, gap: sw(12) }}>
        <JYContainerBgBlur blur style={cardPad} className="rw-card">
          <div className="rw-card__head">
            <CardHeading num={1} title={r?.tab1 ?? ''} />
            <button type="button" className="rw-link" onClick={state.openQiEList} style={{ fontSize: sw(13) }}>
              <img src="lib/assets/assistance/as-his.png" alt="" style={{ width: sw(16), height: sw(16) }} />
              <span>{r?.tab1memo ?? ''}</span>
            </button>
          </div>
          <div className="rw-divider" style={{ margin: `${sw(10)}px 0 ${sw(12)}px` }} />
          <div className="rw-slots" style={{ gap: sw(16), minHeight: sw(66) }}>
            {_qiandaoItemList}
          </div>
        </JYContainerBgBlur>

        <JYContainerBgBlur blur style={cardPad} className="rw-card">
          <div className="rw-card__head">
            <CardHeading num={2} title={r?.tab2 ?? ''} />
            <span className="rw-amount" style={{ fontSize: sw(22) }}>
              <small style={{ fontSize: sw(14) }}>¥</small>
              {r?.tab2memo ?? ''}
            </span>
          </div>
          <div className="rw-divider" style={{ margin: `${sw(8)}px 0 0` }} />
          <div className="rw-balance" style={{ height: sw(13 + 23 + 8 + 5) }}>
            <div
              className="rw-bubble"
              style={{
                top: sw(13),
                left: bubbleLeft,
                width: sw(76),
                height: sw(23),
                fontSize: sw(11),
                backgroundImage: `url("${TIPS_BACKGROUND}")`,
              }}
            >
              <span style={{ height: sw(18) }}>{r?.qiecntmemo ?? ''}</span>
            </div>
            <div className="rw-balance__bar">
              <JYLinearProgressIndicator
                width={sw(310)}
                height={sw(5)}
                value={balance}
                backgroundColor={0xffd8f1fb}
                label="打卡进度"
              />
            </div>
          </div>
        </JYContainerBgBlur>

        <div className="rw-pools" style={{ gap: sw(16) }}>
          <JYContainerBgBlur blur className="rw-pool" style={cardPad}>
            <span className="rw-pool__label" style={{ fontSize: sw(13) }}>
              {r?.jijinchi ?? ''}
            </span>
            <span className="rw-pool__value" style={{ fontSize: sw(20) }}>
              <small style={{ fontSize: sw(13) }}>¥</small>
              {moneyDigits(r?.readycnt ?? 0)}
            </span>
          </JYContainerBgBlur>
          <JYContainerBgBlur blur className="rw-pool" style={cardPad}>
            <span className="rw-pool__label" style={{ fontSize: sw(13) }}>
              {r?.yizhuxuecnt ?? ''}
            </span>
            <span className="rw-pool__value" style={{ fontSize: sw(20) }}>
              {moneyDigits(r?.readycnt ?? 0)}
            </span>
          </JYContainerBgBlur>
        </div>

        <JYContainerBgBlur
          blur
          className="rw-card rw-participants"
          style={{ padding: `${sw(14)}px ${sw(14)}px 0`, minHeight: sw(220) }}
        >
          <div className="rw-card__head">
            <span className="rw-card__title" style={{ fontSize: sw(16) }}>
              {r?.tab3 ?? ''}
            </span>
            <span className="rw-muted" style={{ fontSize: sw(12) }}>
              {r?.tab3memo ?? ''}
            </span>
          </div>
          <div className="rw-participants__list" style={{ marginTop: sw(6) }}>
            <JYPulltorefresh
              enablePullUp={state.enablePullUp}
              controller={state.refreshController}
              enablePullDown={false}
              onLoading={state._onLoading}
            >
              {_listviewList}
              {r && state.userlist.length === 0 && <JYListEmpty />}
            </JYPulltorefresh>
          </div>
        </JYContainerBgBlur>
      </div>
    </JYscaffold>
  );
}
