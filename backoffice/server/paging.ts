// One page of a list, as the list replies carry it.

export interface PageResult<T> {
  content: T[];
  /** Rows in the whole list. */
  totalElements: number;
  /** Pages in the whole list; 0 for an empty list. */
  totalPages: number;
  /** The same count under the name some list pages read. */
  totalPage: number;
  page: number;
  pageSize: number;
}

export function pageResult<T>(content: T[], totalElements: number, page: number, pageSize: number): PageResult<T> {
  const pages = Math.ceil(totalElements / pageSize);
  return { content, totalElements, totalPages: pages, totalPage: pages, page, pageSize };
}

/** The rows to skip before `page`. */
export function offsetOf(page: number, pageSize: number): number {
  return (page - 1) * pageSize;
}

/** `text` for a LIKE pattern that finds it anywhere, its wildcards taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Adds a "found anywhere" condition to `where` for each text that is not blank once trimmed,
 * on its column (a fixed name of the caller's, never input).
 */
export function addContainsFilters(where: string[], params: unknown[], filters: readonly (readonly [column: string, text: string | undefined])[]): void {
  for (const [column, typed] of filters) {
    const text = (typed ?? '').trim();
    if (!text) continue;
    where.push(`${column} LIKE ? ESCAPE '\\'`);
    params.push(containsPattern(text));
  }
}
