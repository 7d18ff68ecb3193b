import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseFile, chooseImage, hideLoading, showLoading, showModal, showToast } from '@/platform';
import * as fileUploadApi from '../api/fileUploadApi';
import * as uploadApi from '../api/uploadApi';
import { resetRequestCounters } from '../request';
import { chooseAndUploadImage, chooseImageToUpload, chooseSpreadsheetToUpload, UPLOAD_LIMIT, uploadedFileUrl } from './uploads';

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>();
  return {
    ...real,
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showToast: vi.fn(),
    showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
    chooseImage: vi.fn(),
    chooseFile: vi.fn(),
  };
});

/** Answers every upload with the given envelope and keeps what was sent. */
function serverAnswers(envelope: unknown) {
  const sent: Array<{ url: string; form: FormData }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, form: init.body as FormData });
      return new Response(JSON.stringify(envelope), { status: 200 });
    }),
  );
  return sent;
}

const file = (size: number) => ({ path: 'blob:x', name: 'goods.xlsx', size, file: new Blob(['PK']) });

beforeEach(() => {
  vi.clearAllMocks();
  resetRequestCounters();
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the upload limit', () => {
  it.each([
    ['fileUploadApi.image', (f: ReturnType<typeof file>[]) => fileUploadApi.image(f), '图片过大，请重新上传'],
    ['uploadApi.image', (f: ReturnType<typeof file>[]) => uploadApi.image(f), '图片过大，请重新上传'],
    ['fileUploadApi.goodsImport', (f: ReturnType<typeof file>[]) => fileUploadApi.goodsImport(f, { store_id: 7 }), '文件过大，请重新上传'],
    ['fileUploadApi.memberImport', (f: ReturnType<typeof file>[]) => fileUploadApi.memberImport(f, { store_id: 7 }), '文件过大，请重新上传'],
  ])('%s sends a file of exactly 20971520 bytes and refuses one byte more', async (_name, send, tooLarge) => {
    const sent = serverAnswers({ code: 200, message: '', data: { fileName: 'uploads/a.png' } });
    await expect(send([file(UPLOAD_LIMIT)])).resolves.toEqual([{ fileName: 'uploads/a.png' }]);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/\/(backendApi\/file\/upload|merchantApi\/goods\/import|backendApi\/member\/importAsync)$/);
    expect((sent[0].form.get('file') as File).name).toBe('goods.xlsx');

    await expect(send([file(UPLOAD_LIMIT + 1)])).rejects.toEqual({ errMsg: 'uploadFile:fail refused' });
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(10);
    expect(showToast).toHaveBeenCalledWith({ title: tooLarge, icon: 'none' });
  });
});

describe('uploads whose reply is checked', () => {
  it('sends the store as a form field and succeeds with the data of each reply', async () => {
    const sent = serverAnswers({ code: 200, message: '导入中', data: { taskId: 5 } });
    await expect(fileUploadApi.memberImport([file(10)], { store_id: 7 })).resolves.toEqual([{ taskId: 5 }]);
    expect(sent[0].url).toMatch(/\/backendApi\/member\/importAsync$/);
    expect(sent[0].form.get('store_id')).toBe('7');
    expect(showModal).not.toHaveBeenCalled();
  });

  it.each([
    ['no data', { code: 500, message: '模板格式不正确' }, '模板格式不正确'],
    ['null data', { code: 200, message: '识别失败', data: null }, '识别失败'],
    ['no data and no message', { code: 500 }, '上传失败'],
  ])('with %s shows "友情提示" and then fails with the message', async (_case, envelope, message) => {
    serverAnswers(envelope);
    const outcome = fileUploadApi.aiInventorySave([file(10)], { store_id: 7 });
    await expect(outcome).rejects.toMatchObject({ statusCode: 0, errMsg: message, result: envelope });
    expect(vi.mocked(showModal).mock.calls).toEqual([[{ title: '友情提示', content: message, showCancel: false }]]);
  });

  it('waits for the notice to be confirmed before it fails', async () => {
    serverAnswers({ code: 500, message: '文件为空' });
    let confirm: () => void = () => {};
    vi.mocked(showModal).mockImplementationOnce(() => new Promise((resolve) => (confirm = () => resolve({ confirm: true, cancel: false }))));
    let settled = false;
    const outcome = fileUploadApi.goodsImport([file(10)], { store_id: 7 }).catch((err) => ((settled = true), err));
    await vi.waitFor(() => expect(showModal).toHaveBeenCalled());
    expect(settled).toBe(false);
    confirm();
    await expect(outcome).resolves.toMatchObject({ errMsg: '文件为空' });
  });

  it('lets a status-5000 refusal through unchanged, with no notice of its own', async () => {
    serverAnswers({ code: 500, status: 5000, message: '门店不存在' });
    await expect(fileUploadApi.goodsImport([file(10)], { store_id: 7 })).rejects.toMatchObject({ statusCode: 0, errMsg: '门店不存在' });
    expect(showModal).not.toHaveBeenCalled();
  });
});

describe('choosing files and the address of an uploaded one', () => {
  it('opens the choosers for one picture and for one spreadsheet', async () => {
    const chosen = { path: 'blob:p', name: 'a.png', size: 3, type: 'image/png', file: new File(['abc'], 'a.png') };
    vi.mocked(chooseImage).mockResolvedValue({ tempFiles: [chosen], tempFilePaths: ['blob:p'] });
    vi.mocked(chooseFile).mockResolvedValue({ tempFiles: [chosen] });
    await expect(chooseImageToUpload()).resolves.toEqual([chosen]);
    await expect(chooseSpreadsheetToUpload()).resolves.toEqual([chosen]);
    expect(chooseImage).toHaveBeenCalledWith({ count: 1 });
    expect(chooseFile).toHaveBeenCalledWith({ count: 1, extension: ['xlsx', 'xls', 'csv'] });
  });

  it.each([
    [{ fileName: 'uploads/a.png', domain: 'https://cdn.example/' }, 'https://cdn.example/uploads/a.png'],
    [{ fileName: 'uploads/a.png' }, 'http://127.0.0.1:18080/uploads/a.png'],
    [{ fileName: 'uploads/a.png', domain: '' }, 'http://127.0.0.1:18080/uploads/a.png'],
    [{ fileName: 'https://img.example/a.png', domain: 'https://cdn.example/' }, 'https://img.example/a.png'],
    [{ fileName: '' }, ''],
    [undefined, ''],
  ])('%j → %s', (data, address) => {
    expect(uploadedFileUrl(data)).toBe(address);
  });
});

describe('choosing and uploading one picture', () => {
  const picture = { path: 'blob:p', name: 'a.png', size: 3, type: 'image/png', file: new File(['abc'], 'a.png') };

  it('uploads the chosen picture to the file upload and gives the first record', async () => {
    vi.mocked(chooseImage).mockResolvedValue({ tempFiles: [picture], tempFilePaths: ['blob:p'] });
    const sent = serverAnswers({ code: 200, message: '', data: { fileName: 'uploads/a.png' } });
    await expect(chooseAndUploadImage()).resolves.toEqual({ fileName: 'uploads/a.png' });
    expect(sent.map((request) => request.url)).toEqual([expect.stringMatching(/\/backendApi\/file\/upload$/)]);
  });

  it.each([
    ['a cancelled choice', undefined, () => vi.mocked(chooseImage).mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })],
    ['a reply without a record', null, () => {
      vi.mocked(chooseImage).mockResolvedValue({ tempFiles: [picture], tempFilePaths: ['blob:p'] });
      serverAnswers({ code: 200, message: '', data: null });
    }],
  ])('gives %s as %s, so a page can tell the two apart', async (_case, outcome, arrange) => {
    arrange();
    await expect(chooseAndUploadImage()).resolves.toBe(outcome);
  });

  it('asks the given source and keeps the mask up while sending, also when the upload fails', async () => {
    vi.mocked(chooseImage).mockResolvedValue({ tempFiles: [picture], tempFilePaths: ['blob:p'] });
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 502 })));
    await expect(chooseAndUploadImage({ sourceType: ['camera'], uploadingTitle: '上传中' })).rejects.toBeTruthy();
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['camera'] });
    expect(showLoading).toHaveBeenCalledWith({ title: '上传中', mask: true });
    const shown = vi.mocked(showLoading).mock.invocationCallOrder[0];
    expect(Math.max(...vi.mocked(hideLoading).mock.invocationCallOrder)).toBeGreaterThan(shown);
  });
});
