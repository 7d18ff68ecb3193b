/*
 * Checks how the import page turns an upload's outcome into a record and its notice, using a fixed
 * time so that whole records can be compared.
 */
import { describe, expect, it } from 'vitest';
import { recordFromFailure, recordFromReply, recordTime, replyNotice } from './import_product-records';

/**
 * Months count from 0, so this is a day in May; only the time of day reaches the records, as
 * '9:5:7'.
 */
const at = new Date(2026, 4, 12, 9, 5, 7);

describe('goods import page records', () => {
  it.each([
    [new Date(2026, 0, 1, 9, 5, 7), '9:5:7'],
    [new Date(2026, 0, 1, 0, 0, 0), '0:0:0'],
    [new Date(2026, 0, 1, 23, 59, 10), '23:59:10'],
  ])('shows %s as %s', (time, text) => {
    expect(recordTime(time)).toBe(text);
  });

  it.each([
    ['a reply with counts', { successCount: 120, failCount: 5 }, { status: 'done', statusText: '导入完成', successCount: 120, failCount: 5 }, '导入完成，成功 120 条，失败 5 条。'],
    ['a queued task', { taskId: 12, total: 30 }, { status: 'queued', statusText: '已加入执行队列', detail: '任务 12，共 30 行' }, '文件已上传，已加入执行队列（任务 12，共 30 行），每行结果请在商品导入记录中查看。'],
    ['a reply with one count only', { successCount: 3 }, { status: 'queued', statusText: '已加入执行队列' }, '文件已上传，已加入执行队列，每行结果请在商品导入记录中查看。'],
    ['a bare id', 7, { status: 'queued', statusText: '已加入执行队列' }, '文件已上传，已加入执行队列，每行结果请在商品导入记录中查看。'],
  ])('builds the record of %s from the answer alone', (_case, data, record, notice) => {
    // Both counts are needed for 'done': a lone `successCount` of 3 stays queued and is left out
    // of the record. A bare 7 is not an object, so it is read as an answer without fields.
    const built = recordFromReply(data, at);
    expect(built).toEqual({ time: '9:5:7', ...record });
    expect(replyNotice(built)).toBe(notice);
  });

  it.each([
    ['a refusal', { statusCode: 0, errMsg: '暂不支持.xls文件，请用表格软件另存为.xlsx后重新导入' }, '暂不支持.xls文件，请用表格软件另存为.xlsx后重新导入'],
    ['a failure without words', { statusCode: 0 }, '导入失败'],
  ])('builds the record of %s with its words and no counts', (_case, failure, words) => {
    expect(recordFromFailure(failure, at)).toEqual({ time: '9:5:7', status: 'error', statusText: '导入失败', error: words });
  });
});
