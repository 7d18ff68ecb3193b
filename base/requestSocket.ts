// The words of the standing request socket between the page set and the back-office, written
// once for both ends. A request is `{"id":n,"url":"backendApi/…","header":{…},"body":"<json>"}`;
// its answer is the line `{"id":n,"statusCode":s}`, a newline and the reply's body as HTTP would
// send it. Status 0 means "not taken here": the page sends the request over HTTP instead.

/** Where the back-office takes the socket, relative to its base address. */
export const REQUEST_SOCKET_PATH = 'backendApi/requestSocket';

export interface SocketRequest {
  id: number;
  /** The route, relative to the back-office's base address. */
  url: string;
  header: Record<string, unknown>;
  /** The JSON body as HTTP would send it. */
  body: string;
}

export interface SocketAnswer {
  id: number;
  statusCode: number;
  body: string;
}

export function writeSocketRequest(request: SocketRequest): string {
  return JSON.stringify(request);
}

/** The request in a message, or null when it is none (no id: there is no one to answer). */
export function readSocketRequest(text: string): SocketRequest | null {
  try {
    const value = JSON.parse(text) as Partial<SocketRequest>;
    if (!Number.isSafeInteger(value.id) || typeof value.url !== 'string' || typeof value.body !== 'string') return null;
    const header = typeof value.header === 'object' && value.header !== null && !Array.isArray(value.header) ? value.header : {};
    return { id: value.id!, url: value.url, header, body: value.body };
  } catch {
    return null;
  }
}

export function writeSocketAnswer(answer: SocketAnswer): string {
  return `${JSON.stringify({ id: answer.id, statusCode: answer.statusCode })}\n${answer.body}`;
}

/** The answer in a message, or null when it is none. */
export function readSocketAnswer(text: string): SocketAnswer | null {
  const cut = text.indexOf('\n');
  if (cut < 0) return null;
  try {
    const head = JSON.parse(text.slice(0, cut)) as { id?: unknown; statusCode?: unknown };
    if (typeof head.id !== 'number') return null;
    return { id: head.id, statusCode: Number(head.statusCode) || 0, body: text.slice(cut + 1) };
  } catch {
    return null;
  }
}
