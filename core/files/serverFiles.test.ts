import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, nav, saveFile, showLoading, storage } from '@/platform';
import { resetRequestCounters } from '../request';
import { downloadServerFile, serverFileAddress } from './serverFiles';
import { initialAppState, initialUserState, store } from '../store';

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>();
  return {
    ...real,
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showToast: vi.fn(),
    saveFile: vi.fn((o: { fileName: string }) => Promise.resolve({ savedFilePath: o.fileName })),
  };
});

function serverSends(body: BodyInit, init: ResponseInit) {
  const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response(body, init));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

beforeEach(() => {
  vi.clearAllMocks();
  storage.clear();
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  store.commit('SET_TOKEN', 'secret-token');
  store.commit('SET_USER_ID', '10001');
  resetRequestCounters();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.unstubAllGlobals());

describe('server files', () => {
  it('fetches a server path with the session in the header, never in the address, and saves it', async () => {
    const fetchMock = serverSends('PK-sheet', { status: 200, headers: { 'Content-Type': XLSX } });
    await expect(downloadServerFile('backendApi/member/downloadImportTemplate?storeId=7', '会员导入模板.xlsx')).resolves.toEqual({
      savedFilePath: '会员导入模板.xlsx',
    });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:18080/backendApi/member/downloadImportTemplate?storeId=7');
    expect(url).not.toContain('secret-token');
    expect((init.headers as Record<string, string>)['Access-Token']).toBe('secret-token');
    const saved = vi.mocked(saveFile).mock.calls[0][0];
    expect(saved.fileName).toBe('会员导入模板.xlsx');
    expect(await saved.blob!.text()).toBe('PK-sheet');
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it("keeps the server's file name when the caller gives none", async () => {
    serverSends('a,b', { status: 200, headers: { 'Content-Type': 'text/csv', 'Content-Disposition': 'attachment; filename="fail-list.csv"' } });
    await downloadServerFile('/backendApi/member/importTask/exportFail?taskId=3');
    expect(vi.mocked(saveFile).mock.calls[0][0].fileName).toBe('fail-list.csv');
  });

  it('sends no session to an address on another server', async () => {
    const fetchMock = serverSends('x', { status: 200, headers: { 'Content-Type': XLSX } });
    await downloadServerFile('https://files.example.com/export/1.xlsx', 'a.xlsx');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://files.example.com/export/1.xlsx');
    expect(init.headers as Record<string, string>).not.toHaveProperty('Access-Token');
    expect((init.headers as Record<string, string>).merchantNo).toBe('10001');
  });

  it.each([
    ['a refusal for the user', 200, { code: 500, status: 5000, message: '任务不存在' }, '任务不存在'],
    ['a refusal the page reports', 200, { code: 500, message: '没有可导出的数据' }, '没有可导出的数据'],
    ['an envelope of success instead of the file', 200, { code: 200, message: '操作成功', data: null }, '下载失败'],
    ['an HTTP error', 404, { code: 404 }, 'http状态码错误'],
  ])('fails on %s and saves nothing', async (_case, status, envelope, errMsg) => {
    serverSends(JSON.stringify(envelope), { status, headers: { 'Content-Type': 'application/json' } });
    await expect(downloadServerFile('backendApi/member/export', 'a.xlsx')).rejects.toMatchObject({ errMsg });
    expect(saveFile).not.toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it('ends the sign-in when the server says the session is over', async () => {
    const open = vi.spyOn(nav, 'open').mockResolvedValue({ ok: true, errMsg: '' });
    serverSends(JSON.stringify({ code: 1001, message: '登录已失效' }), { status: 200, headers: { 'Content-Type': 'application/json' } });
    await expect(downloadServerFile('backendApi/member/export', 'a.xlsx')).rejects.toMatchObject({ errMsg: '登录已失效' });
    expect(store.state.user.token).toBe('');
    expect(open).toHaveBeenCalledWith('/pages/login/merchant');
  });

  it.each([
    ['backendApi/a/b', 'http://127.0.0.1:18080/backendApi/a/b'],
    ['/backendApi/a/b', 'http://127.0.0.1:18080/backendApi/a/b'],
    ['//cdn.example/a.xlsx', 'http://cdn.example/a.xlsx'],
    ['https://cdn.example/a.xlsx', 'https://cdn.example/a.xlsx'],
  ])('the address of %s is %s', (given, address) => {
    expect(serverFileAddress(given)).toBe(address);
  });
});
