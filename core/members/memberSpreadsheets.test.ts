/*
 * Covers the import of members and the download of a task's failed rows. The import runs on steps
 * handed in by each test, which log messages and hold timers back; the download has no such steps,
 * so its file fetch and its error message are replaced by module mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UploadFile } from '@/platform';
import { error } from '../helpers/componentUtils';
import { downloadFailedRows, IMPORT_FAILED, IMPORT_QUEUED, IMPORT_RELOAD_MS, IMPORT_UPLOADING, importMembers, NO_TASK_ID, type ImportSteps } from './memberSpreadsheets';
import { downloadServerFile } from '../files/serverFiles';
import { SPREADSHEET_TOO_LARGE } from '../files/uploads';

// Vitest hoists these mocks above the imports, so the module under test gets the mocked download
// and messages when it loads.
vi.mock('../files/serverFiles', () => ({ downloadServerFile: vi.fn(async () => ({ savedFilePath: 'saved' })) }));
vi.mock('../helpers/componentUtils', () => ({ error: vi.fn(), success: vi.fn() }));

const file = { path: 'blob:1', size: 10, name: '会员.xlsx' } as unknown as UploadFile;

/**
 * Returns the steps along with the two lists they write to: `said` holds masks and messages in the
 * order they came, `timers` the callbacks not yet run.
 */
function steps(change: Partial<ImportSteps> = {}) {
  const said: string[] = [];
  const timers: [() => void, number][] = [];
  const base: ImportSteps = {
    choose: async () => [file],
    upload: vi.fn(async () => [1]),
    release: vi.fn(),
    mask: (title) => said.push(`mask ${title}`),
    unmask: () => said.push('unmask'),
    done: (text) => said.push(`done ${text}`),
    failed: (text) => said.push(`failed ${text}`),
    later: (run, ms) => timers.push([run, ms]),
    queuedText: IMPORT_QUEUED,
  };
  return { steps: { ...base, ...change }, said, timers };
}

describe('importing members', () => {
  it('uploads the one file with the store, says it is queued, and reloads 1500 ms later', async () => {
    const { steps: s, said, timers } = steps();
    const reload = vi.fn();
    expect(await importMembers(7, reload, s)).toBe(true);
    // `submitKey` is matched by its shape, 32 lowercase hex digits, as the test does not set its
    // value.
    expect(s.upload).toHaveBeenCalledWith([file], { store_id: 7, submitKey: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(said).toEqual([`mask ${IMPORT_UPLOADING}`, 'unmask', `done ${IMPORT_QUEUED}`]);
    expect(timers.map(([, ms]) => ms)).toEqual([IMPORT_RELOAD_MS]);
    expect(reload).not.toHaveBeenCalled();
    // Running the held callback by hand stands for the delay passing; until then the reload must
    // not have happened.
    timers[0]![0]();
    expect(reload).toHaveBeenCalledOnce();
    expect(s.release).toHaveBeenCalledWith([file]);
  });

  // The first two failures carry their own words in `errMsg`, which are shown as they are; the
  // empty object has none and falls back to `IMPORT_FAILED`.
  it.each([
    ['a file too large, refused before sending', { errMsg: SPREADSHEET_TOO_LARGE }, `failed ${SPREADSHEET_TOO_LARGE}`],
    ['a refusal with the server’s words', { errMsg: '没有导入会员的权限' }, 'failed 没有导入会员的权限'],
    ['a failure without words', {}, `failed ${IMPORT_FAILED}`],
  ])('takes the mask away on %s and never says it was imported', async (_case, failure, words) => {
    const { steps: s, said, timers } = steps({ upload: async () => Promise.reject(failure) });
    expect(await importMembers(7, vi.fn(), s)).toBe(false);
    expect(said).toEqual([`mask ${IMPORT_UPLOADING}`, 'unmask', words]);
    expect(timers).toEqual([]);
  });

  it('does nothing when the choice is cancelled or holds no file', async () => {
    // One choice rejects as a cancelled picker does, the other resolves to no file; neither may
    // show a mask or a message.
    for (const choose of [async () => Promise.reject({ errMsg: 'chooseFile:fail cancel' }), async () => []]) {
      const { steps: s, said } = steps({ choose });
      expect(await importMembers(7, vi.fn(), s)).toBe(false);
      expect(s.upload).not.toHaveBeenCalled();
      expect(said).toEqual([]);
    }
  });
});

describe('a task’s failed rows', () => {
  it('are fetched with the store and task encoded in the address and no session in it', async () => {
    // The store id holds & and =, which would add a second parameter if left raw: "1&x=2" becomes
    // 1%26x%3D2. The file name keeps the task id unencoded.
    expect(await downloadFailedRows('1&x=2', 'a b')).toBe(true);
    expect(downloadServerFile).toHaveBeenCalledExactlyOnceWith('backendApi/member/importTask/exportFail?store_id=1%26x%3D2&taskId=a%20b', '会员导入失败记录-a b.xlsx');
  });

  it.each([undefined, null, ''])('are not asked for without a task id (%s)', async (taskId) => {
    // Drops the call recorded by the test above, which would otherwise fail the last check;
    // `mockClear` leaves the mock's implementation in place.
    vi.mocked(downloadServerFile).mockClear();
    expect(await downloadFailedRows(1, taskId)).toBe(false);
    expect(error).toHaveBeenCalledWith(NO_TASK_ID);
    expect(downloadServerFile).not.toHaveBeenCalled();
  });
});
