/** Previous and next page of a paged list; hidden when everything fits on the first page. */
export function Pager({
  model,
}: {
  model: { page: number; hasMore: boolean; loading: boolean; goTo(page: number): void };
}) {
  if (model.page === 1 && !model.hasMore) return null;
  return (
    <nav className="ad-pager" aria-label="翻页">
      <button type="button" disabled={model.page === 1 || model.loading} onClick={() => model.goTo(model.page - 1)}>
        上一页
      </button>
      <span>第 {model.page} 页</span>
      <button type="button" disabled={!model.hasMore || model.loading} onClick={() => model.goTo(model.page + 1)}>
        下一页
      </button>
    </nav>
  );
}
