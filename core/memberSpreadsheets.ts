// The member spreadsheets of the member pages: importing members from a file (the member list
// and the import records page), the import template, a task's failed rows and the list export.
// The template and failed rows are fetched with the session in the request header, never in
// the address; the export's address goes to the clipboard, and carries no session.

import { hideLoading, isCancel, showLoading, type UploadFile } from '@/platform';
import * as fileUploadApi from './api/fileUploadApi';
import * as memberApi from './api/memberApi';
import type { Id } from './api/types';
import { error, success } from './componentUtils';
import { downloadServerFile } from './serverFiles';
import { copy } from './tools';
import { chooseSpreadsheetToUpload, releaseChosenFiles } from './uploads';

export const IMPORT_UPLOADING = '正在上传...';
export const IMPORT_QUEUED = '导入成功，已加入执行队列，请稍后刷新页面';
export const IMPORT_FAILED = '导入失败';
export const EXPORT_FAILED = '导出失败';
export const TEMPLATE_PATH = 'backendApi/member/downloadImportTemplate';
export const TEMPLATE_FILE_NAME = '会员导入模版.xlsx';
export const NO_TASK_ID = '缺少任务ID';
/** After a queued import the list is read again this much later. */
export const IMPORT_RELOAD_MS = 1500;

/** What an import does around the upload; the pages pass the real ones, tests their own. */
export interface ImportSteps {
  choose: () => Promise<UploadFile[]>;
  upload: (files: UploadFile[], fields: { store_id: Id }) => Promise<unknown>;
  release: (files: readonly UploadFile[]) => void;
  mask: (title: string) => void;
  unmask: () => void;
  done: (text: string) => void;
  failed: (text: string) => void;
  later: (run: () => void, ms: number) => void;
  /** The words once the server took the file. */
  queuedText: string;
}

const realSteps: ImportSteps = {
  choose: chooseSpreadsheetToUpload,
  upload: fileUploadApi.memberImport,
  release: releaseChosenFiles,
  mask: (title) => showLoading({ title, mask: true }),
  unmask: hideLoading,
  done: success,
  failed: error,
  later: (run, ms) => void setTimeout(run, ms),
  queuedText: IMPORT_QUEUED,
};

const messageOf = (failure: unknown, fallback: string): string => {
  const { errMsg, message } = (failure ?? {}) as { errMsg?: unknown; message?: unknown };
  const text = typeof message === 'string' && message ? message : typeof errMsg === 'string' ? errMsg : '';
  return text || fallback;
};

/**
 * Lets the user choose one spreadsheet and queues its import; `reload` runs once the server
 * took it. Settles with whether it did. A cancelled choice does nothing; a refused or failed
 * upload (a file too large included) takes the mask away and never says it was imported.
 */
export async function importMembers(storeId: Id, reload: () => unknown, steps: Partial<ImportSteps> = {}): Promise<boolean> {
  const s = { ...realSteps, ...steps };
  let files: UploadFile[];
  try {
    files = await s.choose();
  } catch (failure) {
    if (!isCancel(failure)) s.failed(messageOf(failure, IMPORT_FAILED));
    return false;
  }
  if (files.length === 0) return false;
  s.mask(IMPORT_UPLOADING);
  try {
    await s.upload(files.slice(0, 1), { store_id: storeId });
  } catch (failure) {
    s.unmask();
    s.failed(messageOf(failure, IMPORT_FAILED));
    return false;
  } finally {
    s.release(files);
  }
  s.unmask();
  s.done(s.queuedText);
  s.later(() => void reload(), IMPORT_RELOAD_MS);
  return true;
}

/** The import template, fetched with the session in the header and saved as a file. */
export function downloadImportTemplate(storeId: Id) {
  return downloadServerFile(`${TEMPLATE_PATH}?store_id=${encodeURIComponent(String(storeId))}`, TEMPLATE_FILE_NAME);
}

/** The failed and skipped rows of an import task, fetched like the template. */
export async function downloadFailedRows(storeId: Id, taskId: unknown): Promise<boolean> {
  if (taskId === undefined || taskId === null || taskId === '') {
    error(NO_TASK_ID);
    return false;
  }
  const query = `store_id=${encodeURIComponent(String(storeId))}&taskId=${encodeURIComponent(String(taskId))}`;
  await downloadServerFile(`${memberApi.memberImportExportFailUrl()}?${query}`, `会员导入失败记录-${String(taskId)}.xlsx`);
  return true;
}

/** Exports the members the search finds and puts the file's address on the clipboard. */
export async function exportMembers(storeId: Id, keyword: string): Promise<string | null> {
  let reply;
  try {
    reply = await memberApi.exportMemberExcel({ storeId, keyword: keyword.trim() });
  } catch {
    return null;
  }
  if (reply.code !== 200 && reply.code !== '200') {
    error(reply.message || EXPORT_FAILED);
    return null;
  }
  const address = typeof reply.data === 'string' ? reply.data : '';
  if (!address) {
    error(EXPORT_FAILED);
    return null;
  }
  await copy(address);
  return address;
}
