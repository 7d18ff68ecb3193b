// The member spreadsheets of the member pages: importing members from a file (the member list
// and the import records page), the import template, a task's failed rows and the list export.
// The template and failed rows are fetched with the session in the request header, never in
// the address; the export's address goes to the clipboard, and carries no session.

import * as fileUploadApi from '../api/fileUploadApi';
import * as memberApi from '../api/memberApi';
import type { Id } from '../api/types';
import { error } from '../helpers/componentUtils';
import { pageUrl } from '../route';
import { downloadServerFile } from '../files/serverFiles';
import { importSpreadsheet, type ImportSteps } from '../files/spreadsheetImport';
import { copy } from '../helpers/tools';

export { IMPORT_FAILED, IMPORT_QUEUED, IMPORT_RELOAD_MS, IMPORT_UPLOADING, type ImportSteps } from '../files/spreadsheetImport';
export const EXPORT_FAILED = '导出失败';
export const TEMPLATE_PATH = 'backendApi/member/downloadImportTemplate';
export const TEMPLATE_FILE_NAME = '会员导入模版.xlsx';
export const NO_TASK_ID = '缺少任务ID';

/** Lets the user choose one spreadsheet (.xlsx, .xls or .csv) and queues its member import. */
export function importMembers(storeId: Id, reload: () => unknown, steps: Partial<ImportSteps> = {}): Promise<boolean> {
  return importSpreadsheet(storeId, reload, { upload: fileUploadApi.memberImport, ...steps });
}

/** The import template, fetched with the session in the header and saved as a file. */
export function downloadImportTemplate(storeId: Id) {
  return downloadServerFile(pageUrl(TEMPLATE_PATH, { store_id: storeId }), TEMPLATE_FILE_NAME);
}

/** The failed and skipped rows of an import task, fetched like the template. */
export async function downloadFailedRows(storeId: Id, taskId: unknown): Promise<boolean> {
  if (taskId === undefined || taskId === null || taskId === '') {
    error(NO_TASK_ID);
    return false;
  }
  await downloadServerFile(pageUrl(memberApi.memberImportExportFailUrl(), { store_id: storeId, taskId: String(taskId) }), `会员导入失败记录-${String(taskId)}.xlsx`);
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
