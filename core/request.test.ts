import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, showLoading, hideLoading, showToast, storage, type HttpRequest } from '@/platform';
import apiRequest, { dataFactory, isNoReply, requestCounters, requestStart, resetRequestCounters, type RequestFailure } from './request';
import { initialAppState, initialUserState, store } from './store';
import { expiringStorage } from './helpers/expiringStorage';

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>();
  return { ...real, showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() };
});

/** A fetch whose replies the test releases one by one. */
function heldFetch() {
  const pending: Array<{ url: string; init: RequestInit; answer: (body: unknown, status?: number) => void }> = [];
  const fetchMock = vi.fn(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve) => {
        pending.push({ url, init, answer: (body, status = 200) => resolve(new Response(JSON.stringify(body), { status })) });
      }),
  );
  vi.stubGlobal('fetch', fetchMock);
  return { pending, fetchMock };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

function record(extra: Partial<HttpRequest> = {}): HttpRequest {
  return { url: 'x', method: 'GET', header: {}, timeout: 60000, load: true, isPrompt: true, ...extra };
}

beforeEach(() => {
  storage.clear();
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  resetRequestCounters();
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('dataFactory', () => {
  const ok = { code: 200, message: '成功', data: { id: 1 } };
  const cases: Array<{ name: string; statusCode: number; body: unknown; resolves?: unknown; rejects?: RequestFailure }> = [
    { name: 'HTTP status other than 200', statusCode: 502, body: ok, rejects: { statusCode: 502, errMsg: 'http状态码错误' } },
    { name: 'envelope object', statusCode: 200, body: ok, resolves: ok },
    { name: 'text of a JSON object', statusCode: 200, body: JSON.stringify(ok), resolves: ok },
    { name: 'text that is not JSON', statusCode: 200, body: 'abc', rejects: { statusCode: 200, errMsg: '返回数据验证不通过' } },
    { name: 'the text "null"', statusCode: 200, body: 'null', rejects: { statusCode: 200, errMsg: '返回数据验证不通过' } },
    { name: 'null', statusCode: 200, body: null, rejects: { statusCode: 200, errMsg: '返回数据验证不通过' } },
    { name: 'empty body', statusCode: 200, body: '', rejects: { statusCode: 200, errMsg: '返回数据验证不通过' } },
    { name: 'a list', statusCode: 200, body: [ok], rejects: { statusCode: 200, errMsg: '返回数据验证不通过' } },
    { name: 'a number', statusCode: 200, body: 7, rejects: { statusCode: 200, errMsg: '返回数据验证不通过' } },
    {
      name: 'status 5000',
      statusCode: 200,
      body: { code: 500, status: 5000, message: '库存不足' },
      rejects: { statusCode: 0, errMsg: '库存不足', result: { code: 500, status: 5000, message: '库存不足' } as never },
    },
    { name: 'another code without status 5000', statusCode: 200, body: { code: 500, message: '保存失败' }, resolves: { code: 500, message: '保存失败' } },
    {
      name: 'code 1001 with status 5000',
      statusCode: 200,
      body: { code: 1001, status: 5000, message: '请重新登录' },
      rejects: { statusCode: 0, errMsg: '请重新登录', result: { code: 1001, status: 5000, message: '请重新登录' } as never },
    },
    {
      name: 'code 1001 as text',
      statusCode: 200,
      body: { code: '1001', message: '登录已过期' },
      rejects: { statusCode: 0, errMsg: '登录已过期', result: { code: '1001', message: '登录已过期' } as never },
    },
  ];

  it.each(cases)('$name', async ({ statusCode, body, resolves, rejects }) => {
    vi.spyOn(nav, 'open').mockResolvedValue({ ok: true, errMsg: '' });
    const outcome = dataFactory({ statusCode, data: body, header: {}, options: record() });
    if (rejects) await expect(outcome).rejects.toEqual(rejects);
    else await expect(outcome).resolves.toEqual(resolves);
  });

  it('toasts a status-5000 message 10 ms later for 2500 ms, only when the request asks for it', async () => {
    vi.useFakeTimers();
    const body = { code: 500, status: 5000, message: '库存不足' };
    await dataFactory({ statusCode: 200, data: body, header: {}, options: record({ isPrompt: false }) }).catch(() => {});
    await dataFactory({ statusCode: 200, data: body, header: {}, options: record() }).catch(() => {});
    vi.advanceTimersByTime(9);
    expect(showToast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '库存不足', icon: 'none', duration: 2500 }]]);
  });

  it('shows no toast for code 1001, even with status 5000', async () => {
    vi.useFakeTimers();
    vi.spyOn(nav, 'open').mockResolvedValue({ ok: true, errMsg: '' });
    await dataFactory({ statusCode: 200, data: { code: 1001, status: 5000, message: 'm' }, header: {}, options: record() }).catch(() => {});
    vi.advanceTimersByTime(100);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('code 1001', () => {
  const reply1001 = () => dataFactory({ statusCode: 200, data: { code: 1001, message: '请登录' }, header: {}, options: record() });

  it('ends the sign-in every time and opens the sign-in page once per load of the page set', async () => {
    const open = vi.spyOn(nav, 'open').mockResolvedValue({ ok: true, errMsg: '' });
    const signIn = () => {
      store.commit('SET_TOKEN', 'tok');
      store.commit('SET_USER_ID', '10001');
      expiringStorage.set('AccessToken', 'tok', 2592000);
    };
    signIn();
    const three = await Promise.allSettled([reply1001(), reply1001(), reply1001()]);
    expect(three.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(open.mock.calls).toEqual([['/pages/login/merchant']]);
    expect(store.state.user.token).toBe('');
    expect(storage.get('AccessToken')).toBe('');

    signIn();
    await reply1001().catch(() => {});
    expect(open).toHaveBeenCalledTimes(1);
    expect(store.state.user.token).toBe('');

    resetRequestCounters(); // a reload of the page set
    await reply1001().catch(() => {});
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('opens no sign-in page for the sign-out call itself, whose session may be gone already', async () => {
    resetRequestCounters();
    const open = vi.spyOn(nav, 'open').mockResolvedValue({ ok: true, errMsg: '' });
    const reply = dataFactory({ statusCode: 200, data: { code: 1001, message: '请登录' }, header: {}, options: { ...record(), signingOut: true } });
    await expect(reply).rejects.toMatchObject({ errMsg: '请登录' });
    expect(open).not.toHaveBeenCalled();
  });

  it('clears a token held without a user id, so no dead token is left behind', async () => {
    vi.spyOn(nav, 'open').mockResolvedValue({ ok: true, errMsg: '' });
    store.commit('SET_TOKEN', 'store-token');
    expiringStorage.set('AccessToken', 'store-token', 2592000);
    await reply1001().catch(() => {});
    expect(store.state.user.token).toBe('');
    expect(storage.get('AccessToken')).toBe('');
  });
});

describe('request headers', () => {
  it.each<[string, string, string[]]>([
    ['a staff call', 'merchantApi/account/doLogin', ['platform', 'Access-Token', 'merchantNo', 'storeId', 'isWechat']],
    ['a client call', 'clientApi/page/home', ['platform', 'Access-Token', 'merchantNo', 'storeId', 'latitude', 'longitude', 'isWechat']],
    ['a client call by its full address', 'http://127.0.0.1:18080/clientApi/goods/list', ['platform', 'Access-Token', 'merchantNo', 'storeId', 'latitude', 'longitude', 'isWechat']],
    ['a staff call whose query names the family', 'backendApi/x?next=clientApi/y', ['platform', 'Access-Token', 'merchantNo', 'storeId', 'isWechat']],
  ])('sends %s its headers in order, with their defaults when nothing is stored', (_case, url, names) => {
    const r = record({ url });
    expect(requestStart(r)).toBe(true);
    expect(Object.keys(r.header)).toEqual(names);
    expect(r.header).toMatchObject({ platform: '', 'Access-Token': '', merchantNo: '10001', storeId: '0', isWechat: 'N' });
    if (names.includes('latitude')) expect(r.header).toMatchObject({ latitude: '', longitude: '' });
  });

  it('sends the position and the customer token with client calls only, the staff token untouched', () => {
    storage.set('latitude', 31.2);
    storage.set('longitude', 121.5);
    expiringStorage.set('CustomerToken', 'cust-tok', 2592000);
    store.commit('SET_TOKEN', 'staff-tok');
    const client = record({ url: 'clientApi/sign/customer' });
    const staff = record({ url: 'backendApi/login/getInfo' });
    requestStart(client);
    requestStart(staff);
    expect(client.header).toMatchObject({ latitude: '31.2', longitude: '121.5', 'Customer-Token': 'cust-tok', 'Access-Token': 'staff-tok' });
    expect(staff.header).toMatchObject({ 'Access-Token': 'staff-tok' });
    expect(staff.header.latitude).toBeUndefined();
    expect(staff.header['Customer-Token']).toBeUndefined();
    expect(staff.header.longitude).toBeUndefined();
  });

  it('takes each value from the store or storage, treating empty, 0 and false as missing', () => {
    const cases: Array<{ storeToken: string; stored: Record<string, unknown>; expected: Record<string, string> }> = [
      { storeToken: '', stored: { AccessToken: 'stored-tok' }, expected: { 'Access-Token': 'stored-tok' } },
      { storeToken: 'live-tok', stored: { AccessToken: 'stored-tok' }, expected: { 'Access-Token': 'live-tok' } },
      { storeToken: '', stored: { storeId: 12, merchantNo: '20002' }, expected: { storeId: '12', merchantNo: '20002' } },
      { storeToken: '', stored: { storeId: 0, merchantNo: '', AccessToken: false }, expected: { storeId: '0', merchantNo: '10001', 'Access-Token': '' } },
      { storeToken: '', stored: { latitude: 31.2, longitude: 121.5 }, expected: { latitude: '31.2', longitude: '121.5' } },
      { storeToken: '', stored: { latitude: 0, longitude: '' }, expected: { latitude: '', longitude: '' } },
    ];
    for (const c of cases) {
      storage.clear();
      store.commit('SET_TOKEN', c.storeToken);
      for (const [k, v] of Object.entries(c.stored)) storage.set(k, v);
      const r = record({ url: 'clientApi/page/home' });
      requestStart(r);
      expect(r.header).toMatchObject(c.expected);
    }
  });

  it('reaches the server on the wire', async () => {
    const { pending } = heldFetch();
    store.commit('SET_TOKEN', 'tok');
    const call = apiRequest.get('backendApi/login/getInfo', { storeId: 5 });
    await settle();
    const headers = new Headers(pending[0].init.headers as Record<string, string>);
    expect(pending[0].url).toBe('http://127.0.0.1:18080/backendApi/login/getInfo?storeId=5');
    expect(headers.get('Access-Token')).toBe('tok');
    expect(headers.get('isWechat')).toBe('N');
    pending[0].answer({ code: 200, message: '', data: {} });
    await expect(call).resolves.toEqual({ code: 200, message: '', data: {} });
  });
});

describe('isNoReply', () => {
  it.each([
    [{ errMsg: 'request:fail Failed to fetch' }, true],
    [{ errMsg: 'request:fail timeout' }, true],
    // Refused by requestStart: nothing was sent, so nothing says the server is away.
    [{ errMsg: 'request:fail refused' }, false],
    [{ statusCode: 502, errMsg: 'http状态码错误' }, false],
    [{ statusCode: 0, errMsg: 'request:fail timeout' }, false],
    [{ errMsg: 'uploadFile:fail cannot read a.png' }, false],
    [new Error('request:fail'), false],
    [null, false],
  ])('%o → %s', (failure, expected) => {
    expect(isNoReply(failure)).toBe(expected);
  });

  it('is what a call to a server that is not there fails with', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))));
    const failure = await apiRequest.get('clientApi/captcha/getCode', {}, { load: false }).catch((e: unknown) => e);
    expect(isNoReply(failure)).toBe(true);
  });
});

describe('loading mask', () => {
  it('shows once for parallel counted requests and hides after the last; load false touches nothing', async () => {
    const { pending } = heldFetch();
    const a = apiRequest.get('a');
    const b = apiRequest.post('b', {});
    const quiet = apiRequest.get('c', {}, { load: false });
    await settle();
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true });

    pending[0].answer({ code: 200 });
    await a;
    expect(hideLoading).not.toHaveBeenCalled();
    pending[2].answer({ code: 200 });
    await quiet;
    expect(hideLoading).not.toHaveBeenCalled();
    pending[1].answer({ code: 200 });
    await b;
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(requestCounters().loading).toBe(0);
  });

  it('releases the mask of a failed request', async () => {
    const { pending } = heldFetch();
    const call = apiRequest.get('a');
    await settle();
    pending[0].answer('oops', 500);
    await expect(call).rejects.toEqual({ statusCode: 500, errMsg: 'http状态码错误' });
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(requestCounters().loading).toBe(0);
  });
});

describe('uploads', () => {
  const LIMIT = 20971520;
  const file = (size: number) => ({ path: 'blob:x', size, name: 'p.png', file: new Blob(['x']) });

  it('refuses a file over the limit before sending anything, toasts 10 ms later and releases the mask', async () => {
    const { fetchMock } = heldFetch();
    vi.useFakeTimers();
    const call = apiRequest.urlFileUpload({ files: [file(10), file(LIMIT + 1)], maxSize: LIMIT, url: 'backendApi/file/upload' });
    await expect(call).rejects.toEqual({ errMsg: 'uploadFile:fail refused' });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(requestCounters().loading).toBe(0);
    expect(showToast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    expect(showToast).toHaveBeenCalledWith({ title: '图片过大，请重新上传', icon: 'none' });
  });

  it('accepts a file of exactly the limit and resolves with one envelope per file', async () => {
    const { pending } = heldFetch();
    const call = apiRequest.urlFileUpload({ files: [file(LIMIT), file(1)], maxSize: LIMIT, data: { storeId: 2 } });
    await settle();
    expect(pending[0].url).toBe('http://127.0.0.1:18080/backendApi/file/upload');
    expect(new Headers(pending[0].init.headers as Record<string, string>).get('merchantNo')).toBe('10001');
    pending[0].answer({ code: 200, data: { url: 'a' } });
    await settle();
    pending[1].answer({ code: 200, data: { url: 'b' } });
    await expect(call).resolves.toEqual([
      { code: 200, data: { url: 'a' } },
      { code: 200, data: { url: 'b' } },
    ]);
    expect(showToast).not.toHaveBeenCalled();
  });
});
