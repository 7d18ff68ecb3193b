// The list with paging every list page uses. One load runs at a time; `refresh` starts a new
// query from page 1 with the current filters, and a reply that belongs to an older query is
// dropped instead of landing in the new list. A page that fails is asked for again by the next
// `loadMore`, never skipped. Where the page lies in the reply, what its page count is called
// and how the page number is sent differ by endpoint and are configured here.

import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import type { ApiResponse } from '../request';

/** How the endpoint names the page number it is asked for. */
export type PageParam = 'page' | 'pageNum' | 'currentPage' | 'pageNumber';

/**
 * Where the page lies in `data`: "auto" tries `paginationResponse`, then `pagination`, then
 * `data` itself; `{ field }` names another field of `data` (such as `orderList`), and with
 * `orData` the page is `data` itself when that field is missing.
 */
export type PageLocation = 'auto' | 'data' | 'paginationResponse' | 'pagination' | { field: string; orData?: boolean };

export type ListQuery = Record<string, unknown>;

export interface PagedListOptions<Row, Query extends object = ListQuery> {
  /** One request of a page, through an API module export: the filters plus the page fields. */
  load: (query: Query) => Promise<ApiResponse<unknown>>;
  /** The current filters, read at each `refresh`; later pages of that query reuse them. */
  query?: () => Partial<Query>;
  /** 10 by default. */
  pageSize?: number;
  /** "page" by default. */
  pageParam?: PageParam;
  /** "auto" by default. */
  pageAt?: PageLocation;
  /**
   * Turns the rows of a reply into the list's rows (working fields, say); given the page number
   * and the rows listed so far, it may drop rows a later page repeats.
   */
  mapRows?: (rows: unknown[], reply: ApiResponse<unknown>, context: { page: number; listed: readonly Row[] }) => Row[];
  /**
   * The last page after a reply, for endpoints whose page count is not enough: given the page
   * record found, the rows that came, the page number and the size asked for. By default the
   * page count under `totalPages`, `totalPage` or `last_page` (1 when missing).
   */
  lastPage?: (page: Loose | null, rows: unknown[], pageNumber: number, pageSize: number) => number;
  /**
   * A reply of code 200 the page cannot lay out (a row or the totals missing, say): it counts as
   * a failed page, with this message, and changes nothing.
   */
  unusable?: (reply: ApiResponse<unknown>) => string | null;
  /** Every accepted reply of code 200, with its page number: for the totals beside the list. */
  onPage?: (reply: ApiResponse<unknown>, page: number) => void;
  /**
   * A failed page: the reply's `message` or the failure's `errMsg`; `refused` when a reply came
   * with another code, false when the request itself failed.
   */
  onError?: (message: string, failure: { refused: boolean }) => void;
}

export interface PagedListState<Row> {
  rows: Row[];
  /** The last page of the current query that landed; 0 before the first. */
  page: number;
  /** The page count the server gave (or the caller's last-page rule); 1 when it gave none. */
  pageCount: number;
  /** Rows asked for per page by the current query. */
  pageSize: number;
  totalElements: number | undefined;
  loading: boolean;
  /** The last page is in: `loadMore` asks for nothing. */
  finished: boolean;
  /** The message of the last failed page, "" after a page lands. */
  error: string;
}

export interface PagedList<Row> {
  state: PagedListState<Row>;
  /**
   * Page 1 of a new query with the current filters; `clear` empties the list at once;
   * `pageSize` is this query's size for its later pages too (else the list's own). Settles
   * with whether its reply landed (false when it failed or a newer query overtook it).
   */
  refresh(options?: { clear?: boolean; pageSize?: number }): Promise<boolean>;
  /** The next page (or the one that failed); nothing while a load runs or once finished. */
  loadMore(): Promise<void>;
  /**
   * The next page when the reader reaches the list's end: only once a first page is shown, and
   * nothing while a page loads or once every page is in.
   */
  loadNext(): void;
  /** Drops every reply still on its way (the page is gone). */
  dispose(): void;
  /** Back to before the first page: nothing shown, replies on their way dropped. */
  reset(): void;
}

export const LOAD_FAILED = '加载失败，请重试';

type Loose = Record<string, unknown>;
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The page record within a reply's `data`. */
export function locatePage(data: unknown, at: PageLocation = 'auto'): Loose | null {
  if (!isRecord(data)) return null;
  if (at === 'data') return data;
  if (typeof at === 'object') return isRecord(data[at.field]) ? (data[at.field] as Loose) : at.orData ? data : null;
  if (at !== 'auto') return isRecord(data[at]) ? (data[at] as Loose) : null;
  if (isRecord(data.paginationResponse)) return data.paginationResponse;
  if (isRecord(data.pagination)) return data.pagination;
  return data;
}

/** The rows of a page: `content`, else `list`. */
export function pageRows(page: Loose | null): unknown[] {
  if (!page) return [];
  if (Array.isArray(page.content)) return page.content;
  if (Array.isArray(page.list)) return page.list;
  return [];
}

/** The page count under `totalPages`, `totalPage` or `last_page`; 1 when missing or unreadable. */
export function pageCount(page: Loose | null): number {
  const raw = page?.totalPages ?? page?.totalPage ?? page?.last_page;
  const n = Number(raw);
  return raw === undefined || raw === null || raw === '' || !Number.isFinite(n) ? 1 : Math.max(0, Math.floor(n));
}

/**
 * A `lastPage` rule for replies that give `totalElements` and no page count: the pages those
 * rows fill at the size asked for. A page shorter than that size is the last whatever the
 * total says, and so is a page of a reply without a total unless it came full.
 */
export function byTotalElements(page: Loose | null, rows: unknown[], pageNumber: number, pageSize: number): number {
  if (rows.length < pageSize) return pageNumber;
  const total = Number(page?.totalElements);
  if (page?.totalElements === undefined || page.totalElements === null || page.totalElements === '' || !Number.isFinite(total)) {
    return pageNumber + 1;
  }
  return Math.max(pageNumber, Math.ceil(total / pageSize));
}

const isOk = (code: unknown) => code === 200 || code === '200';

function failureMessage(err: unknown): string {
  const msg = isRecord(err) ? err.errMsg ?? err.message : undefined;
  return typeof msg === 'string' && msg ? msg : LOAD_FAILED;
}

export function createPagedList<Row = Loose, Query extends object = ListQuery>(options: PagedListOptions<Row, Query>): PagedList<Row> {
  const listPageSize = options.pageSize ?? 10;
  const pageParam = options.pageParam ?? 'page';
  const state = reactive({
    rows: [],
    page: 0,
    pageCount: 1,
    pageSize: listPageSize,
    totalElements: undefined,
    loading: false,
    finished: false,
    error: '',
  }) as PagedListState<Row>;

  // Each query has its own generation; a reply of an older one is not applied.
  let generation = 0;
  let started = false;
  let filters: Partial<Query> = {};
  let nextPage = 1;
  let inFlight: Promise<boolean> | null = null;

  function request(page: number): Promise<boolean> {
    const mine = generation;
    const pageSize = state.pageSize;
    state.loading = true;
    state.error = '';
    const run = (async () => {
      let message = '';
      let refused = false;
      let landed = false;
      try {
        const reply = await options.load({ ...filters, [pageParam]: page, pageSize } as Query);
        if (mine !== generation) return false;
        const unusable = isOk(reply?.code) ? (options.unusable?.(reply) ?? null) : null;
        if (!isOk(reply?.code)) {
          message = String(reply?.message ?? '') || LOAD_FAILED;
          refused = true;
        } else if (unusable !== null) {
          message = unusable || LOAD_FAILED;
        } else {
          const found = locatePage(reply.data, options.pageAt);
          const raw = pageRows(found);
          const rows = options.mapRows ? options.mapRows(raw, reply, { page, listed: state.rows }) : (raw as Row[]);
          state.rows = page === 1 ? rows : [...state.rows, ...rows];
          state.page = page;
          state.pageCount = options.lastPage ? options.lastPage(found, raw, page, pageSize) : pageCount(found);
          const total = Number(found?.totalElements);
          state.totalElements = found?.totalElements === undefined || !Number.isFinite(total) ? undefined : total;
          // An empty later page ends the list even when the count says otherwise.
          state.finished = page >= state.pageCount || (page > 1 && rows.length === 0);
          nextPage = page + 1;
          landed = true;
          options.onPage?.(reply, page);
        }
      } catch (err) {
        if (mine !== generation) return false;
        message = failureMessage(err);
      } finally {
        if (mine === generation) {
          state.loading = false;
          inFlight = null;
        }
      }
      if (message) {
        state.error = message;
        options.onError?.(message, { refused });
      }
      return landed;
    })();
    inFlight = run;
    return run;
  }

  function refresh({ clear = false, pageSize }: { clear?: boolean; pageSize?: number } = {}): Promise<boolean> {
    generation += 1;
    started = true;
    filters = { ...options.query?.() };
    state.pageSize = pageSize ?? listPageSize;
    nextPage = 1;
    state.finished = false;
    state.page = 0;
    if (clear) state.rows = [];
    return request(1);
  }

  async function loadMore(): Promise<void> {
    if (!started) await refresh();
    else if (inFlight) await inFlight;
    else if (!state.finished) await request(nextPage);
  }

  function loadNext(): void {
    if (state.page > 0 && !state.finished && !state.loading) void loadMore();
  }

  function dispose(): void {
    generation += 1;
    inFlight = null;
    state.loading = false;
  }

  function reset(): void {
    dispose();
    started = false;
    nextPage = 1;
    // An empty list stays the same array: the till empties its grid after each code that adds
    // nothing, and a new empty array would draw the page around the grid again.
    if (state.rows.length > 0) state.rows = [];
    state.page = 0;
    state.pageCount = 1;
    state.pageSize = listPageSize;
    state.totalElements = undefined;
    state.finished = false;
    state.error = '';
  }

  return { state, refresh, loadMore, loadNext, dispose, reset };
}

/** `createPagedList` for a component: replies that arrive after it is gone are dropped. */
export function usePagedList<Row = Loose, Query extends object = ListQuery>(options: PagedListOptions<Row, Query>): PagedList<Row> {
  const list = createPagedList(options);
  if (getCurrentScope()) onScopeDispose(() => list.dispose());
  return list;
}
