import { describe, expect, it, vi } from 'vitest';
import type { UploadFile } from '@/platform';
import { IMPORT_FAILED, IMPORT_QUEUED, IMPORT_RELOAD_MS, IMPORT_UPLOADING, importMembers, type ImportSteps } from './memberSpreadsheets';
import { SPREADSHEET_TOO_LARGE } from './uploads';

const file = { path: 'blob:1', size: 10, name: '会员.xlsx' } as unknown as UploadFile;

/**
 * Each call builds fresh lists and mocks, so nothing carries over between tests; `change` is
 * spread last and replaces a default step.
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
    // Keeps the callback with its delay instead of waiting, so a test can check that the reload is
    // pending and then run it.
    later: (run, ms) => timers.push([run, ms]),
  };
  return { steps: { ...base, ...change }, said, timers };
}

describe('importing members', () => {
  it('uploads the one file with the store, says it is queued, and reloads 1500 ms later', async () => {
    const { steps: s, said, timers } = steps();
    const reload = vi.fn();
    expect(await importMembers(7, reload, s)).toBe(true);
    expect(s.upload).toHaveBeenCalledWith([file], { store_id: 7 });
    expect(said).toEqual([`mask ${IMPORT_UPLOADING}`, 'unmask', `done ${IMPORT_QUEUED}`]);
    expect(timers.map(([, ms]) => ms)).toEqual([IMPORT_RELOAD_MS]);
    expect(reload).not.toHaveBeenCalled();
    timers[0]![0]();
    expect(reload).toHaveBeenCalledOnce();
    expect(s.release).toHaveBeenCalledWith([file]);
  });

  it.each([
    ['a file too large, refused before sending', { errMsg: SPREADSHEET_TOO_LARGE }, `failed ${SPREADSHEET_TOO_LARGE}`],
    ['a refusal with the server’s words', { errMsg: '没有导入会员的权限' }, 'failed 没有导入会员的权限'],
    ['a failure without words', {}, `failed ${IMPORT_FAILED}`],
  ])('takes the mask away on %s and never says it was imported', async (_case, failure, words) => {
    // The mask must go before the failure words appear, and no timer may be set, as the list
    // reloads after a taken upload only.
    const { steps: s, said, timers } = steps({ upload: async () => Promise.reject(failure) });
    expect(await importMembers(7, vi.fn(), s)).toBe(false);
    expect(said).toEqual([`mask ${IMPORT_UPLOADING}`, 'unmask', words]);
    expect(timers).toEqual([]);
  });

  // A cancelled picker rejects while an empty choice resolves to []; both must end before the mask
  // is shown, hence the empty `said`.
  it('does nothing when the choice is cancelled or holds no file', async () => {
    for (const choose of [async () => Promise.reject({ errMsg: 'chooseFile:fail cancel' }), async () => []]) {
      const { steps: s, said } = steps({ choose });
      expect(await importMembers(7, vi.fn(), s)).toBe(false);
      expect(s.upload).not.toHaveBeenCalled();
      expect(said).toEqual([]);
    }
  });
});
