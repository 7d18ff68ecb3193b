/*
 * Tests the HTTP client against a stubbed global fetch, so no request leaves the process. Most
 * cases put a recording fetch in place, build a client with or without hooks, make calls, and
 * compare what was sent, what the hooks logged and how the call settled. The stub has to be in
 * place before a request is made, and it is taken away after each test. The second group covers
 * uploads, where one call can send several requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient, type HttpHooks, type HttpReply, type HttpRequest } from './http';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** A fetch that records each request and answers from `reply` (JSON text, status 200 by default). */
function fakeFetch(reply: (sent: Sent) => { status?: number; body?: string } = () => ({ body: '{"ok":1}' })) {
  const sent: Sent[] = [];
  const fetchMock = vi.fn(async (url: string, init: RequestInit) => {
    // Headers are copied as plain properties at the time of the call. Spreading a Headers instance
    // would give nothing, so these tests rely on the client passing a plain object.
    const s: Sent = { url, method: init.method ?? 'GET', headers: { ...(init.headers as Record<string, string>) }, body: init.body };
    sent.push(s);
    const r = reply(s);
    return new Response(r.body ?? '', { status: r.status ?? 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return { sent, fetchMock };
}

/**
 * Hooks that note their calls in order. The request record given to requestStart is kept in
 * `seen`, and a token is written into its header, so a test can check that what a hook sets there
 * is really sent.
 */
function hooksLog() {
  const log: string[] = [];
  const seen: HttpRequest[] = [];
  const hooks: HttpHooks<HttpReply> = {
    requestStart: (o) => {
      seen.push(o);
      log.push(`start ${o.method}`);
      o.header.token = 't1';
    },
    requestEnd: (o) => void log.push(`end ${o.method}`),
    dataFactory: (r) => {
      log.push(`data ${r.statusCode}`);
      return r;
    },
  };
  return { log, seen, hooks };
}

// The time-out test switches to fake timers and does not switch back itself; this keeps them out
// of the tests that follow.
beforeEach(() => vi.useRealTimers());
afterEach(() => vi.unstubAllGlobals());

describe('HTTP client', () => {
  it('joins the base URL, sends GET data as the query and POST/PUT data as a JSON body', async () => {
    const { sent } = fakeFetch();
    const http = createHttpClient({ baseUrl: 'http://server/' });
    // The undefined field must be left out of the query, and the space and "&" inside the keyword
    // must be escaped as %20 and %26 so that they do not split it.
    await http.get('clientApi/a/b', { page: 1, keyword: '衬衫 &', none: undefined });
    await http.post('merchantApi/x', { list: [{ id: 1 }], name: 'n' });
    // A leading slash on the path and a trailing one on the base URL must give a single slash
    // between them.
    await http.put('/backendApi/y', { v: 2 });
    expect(sent.map((s) => [s.method, s.url])).toEqual([
      ['GET', 'http://server/clientApi/a/b?page=1&keyword=%E8%A1%AC%E8%A1%AB%20%26'],
      ['POST', 'http://server/merchantApi/x'],
      ['PUT', 'http://server/backendApi/y'],
    ]);
    expect(sent[0].body).toBeUndefined();
    expect(JSON.parse(sent[1].body as string)).toEqual({ list: [{ id: 1 }], name: 'n' });
    expect(sent[1].headers['Content-Type']).toMatch(/^application\/json/);
  });

  it('gives the hooks one record with the options merged in, and sends the headers they set', async () => {
    const { sent } = fakeFetch();
    const { log, seen, hooks } = hooksLog();
    const http = createHttpClient({ baseUrl: 'http://server', hooks });
    const reply = await http.post('p', { a: 1 }, { load: false, isPrompt: true });
    expect(seen[0]).toMatchObject({ url: 'p', method: 'POST', data: { a: 1 }, load: false, isPrompt: true, timeout: 60000 });
    expect(sent[0].headers.token).toBe('t1');
    expect(log).toEqual(['start POST', 'data 200', 'end POST']);
    // The reply carries the request record as `options`, which lets dataFactory see the options of
    // the call it is answering.
    expect(reply).toMatchObject({ statusCode: 200, data: { ok: 1 }, options: seen[0] });
  });

  it('hands dataFactory every status and the body parsed where it is JSON, else as text', async () => {
    // The third and fourth bodies are the edge cases: an empty body is not JSON and stays an empty
    // string, while the text "null" is valid JSON and becomes null.
    const bodies = [
      { status: 500, body: '{"code":500}' },
      { status: 200, body: 'abc' },
      { status: 200, body: '' },
      { status: 200, body: 'null' },
    ];
    let i = 0;
    fakeFetch(() => bodies[i++]);
    const http = createHttpClient({ baseUrl: 'http://s/' });
    const got = [];
    for (let n = 0; n < bodies.length; n++) {
      const r = await http.get('x');
      got.push([r.statusCode, r.data]);
    }
    expect(got).toEqual([
      [500, { code: 500 }],
      [200, 'abc'],
      [200, ''],
      [200, null],
    ]);
  });

  it('settles the call with the outcome of dataFactory, rejection included', async () => {
    fakeFetch();
    const http = createHttpClient<string>({
      baseUrl: 'http://s/',
      hooks: { dataFactory: (r) => (r.options.url === 'bad' ? Promise.reject({ why: 'no' }) : 'fine') },
    });
    await expect(http.get('good')).resolves.toBe('fine');
    await expect(http.get('bad')).rejects.toEqual({ why: 'no' });
  });

  it('cancels a request that requestStart refuses, and still ends it', async () => {
    const { fetchMock } = fakeFetch();
    const log: string[] = [];
    // Returning false from requestStart refuses the request. dataFactory would log "data" if it
    // ran, so the log holding just "end" shows that it was passed over while requestEnd was still
    // called.
    const http = createHttpClient({
      baseUrl: 'http://s/',
      hooks: { requestStart: () => false, requestEnd: () => void log.push('end'), dataFactory: () => log.push('data') },
    });
    await expect(http.get('x')).rejects.toEqual({ errMsg: 'request:fail refused' });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(log).toEqual(['end']);
  });

  it('fails without a reply with a platform failure, after ending the request once', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))));
    const ends: string[] = [];
    const http = createHttpClient({ baseUrl: 'http://s/', hooks: { requestEnd: (o) => void ends.push(o.url) } });
    await expect(http.get('x')).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' });
    expect(ends).toEqual(['x']);
  });

  it('gives up after the time-out', async () => {
    vi.useFakeTimers();
    // This fetch settles only when its signal is aborted, so the rejection has to come from the
    // client's own timer.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    );
    const http = createHttpClient({ baseUrl: 'http://s/' });
    const call = http.get('slow');
    // The expectation is attached before the clock moves; otherwise the call would reject with no
    // handler on it and be reported as an unhandled rejection.
    const outcome = expect(call).rejects.toEqual({ errMsg: 'request:fail timeout' });
    // One millisecond short of the default 60000 the call must still be pending; the single
    // millisecond added further down makes it fail.
    await vi.advanceTimersByTimeAsync(59999);
    let settled = false;
    void call.catch(() => (settled = true));
    // Gives a rejection that is already there a turn to reach the catch above before the flag is
    // read.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });
});

describe('HTTP client: upload', () => {
  const file = (name: string, text: string) => ({ path: `blob:${name}`, size: text.length, name, file: new Blob([text]) });

  it('sends one multipart request per file with the form fields and the file under "file"', async () => {
    // Each reply names the file found in its own form, so the order of the replies can be checked
    // against the order of the files.
    const { sent } = fakeFetch((s) => ({ body: JSON.stringify({ got: ((s.body as FormData).get('file') as File).name }) }));
    const { log, seen, hooks } = hooksLog();
    const http = createHttpClient({ baseUrl: 'http://s/', hooks });
    const replies = await http.upload({ url: 'backendApi/file/upload', files: [file('a.png', 'aa'), file('b.png', 'bbb')], formData: { storeId: 3, meta: { k: 1 } }, maxSize: 10 });
    expect(replies.map((r) => r.data)).toEqual([{ got: 'a.png' }, { got: 'b.png' }]);
    expect(sent.map((s) => [s.method, s.url])).toEqual([
      ['POST', 'http://s/backendApi/file/upload'],
      ['POST', 'http://s/backendApi/file/upload'],
    ]);
    const form = sent[1].body as FormData;
    // The form fields come before the file. The number 3 is sent as the text "3" and the object as
    // JSON text.
    expect([...form.keys()]).toEqual(['storeId', 'meta', 'file']);
    expect(form.get('storeId')).toBe('3');
    expect(form.get('meta')).toBe('{"k":1}');
    expect(await (form.get('file') as File).text()).toBe('bbb');
    // The browser writes the multipart Content-Type with its boundary; the client must not.
    expect(Object.keys(sent[0].headers).map((k) => k.toLowerCase())).not.toContain('content-type');
    expect(sent[0].headers.token).toBe('t1');
    expect(seen[0]).toMatchObject({ method: 'FILE', maxSize: 10, name: 'file' });
    // Two files make two requests and two dataFactory calls, but requestStart and requestEnd run
    // once for the whole upload.
    expect(log).toEqual(['start FILE', 'data 200', 'data 200', 'end FILE']);
  });

  it('stops at the first failed file and fails the whole upload', async () => {
    let n = 0;
    // The replies are "0", "1" and so on, parsed to numbers. The first file gets 0 and passes, the
    // second gets 1 and is rejected.
    const { sent } = fakeFetch(() => ({ body: String(n++) }));
    const http = createHttpClient<unknown>({
      baseUrl: 'http://s/',
      hooks: { dataFactory: (r) => (r.data === 0 ? 'ok' : Promise.reject({ errMsg: 'bad' })) },
    });
    await expect(http.upload({ url: 'u', files: [file('a', 'a'), file('b', 'b'), file('c', 'c')] })).rejects.toEqual({ errMsg: 'bad' });
    // Two requests for three files: the third is not sent, which also shows that each file waits
    // for the outcome of the one before.
    expect(sent).toHaveLength(2);
  });
});
