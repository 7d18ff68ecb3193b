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
