/** Loading and error line shared by the sections. */
export function LoadLine({ model }: { model: { loading: boolean; error: string | null; load(): Promise<void> } }) {
  if (model.error)
    return (
      <p role="alert" className="ad-error">
        {model.error}{' '}
        <button type="button" className="ad-link" onClick={() => void model.load()}>
          重试
        </button>
      </p>
    );
  return model.loading ? <p className="ad-muted">正在加载…</p> : null;
}
