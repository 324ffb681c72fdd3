import { useEffect, useRef } from 'react';
import { size } from '../../common/size';
import { useStore } from '../../common/useNotifier';
import { useScreenState } from '../../common/useScreenState';
import { platform } from '../../platform';
import { StateUserInfo } from '../../states/StateUserInfo';
import { JYContainerBgBlur } from '../../widgets/jyContainerBgBlur';
import { JYscaffold } from '../../widgets/jyScaffold';
import { _InvityFriendState, INVITY_TITLE, shareIcon } from './invityFriendState';
import {
  loadPosterImages,
  type NO_IMAGES,
  POSTER_HEIGHT,
  POSTER_WIDTH,
  PosterKey,
  paintInvityPoster,
  RECOMMENDS,
} from './invityPoster';
import './social.css';

/** The invitation poster with its share panel. */
export function InvityFriend(_props: Record<string, never>) {
  const state = useScreenState(
    () => new _InvityFriendState(new PosterKey()),
    (s) => void s.initState(),
  );
  const user = useStore(StateUserInfo).userInfo;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const sw = size.sizeW;
  const posterW = sw(POSTER_WIDTH);
  const posterH = sw(POSTER_HEIGHT);

  // The poster is drawn from the user's record as it is now; pictures first, then the painter.
  const { nickname, code, headimg } = user;
  useEffect(() => {
    let live = true;
    const paint = (images: typeof NO_IMAGES) => {
      const canvas = canvasRef.current;
      if (!live || !canvas) return;
      const poster = state.drawPoster(user, images);
      const ratio = platform.systemChrome.windowMetrics().devicePixelRatio || 1;
      canvas.width = Math.round(posterW * ratio);
      canvas.height = Math.round(posterH * ratio);
      paintInvityPoster(poster, canvas);
    };
    void loadPosterImages(headimg).then(paint);
    return () => {
      live = false;
    };
  }, [state, user, headimg, posterW, posterH]);

  return (
    <JYscaffold title={INVITY_TITLE} backgroundColor={0xfff3f7fa}>
      <div className="so-invity">
        <div className="so-invity__poster" style={{ paddingTop: sw(10), paddingBottom: sw(16) }}>
          <canvas
            ref={canvasRef}
            className="so-invity__canvas"
            role="img"
            aria-label={`邀请海报：${nickname ?? ''}${RECOMMENDS}，邀请码${code ?? ''}`}
            data-testid="invity-poster"
            style={{ width: posterW, height: posterH, borderRadius: sw(8) }}
          />
        </div>
        <JYContainerBgBlur
          blur
          className="so-share"
          backgroundColor={0xe6ffffff}
          style={{
            width: sw(375),
            height: sw(140),
            padding: `${sw(14)}px ${sw(20)}px ${sw(10)}px`,
            borderRadius: `${sw(16)}px ${sw(16)}px 0 0`,
          }}
        >
          <div className="so-share__title" style={{ fontSize: sw(15) }}>
            分享
          </div>
          <div className="so-share__row" style={{ marginTop: sw(14) }}>
            {state.shareList.map((o) => (
              <button
                type="button"
                key={o.text}
                className="so-share__item"
                onClick={() => void state._handleSwitchShareCom(o.text)}
                style={{ gap: sw(6), fontSize: sw(13) }}
              >
                <img src={shareIcon(o)} alt="" draggable={false} style={{ width: sw(48), height: sw(48) }} />
                <span>{o.text}</span>
              </button>
            ))}
          </div>
        </JYContainerBgBlur>
      </div>
    </JYscaffold>
  );
}
