// Page addresses: "/" + page path, optionally "?" and a query of key=value pairs joined by "&".
//
// How query values reach a page's load hook: the query text is split at "&" and each pair at
// its first "=", and then every key and value is percent-decoded exactly once. A caller that
// encodes a value with encodeURIComponent (or builds the query with `buildQuery`) therefore
// gets it back intact, whatever it holds ("&", "#", "%", "=", Chinese text). A value that is not
// valid percent-encoding (a bare "%", say) is handed over as written. "+" stays "+": it is not
// read as a blank.

export type Query = Record<string, string>;

export interface Address {
  /** "/" followed by the page path. */
  path: string;
  /** The query text as written after the first "?", without it. */
  search: string;
  query: Query;
}

export function decodeQueryText(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {};
  if (!search) return query;
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decodeQueryText(eq < 0 ? pair : pair.slice(0, eq));
    if (!key) continue;
    query[key] = eq < 0 ? '' : decodeQueryText(pair.slice(eq + 1));
  }
  return query;
}

/** Splits an address at its first "?" and gives the path a leading "/". */
export function parseAddress(address: string): Address {
  const q = address.indexOf('?');
  let path = q < 0 ? address : address.slice(0, q);
  const search = q < 0 ? '' : address.slice(q + 1);
  path = path.trim();
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return { path, search, query: parseQuery(search) };
}

type QueryValue = string | number | boolean | null | undefined;

/**
 * Builds a query text from a record, every key and value percent-encoded. Fields whose value is
 * undefined or null are left out; records and lists are written as JSON text.
 */
export function buildQuery(record: Record<string, QueryValue | object>): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue;
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  return pairs.join('&');
}

/** Appends a query record to an address that may already carry a query of its own. */
export function withQuery(address: string, record?: Record<string, QueryValue | object>): string {
  const text = record ? buildQuery(record) : '';
  if (!text) return address;
  return address + (address.includes('?') ? '&' : '?') + text;
}
