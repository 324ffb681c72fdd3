import { useEffect, useRef } from 'react';
import { useBuildContext } from '../../common/buildContext';
import { size } from '../../common/size';
import { useScreenState } from '../../common/useScreenState';
import type { MoWishResult } from '../../models/MoWish';
import { JYBoxShadow } from '../../widgets/jyBoxShadow';
import { JYPulltorefresh } from '../../widgets/jyPulltorefresh';
import { JYscaffold } from '../../widgets/jyScaffold';
import { _WishState, wishCardBackground, wishNumber, wishStarCount, wishStarImages } from './wishState';
import './rewards.css';

export const WISH_BACKGROUND = 'lib/assets/wish/xinyuan-bg.png';
export const WISH_EMPTY_TEXT = '还没有心愿卡快来写下你的心愿吧！';
export const WISH_HINT = '写下你的心愿吧！';

const sw = (x: number) => size.sizeW(x);

function WishSide({ num, date, onDelete }: { num: string; date: string; onDelete?: () => void }) {
  return (
    <div className="rw-wish__side" style={{ gap: sw(3), paddingBottom: sw(2) }}>
      <span className="rw-wish__num" style={{ fontSize: sw(26) }}>
        {num}
      </span>
      <span className="rw-wish__label" style={{ fontSize: sw(14) }}>
        心愿
      </span>
      <span className="rw-wish__date" style={{ fontSize: sw(11) }}>
        {date}
      </span>
      {onDelete && (
        <button type="button" className="rw-wish__delete" onClick={onDelete} style={{ fontSize: sw(11) }}>
          删除心愿
        </button>
      )}
    </div>
  );
}

/** The wish cards: the list, or the editor for a new wish. */
export function Wish(_props: Record<string, never>) {
  const ctx = useBuildContext();
  const state = useScreenState(
    () => new _WishState(ctx),
    (s) => void s.initState(),
  );
  const input = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    const el = input.current;
    if (!el) return;
    if (state.focused && document.activeElement !== el) el.focus();
    if (!state.focused && document.activeElement === el) el.blur();
  });

  const editing = state.type === 'edit';
  const action = (
    <button
      type="button"
      className="rw-wish-action"
      onClick={state.handleTapAction}
      aria-label={editing ? '保存心愿' : '写心愿'}
    >
      <JYBoxShadow>
        <img
          src={editing ? 'lib/assets/wish/wish-save.png' : 'lib/assets/wish/wish-edit.png'}
          alt=""
          width={26}
          height={26}
        />
      </JYBoxShadow>
    </button>
  );

  const rowStyle = { margin: `0 ${sw(16)}px ${sw(16)}px`, gap: sw(8) };
  const cardStyle = (bg: string) => ({
    width: sw(270),
    height: sw(122),
    padding: `${sw(12)}px ${sw(14)}px`,
    backgroundImage: `url("${bg}")`,
  });

  const _wishItem = (wish: MoWishResult, index: number) => (
    <div className="rw-wish" key={wish.xid} style={rowStyle} data-testid="wish-row">
      <WishSide num={wishNumber(index)} date={wish.crtTime} onDelete={() => state._handleDeleteWish(wish.xid)} />
      <div className="rw-wish__card" style={cardStyle(wishCardBackground(index))}>
        <div className="rw-wish__content" style={{ fontSize: sw(15) }}>
          {wish.content}
        </div>
        <div>
          <div className="rw-wish__stars" style={{ gap: sw(3), marginBottom: sw(5) }}>
            {wishStarImages(wish.maxcnt, wish.readycnt).map((src, i) => (
              <img key={i} src={src} alt="" style={{ width: sw(16), height: sw(16) }} />
            ))}
          </div>
          <div className="rw-wish__count" style={{ fontSize: sw(11) }}>
            {wishStarCount(wish.readycnt)}
          </div>
        </div>
      </div>
    </div>
  );

  const _wishEmpty = (
    <div className="rw-wish-empty" style={{ paddingTop: sw(90), gap: sw(14), fontSize: sw(14) }}>
      <img src="lib/assets/wish/wish-empty.png" alt="" style={{ width: sw(160) }} />
      <span>{WISH_EMPTY_TEXT}</span>
    </div>
  );

  const _editWishItem = (
    <div className="rw-wish" style={{ ...rowStyle, marginTop: sw(10) }}>
      <WishSide num={state.nextNumber} date={state.todayText} />
      <div className="rw-wish__card" style={cardStyle('lib/assets/wish/xinyuan-item-bg-1.png')}>
        <textarea
          ref={input}
          className="rw-wish__input"
          placeholder={WISH_HINT}
          rows={5}
          enterKeyHint="send"
          aria-label="心愿内容"
          value={state.content}
          onChange={(e) => state.setContent(e.target.value)}
          onFocus={() => state.setFocused(true)}
          onBlur={() => state.setFocused(false)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              e.preventDefault();
              void state._handleSubmitXinyuan();
            }
          }}
          style={{ fontSize: sw(15) }}
        />
      </div>
    </div>
  );

  return (
    <JYscaffold title="心愿卡" backgroundImage={WISH_BACKGROUND} actions={action}>
      {editing ? (
        _editWishItem
      ) : (
        <div className="rw-wish-list">
          <JYPulltorefresh
            enablePullUp={state.enablePullUp}
            controller={state.refreshController}
            onRefresh={state._onRefresh}
            onLoading={state._onLoading}
          >
            <div style={{ height: sw(10) }} />
            {state.xinyuanList.length === 0 ? _wishEmpty : state.xinyuanList.map(_wishItem)}
          </JYPulltorefresh>
        </div>
      )}
    </JYscaffold>
  );
}
