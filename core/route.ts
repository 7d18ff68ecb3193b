// Page addresses with a query. Every page that opens another with a query builds the address
// here, so each value is percent-encoded once and reaches the opened page's load hook intact.

import { buildQuery } from '@/platform';

export type QueryValue = string | number | boolean | null | undefined;
export type QueryRecord = Record<string, QueryValue | object>;

/**
 * The query text of a record: every key and value percent-encoded, fields in record order.
 * Undefined and null fields are left out; records and lists travel as JSON text.
 */
export function queryText(query: QueryRecord = {}): string {
  return buildQuery(query);
}

/** A page address with the fields of `query` appended; the path may carry a query of its own. */
export function pageUrl(path: string, query?: QueryRecord): string {
  const text = query ? queryText(query) : '';
  if (!text) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${text}`;
}
