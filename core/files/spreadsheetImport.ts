// A spreadsheet import from a list page (members, goods): one file chosen, uploaded with the
// store under a blocking mask, "queued" said only once the server took it, and the list read
// again a little later, when the queued task has had time to run.

import { hideLoading, isCancel, showLoading, type UploadFile } from '@/platform';
import type { Id } from '../api/types';
import { createSubmitKey } from '../checkout/order';
import { error, success } from '../helpers/componentUtils';
import { chooseSpreadsheetToUpload, releaseChosenFiles } from './uploads';

export const IMPORT_UPLOADING = '正在上传...';
export const IMPORT_QUEUED = '导入成功，已加入执行队列，请稍后刷新页面';
export const IMPORT_FAILED = '导入失败';
/** After a queued import the list is read again this much later. */
export const IMPORT_RELOAD_MS = 1500;

/** What an import does around the upload; the pages pass the real ones, tests their own. */
export interface ImportSteps {
  choose: () => Promise<UploadFile[]>;
  /** `submitKey` is one per press: a retry of the request imports once. */
  upload: (files: UploadFile[], fields: { store_id: Id; submitKey: string }) => Promise<unknown>;
  release: (files: readonly UploadFile[]) => void;
  mask: (title: string) => void;
  unmask: () => void;
  done: (text: string) => void;
  failed: (text: string) => void;
  later: (run: () => void, ms: number) => void;
  /** The words once the server took the file. */
  queuedText: string;
}

const realSteps: Omit<ImportSteps, 'upload'> = {
  choose: chooseSpreadsheetToUpload,
  release: releaseChosenFiles,
  mask: (title) => showLoading({ title, mask: true }),
  unmask: hideLoading,
  done: success,
  failed: error,
  later: (run, ms) => void setTimeout(run, ms),
  queuedText: IMPORT_QUEUED,
};

/** The words of a failed request or refusal, else `fallback`. */
export const failureText = (failure: unknown, fallback: string): string => {
  const { errMsg, message } = (failure ?? {}) as { errMsg?: unknown; message?: unknown };
  const text = typeof message === 'string' && message ? message : typeof errMsg === 'string' ? errMsg : '';
  return text || fallback;
};

/**
 * Lets the user choose one spreadsheet and queues its import; `reload` runs once the server
 * took it. Settles with whether it did. A cancelled choice does nothing; a refused or failed
 * upload (a file too large included) takes the mask away and never says it was imported.
 */
export async function importSpreadsheet(
  storeId: Id,
  reload: () => unknown,
  steps: Partial<ImportSteps> & Pick<ImportSteps, 'upload'>,
): Promise<boolean> {
  const s: ImportSteps = { ...realSteps, ...steps };
  let files: UploadFile[];
  try {
    files = await s.choose();
  } catch (failure) {
    if (!isCancel(failure)) s.failed(failureText(failure, IMPORT_FAILED));
    return false;
  }
  if (files.length === 0) return false;
  s.mask(IMPORT_UPLOADING);
  try {
    await s.upload(files.slice(0, 1), { store_id: storeId, submitKey: createSubmitKey() });
  } catch (failure) {
    s.unmask();
    s.failed(failureText(failure, IMPORT_FAILED));
    return false;
  } finally {
    s.release(files);
  }
  s.unmask();
  s.done(s.queuedText);
  s.later(() => void reload(), IMPORT_RELOAD_MS);
  return true;
}
