import { useBuildContext } from '../../common/buildContext';
import { size, zoomable } from '../../common/size';
import { useScreenState } from '../../common/useScreenState';
import { JYscaffold } from '../../widgets/jyScaffold';
import { _NewHelpState } from './newHelpState';
import './account.css';

/** Frequently asked questions from the server. */
export function NewHelp(_props: Record<string, never>) {
  const ctx = useBuildContext();
  const state = useScreenState(
    () => new _NewHelpState(ctx),
    (s) => void s._getQuestionData(),
  );
  const w = size.sizeW;
  const load = state.load;
  return (
    <JYscaffold title="新手指南" readingBody>
      {load.kind === 'waiting' && (
        <div className="acc-help__waiting">
          <span className="acc-spinner" role="progressbar" aria-label="加载中" />
        </div>
      )}
      {load.kind === 'error' && <div className="acc-help__error">Error: {load.description}</div>}
      {load.kind === 'done' && (
        <div className="acc-help" style={{ padding: `${w(10)}px ${w(16)}px` }}>
          <h2 className="acc-help__heading" style={{ fontSize: zoomable(16), marginBottom: w(10) }}>
            常见问题
          </h2>
          {load.questions.map((q) => (
            <section key={q.id} className="acc-help__item">
              <h3 className="acc-help__title" style={{ fontSize: zoomable(14) }}>
                {q.title}
              </h3>
              <p className="acc-help__content" style={{ fontSize: zoomable(12) }}>
                {q.content}
              </p>
            </section>
          ))}
        </div>
      )}
    </JYscaffold>
  );
}
