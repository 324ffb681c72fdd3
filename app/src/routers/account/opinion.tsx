import { useEffect, useRef } from 'react';
import { useBuildContext } from '../../common/buildContext';
import { size } from '../../common/size';
import { useScreenState } from '../../common/useScreenState';
import { JYButton } from '../../widgets/jyButton';
import { JYscaffold } from '../../widgets/jyScaffold';
import { _OpinionStete, FEEDBACK_MAX } from './opinionState';
import './account.css';

/** The feedback form. */
export function Opinion(_props: Record<string, never>) {
  const ctx = useBuildContext();
  const state = useScreenState(() => new _OpinionStete(ctx));
  const field = useRef<HTMLTextAreaElement>(null);
  state.blur = () => field.current?.blur();
  useEffect(() => {
    // Focus once the page has slid in, so the keyboard does not fight the transition.
    const t = setTimeout(() => field.current?.focus({ preventScroll: true }), 50);
    return () => clearTimeout(t);
  }, []);
  const w = size.sizeW;
  return (
    <JYscaffold title="意见反馈" backgroundColor={0xfff2f2f2}>
      <div className="acc-opinion">
        <div className="acc-opinion__list" style={{ padding: w(16) }}>
          <div className="acc-opinion__box" style={{ borderRadius: w(10), padding: w(12) }}>
            <textarea
              ref={field}
              className="acc-opinion__field"
              style={{ fontSize: w(14) }}
              rows={12}
              name="content"
              aria-label="反馈内容"
              enterKeyHint="done"
              placeholder="请输入您对平台的宝贵改进意见"
              value={state.text}
              onChange={(e) => state.setText(e.target.value)}
              onFocus={() => state.setFocused(true)}
              onBlur={() => state.setFocused(false)}
            />
            <div className="acc-opinion__counter" style={{ fontSize: w(12) }} aria-live="polite">
              {state.count}/{FEEDBACK_MAX}
            </div>
          </div>
        </div>
        <div className="acc-opinion__bottom" style={{ marginBottom: w(30) }}>
          <JYButton
            width={w(343)}
            height={w(44)}
            loading={state.sending}
            onPressed={() => void state._subFeedbackContant()}
          >
            <span style={{ color: '#fff', fontWeight: 700, fontSize: w(16) }}>提交</span>
          </JYButton>
        </div>
      </div>
    </JYscaffold>
  );
}
