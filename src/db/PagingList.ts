/** One page of a local query, with the number of matching rows over all pages. */
export class PagingList<T> {
  constructor(
    readonly items: T[],
    readonly totalCount: number,
  ) {}

  /** Pages a screen shows at this page size, numbered from 1. */
  pageCount(pageSize: number): number {
    return Math.ceil(this.totalCount / pageSize);
  }
}

/** (page - 1) × size, the page counted from 1; a page below 1 reads as the first. */
export function pageOffset(page: number, pageSize: number): number {
  return (Math.max(1, Math.trunc(page)) - 1) * pageSize;
}
