/** Shown while a page's code is still loading. */
export function PageLoading() {
  return (
    <div className="page-loading" role="progressbar" aria-label="در حال بارگذاری">
      <span className="loading-circle" />
    </div>
  );
}
