/*
 * Drives the request socket alone, then behind the HTTP client, without a network: a fake
 * WebSocket class is handed in, and the tests play the server by opening, answering or dropping
 * it. A request goes in through `send` or `http.post`, lands parsed in the fake's `sent`, and is
 * answered by the id read from there. The fakes are kept in one static list that `socketFor`
 * empties, so a test calls it before counting sockets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient } from './http';
import { createRequestSocket, socketAddress } from './requestSocket';

/** A WebSocket stand-in: records what is sent; the test opens it, answers or closes it. */
class FakeSocket {
  static made: FakeSocket[] = [];
  readyState = 0;
  sent: Array<{ id: number; url: string; header: Record<string, string>; body: string }> = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  close() {
    this.closed = true;
  }
  /**
   * The 1 is what lets requests through: `send` looks at `readyState`, and the socket under test
   * sets no `onopen`.
   */
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  /**
   * The reply is one text: a JSON head with id and status, a line feed, then the body as it
   * stands. Status 0 means the request is handed back.
   */
  answer(id: number, statusCode: number, body = '') {
    this.onmessage?.({ data: `${JSON.stringify({ id, statusCode })}\n${body}` });
  }
  /**
   * Closes from the server's side, so `onclose` fires and the waiting requests are rejected;
   * `close()` above only records that it was called.
   */
  drop() {
    this.readyState = 3;
    this.onclose?.();
  }
}

function socketFor(options: { now?: () => number; answerWithinMs?: number } = {}) {
  FakeSocket.made = [];
  const socket = createRequestSocket('ws://server/backendApi/requestSocket', { WebSocket: FakeSocket as unknown as typeof WebSocket, ...options });
  // A function rather than a value, because a reconnect makes a new fake: it gives the newest one,
  // and there is none before the first `send` or `open`.
  return { socket, fake: () => FakeSocket.made.at(-1)! };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the request socket', () => {
  it('is no lane until it is open, then carries each request to its own answer', async () => {
    const { socket, fake } = socketFor();
    expect(socket.send('backendApi/a', {}, '{}')).toBeUndefined();
    expect(FakeSocket.made.map((s) => s.url)).toEqual(['ws://server/backendApi/requestSocket']);
    fake().open();
    const first = socket.send('backendApi/a', { 'Access-Token': 't' }, '{"k":1}')!;
    const second = socket.send('backendApi/a', {}, '{"k":2}')!;
    const [a, b] = fake().sent;
    expect(a).toEqual({ id: a.id, url: 'backendApi/a', header: { 'Access-Token': 't' }, body: '{"k":1}' });
    // Answered in reverse order: matching by order of sending instead of by id would swap the two
    // bodies.
    fake().answer(b.id, 200, '{"two":2}');
    fake().answer(a.id, 200, '{"one":1}');
    await expect(first).resolves.toEqual({ statusCode: 200, text: '{"one":1}' });
    await expect(second).resolves.toEqual({ statusCode: 200, text: '{"two":2}' });
  });

  it('gives a request up when the server hands it back, the socket closes or no answer comes', async () => {
    // This replaces `Date` as well as the timers, so moving the clock drives both the answer limit
    // and the pause between tries, which is measured with `Date.now`.
    vi.useFakeTimers();
    const { socket, fake } = socketFor({ answerWithinMs: 500 });
    socket.open();
    fake().open();
    const handedBack = socket.send('backendApi/a', {}, '{}')!;
    fake().answer(fake().sent[0].id, 0);
    await expect(handedBack).rejects.toThrow('handed back');

    const late = socket.send('backendApi/a', {}, '{}')!;
    // Attached before the clock moves, so the rejection already has a handler when the timer
    // fires.
    const rejected = expect(late).rejects.toThrow('no answer');
    vi.advanceTimersByTime(500);
    await rejected;
    // The silent socket is closed; an answer that comes after all changes nothing.
    expect(fake().closed).toBe(true);
    fake().answer(fake().sent[1].id, 200, '{}');

    // The first try was at 0 ms and the clock now stands at 5500, past the default pause of 3000,
    // so the next `send` returns undefined but makes a second fake.
    vi.advanceTimersByTime(5000);
    expect(socket.send('backendApi/a', {}, '{}')).toBeUndefined();
    fake().open();
    const cut = socket.send('backendApi/a', {}, '{}')!;
    fake().drop();
    await expect(cut).rejects.toThrow('closed');
  });

  it('tries to open again only after a pause', () => {
    let now = 0;
    const { socket, fake } = socketFor({ now: () => now });
    socket.open();
    fake().drop();
    socket.open();
    expect(FakeSocket.made).toHaveLength(1);
    // Exactly the default pause is enough: the check is `now() - triedAt < retryAfter`, and 3000 <
    // 3000 is false. The try before it, at 0 ms, was held back.
    now += 3000;
    socket.open();
    expect(FakeSocket.made).toHaveLength(2);
  });

  // A base path such as `/api` is kept because the base is made to end in a slash before the two
  // are joined. An empty base cannot be parsed and a file address is not HTTP, so both give null.
  it.each([
    ['http://127.0.0.1:18080/', 'ws://127.0.0.1:18080/backendApi/requestSocket'],
    ['https://shop.example.com/api', 'wss://shop.example.com/api/backendApi/requestSocket'],
    ['', null],
    ['file:///x', null],
  ])('has its address beside the back-office at %s', (base, expected) => {
    expect(socketAddress(base, 'backendApi/requestSocket')).toBe(expected);
  });
});

describe('the HTTP client with a request socket', () => {
  it('sends a POST marked for the socket that way while it is open, and everything else by HTTP', async () => {
    const fetchMock = vi.fn(async () => new Response('{"by":"http"}'));
    vi.stubGlobal('fetch', fetchMock);
    const { socket, fake } = socketFor();
    const seen: unknown[] = [];
    const http = createHttpClient({
      baseUrl: 'http://server/',
      socket,
      hooks: {
        // The token set here is expected in the socket's request further down, so the hook has to
        // run before the request is written to either lane.
        requestStart: (record) => void (record.header.token = 't1'),
        dataFactory: (reply) => (seen.push(reply.data), reply),
      },
    });
    // Not open yet: by HTTP, and the socket is being opened.
    await http.post('backendApi/look', { code: 'A' }, { socket: true });
    fake().open();
    const overSocket = http.post('backendApi/look', { code: 'B' }, { socket: true });
    // The id can be read only once the request has reached the fake, which may be later than the
    // call to `post`.
    await vi.waitFor(() => expect(fake().sent).toHaveLength(1));
    expect(fake().sent[0]).toMatchObject({ url: 'backendApi/look', header: { token: 't1' }, body: '{"code":"B"}' });
    fake().answer(fake().sent[0].id, 200, '{"by":"socket"}');
    await overSocket;
    // Handed back: the same request goes by HTTP after all.
    const handedBack = http.post('backendApi/look', { code: 'C' }, { socket: true });
    await vi.waitFor(() => expect(fake().sent).toHaveLength(2));
    fake().answer(fake().sent[1].id, 0);
    await handedBack;
    await http.post('backendApi/write', { x: 1 });
    await http.get('backendApi/look', { code: 'D' }, { socket: true });
    expect(seen).toEqual([{ by: 'http' }, { by: 'socket' }, { by: 'http' }, { by: 'http' }, { by: 'http' }]);
    // The four fetches are A (socket not open), C (handed back), the unmarked write and D (a GET,
    // in spite of its mark). Only B was answered by the socket, though C was sent there too.
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expect(fake().sent).toHaveLength(2);

    // A read for the socket only fails where another would go by HTTP.
    const only = http.post('backendApi/look', { code: 'E' }, { socket: 'only' });
    await vi.waitFor(() => expect(fake().sent).toHaveLength(3));
    fake().answer(fake().sent[2].id, 0);
    await expect(only).rejects.toMatchObject({ errMsg: expect.stringContaining('no socket') });
    // With the connection gone, F is refused without being sent, whereas E was sent and handed
    // back; neither adds a fetch.
    fake().drop();
    await expect(http.post('backendApi/look', { code: 'F' }, { socket: 'only' })).rejects.toMatchObject({ errMsg: expect.stringContaining('no socket') });
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });
});
