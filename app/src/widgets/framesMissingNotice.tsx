// Over a character's stages when the device has no connection and the character's frames are not
// on it: a friendly word and the way back, never a stage of broken pictures.
import { H, V } from '../common/size';

export const FRAMES_MISSING_TEXT = '需要联网才能学习这个字';
export const FRAMES_MISSING_HINT = '学过一次的字，没有网络也能再学';

export function FramesMissingNotice({ word, onBack }: { word: string; onBack: () => void }) {
  return (
    <div className="word-detail__offline" role="alert" data-testid="frames-missing">
      <div className="word-detail__offline-card" style={{ padding: `${V(24)}px ${H(36)}px`, gap: V(16) }}>
        <span className="word-detail__offline-word" style={{ fontSize: V(64) }}>
          {word}
        </span>
        <p style={{ fontSize: V(22), margin: 0 }}>{FRAMES_MISSING_TEXT}</p>
        <p style={{ fontSize: V(15), margin: 0, opacity: 0.8 }}>{FRAMES_MISSING_HINT}</p>
        <button
          type="button"
          className="word-detail__offline-back"
          style={{ fontSize: V(18), padding: `${V(8)}px ${H(28)}px` }}
          onClick={onBack}
        >
          返回
        </button>
      </div>
    </div>
  );
}
