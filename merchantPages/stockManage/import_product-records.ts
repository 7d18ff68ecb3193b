// The goods import page's rules: the notice lines, the record of each press of "立即开始解析"
// built only from what the server answered, and the words of the "导入提示" modal.

import { failureText } from '@/core/files/spreadsheetImport';

export const IMPORT_NOTICES = [
  '1. 商品名称、价格、规格、型号为必填项，缺失将导致导入失败。',
  '2. 如果此商品的规格已存在，系统将提示导入失败。',
  '3. 如果规格不同，名称相同则视为新增该商品的规格属性。',
  '4. 单词批量导入建议不超过 500 条数据。',
] as const;

export const IMPORT_PAGE_TEXT = {
  noFile: '请先选择文件',
  noStore: '请先选择店铺',
  parsing: '正在解析数据...',
  modalTitle: '导入提示',
  failed: '导入失败',
  queued: '已加入执行队列',
  done: '导入完成',
} as const;

export interface ImportResult {
  /** Hours, minutes and seconds of the local time, each without leading zeros. */
  time: string;
  status: 'queued' | 'done' | 'error';
  statusText: string;
  /** Only when the server's answer counted them. */
  successCount?: number;
  failCount?: number;
  /** What else the answer said (the task and its rows). */
  detail?: string;
  error?: string;
}

export function recordTime(at: Date): string {
  return [at.getHours(), at.getMinutes(), at.getSeconds()].join(':');
}

const countOf = (value: unknown): number | undefined => (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined);

/** The record of an upload the server took: `data` is the first reply's data. */
export function recordFromReply(data: unknown, at: Date): ImportResult {
  const answer = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const successCount = countOf(answer.successCount);
  const failCount = countOf(answer.failCount);
  if (successCount !== undefined && failCount !== undefined) {
    return { time: recordTime(at), status: 'done', statusText: IMPORT_PAGE_TEXT.done, successCount, failCount };
  }
  const taskId = countOf(answer.taskId);
  const total = countOf(answer.total);
  const detail = [taskId === undefined ? '' : `任务 ${taskId}`, total === undefined ? '' : `共 ${total} 行`].filter(Boolean).join('，');
  return { time: recordTime(at), status: 'queued', statusText: IMPORT_PAGE_TEXT.queued, ...(detail ? { detail } : {}) };
}

/** The record of a refused or failed upload, with the words the request layer gave. */
export function recordFromFailure(failure: unknown, at: Date): ImportResult {
  return { time: recordTime(at), status: 'error', statusText: IMPORT_PAGE_TEXT.failed, error: failureText(failure, IMPORT_PAGE_TEXT.failed) };
}

/** What "导入提示" says of a taken upload. */
export function replyNotice(record: ImportResult): string {
  if (record.successCount !== undefined && record.failCount !== undefined) {
    return `导入完成，成功 ${record.successCount} 条，失败 ${record.failCount} 条。`;
  }
  return `文件已上传，${IMPORT_PAGE_TEXT.queued}${record.detail ? `（${record.detail}）` : ''}，每行结果请在商品导入记录中查看。`;
}
