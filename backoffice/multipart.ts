// A small reader of multipart/form-data bodies: the parts of a whole body held in memory, each
// with its field name, the file name a file part declares, its type and its bytes. It never
// looks at a file name beyond reporting it.

export interface MultipartPart {
  name: string;
  /** Set on file parts (possibly ""), absent on plain fields. */
  filename?: string;
  contentType: string;
  data: Buffer;
}

export class MultipartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MultipartError';
  }
}

export interface MultipartLimits {
  /** The most parts a body may hold. */
  maxParts: number;
  /** The most bytes of one part's header block. */
  maxHeaderBytes: number;
}

const defaultLimits: MultipartLimits = { maxParts: 20, maxHeaderBytes: 8192 };

// The characters a boundary may be made of; it may not end in a blank.
const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;

/** The boundary of a multipart/form-data content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^\s*multipart\/form-data\s*(;|$)/i.test(contentType)) return null;
  const match = /;\s*boundary=(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  const boundary = match ? (match[1] ?? match[2]) : '';
  return boundary && BOUNDARY.test(boundary) ? boundary : null;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const DASHES = Buffer.from('--');

/** The value and the parameters of a header such as Content-Disposition. */
export function headerParams(value: string): { value: string; params: Record<string, string> } {
  const params: Record<string, string> = {};
  const semi = value.indexOf(';');
  const head = (semi < 0 ? value : value.slice(0, semi)).trim().toLowerCase();
  const rest = semi < 0 ? '' : value.slice(semi + 1);
  const param = /\s*([^=;\s]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))\s*(?:;|$)/g;
  for (let m = param.exec(rest); m; m = param.exec(rest)) {
    const key = m[1].toLowerCase();
    const raw = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3].trim();
    if (!(key in params)) params[key] = raw;
  }
  return { value: head, params };
}

/** A parameter written as charset''percent-encoded text; undefined when absent or unreadable. */
function extendedValue(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const quote = value.indexOf("''");
  try {
    return decodeURIComponent(quote < 0 ? value : value.slice(quote + 2));
  } catch {
    return undefined;
  }
}

function parseHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MultipartError('malformed part header');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** The parts of a body; throws a MultipartError when it is not a complete multipart body. */
export function parseMultipart(body: Buffer, boundary: string, limits: MultipartLimits = defaultLimits): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const nextDelimiter = Buffer.concat([CRLF, delimiter]);
  const parts: MultipartPart[] = [];

  // The body starts with the delimiter, or with a preamble that ends in CRLF before it.
  let pos = body.subarray(0, delimiter.length).equals(delimiter) ? 0 : body.indexOf(nextDelimiter);
  if (pos < 0) throw new MultipartError('no multipart delimiter');
  if (pos > 0) pos += CRLF.length;
  pos += delimiter.length;

  for (;;) {
    if (body.subarray(pos, pos + 2).equals(DASHES)) return parts;
    if (!body.subarray(pos, pos + 2).equals(CRLF)) throw new MultipartError('malformed delimiter');
    pos += 2;
    if (parts.length >= limits.maxParts) throw new MultipartError('too many parts');

    const headerEnd = body.indexOf(HEADER_END, pos);
    if (headerEnd < 0 || headerEnd - pos > limits.maxHeaderBytes) throw new MultipartError('malformed part header');
    const headers = parseHeaders(body.subarray(pos, headerEnd).toString('utf8'));
    const dataStart = headerEnd + HEADER_END.length;
    const dataEnd = body.indexOf(nextDelimiter, dataStart);
    if (dataEnd < 0) throw new MultipartError('incomplete body');

    const disposition = headerParams(headers['content-disposition'] ?? '');
    const filename = disposition.params.filename ?? extendedValue(disposition.params['filename*']);
    if (disposition.value !== 'form-data' || disposition.params.name === undefined) {
      throw new MultipartError('part without a form-data name');
    }
    const part: MultipartPart = {
      name: disposition.params.name,
      contentType: headers['content-type'] ?? (filename === undefined ? 'text/plain' : 'application/octet-stream'),
      data: body.subarray(dataStart, dataEnd),
    };
    if (filename !== undefined) part.filename = filename;
    parts.push(part);
    pos = dataEnd + nextDelimiter.length;
  }
}
