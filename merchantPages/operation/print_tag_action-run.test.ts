/*
 * Checks the label print rules from typed count to finished run. Counts are bounded while they are
 * edited, then rounded up to whole copies when jobs are made from the rows. A run takes those jobs
 * one by one, hands each program to a stubbed print service and writes its progress into a state
 * object that the tests hold as well. The last group covers which template is selected and where
 * its preview picture comes from.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildLabelPrintRow } from '@/printing/labels/printRows';
import { normalizeTemplateRecord } from '@/printing/labels/templateRecord';
import {
  applySelectedTemplate,
  buildPrintJobs,
  createLabelRun,
  defaultTemplateId,
  getTemplatePreviewImage,
  initialPrintingState,
  steppedCount,
  typedCount,
  validatedCount,
} from './print_tag_action-run';

const row = (name: string, printCount: unknown) => buildLabelPrintRow({ id: name, skuId: 1, name, printCount }, 0);

describe('counts', () => {
  // parseFloat reads the leading number, so "12abc" gives 12 and an empty text falls back to 0.
  // Only the upper bound is applied here: -3 passes through until validatedCount turns it into 0.
  it.each([
    ['2', 2, false],
    ['2.5', 2.5, false],
    ['12abc', 12, false],
    ['', 0, false],
    ['-3', -3, false],
    ['99999999', 9999, true],
  ])('typed %j counts %s', (text, count, capped) => {
    expect(typedCount(text)).toEqual({ count, capped });
  });

  // The fraction is cut off before the step: 2.5 becomes 2, then 3 or 1. Text that is no number
  // counts as 0, and 9999 + 1 = 10000 is lowered to 9999 and reported as capped.
  it.each([
    [2.5, 1, 3, false],
    [2.5, -1, 1, false],
    [0, -1, 0, false],
    ['x', 1, 1, false],
    [9999, 1, 9999, true],
  ])('steps %j by %s to %s', (current, step, count, capped) => {
    expect(steppedCount(current, step as -1 | 1)).toEqual({ count, capped });
  });

  it('turns a negative or unreadable count into 0 when the field is left', () => {
    expect([validatedCount(-2), validatedCount('x'), validatedCount(2.5)]).toEqual([0, 0, 2.5]);
  });
});

describe('print jobs', () => {
  // C asks for 0 copies and yields no job at all, while D's 2.5 is rounded up to 3 copies.
  it('runs row by row, copies together, a fraction making one more', () => {
    const jobs = [...buildPrintJobs([row('A', 2), row('B', 3), row('C', 0), row('D', 2.5)])];
    expect(jobs.map((job) => `${job.product.name}${job.copyIndex}/${job.totalCopies}`)).toEqual([
      'A1/2', 'A2/2', 'B1/3', 'B2/3', 'B3/3', 'D1/3', 'D2/3', 'D3/3',
    ]);
  });

  // buildPrintJobs is a generator, so taking the first of 19998 possible jobs builds just that
  // one.
  it('makes each job only when its turn comes', () => {
    const jobs = buildPrintJobs([row('A', 9999), row('B', 9999)]);
    expect(jobs.next().value).toMatchObject({ copyIndex: 1, totalCopies: 9999 });
  });
});

describe('the print run', () => {
  // `fail` receives the number of the send, counted from 1 across all rows, and decides whether
  // that send throws.
  function setup(fail: (n: number) => boolean = () => false) {
    const state = initialPrintingState();
    const messages: string[] = [];
    let sent = 0;
    const print = vi.fn(async (_printer: string, _program: string) => {
      sent += 1;
      // The run sets its progress message before it calls print, so reading the state here records
      // what stood on screen for each label.
      messages.push(state.message);
      if (fail(sent)) throw new Error('打印请求失败');
      return { success: true };
    });
    // The stub program carries the row's name, which lets the order of the sends be read from
    // print's second argument.
    const run = createLabelRun(state, { print, setPrinter: vi.fn(), program: (r) => `PROGRAM ${r.name}` });
    return { state, run, print, messages };
  }

  it('sends the jobs in order and ends with the successes', async () => {
    const { state, run, print, messages } = setup();
    expect(await run.run([row('A', 2), row('B', 3)], '文件打印机')).toEqual({ successes: 5, failures: 0, skipped: 0 });
    expect(print.mock.calls.map((call) => call[1])).toEqual(['PROGRAM A', 'PROGRAM A', 'PROGRAM B', 'PROGRAM B', 'PROGRAM B']);
    expect(messages).toEqual([1, 2, 3, 4, 5].map((n) => `正在打印第 ${n}/5 张...`));
    expect(state).toEqual({ active: true, status: 'success', title: 'USB打印完成！', message: '成功 5 张', percent: 100 });
  });

  // A rejected print is caught inside the loop, so labels 1 and 3 still go out and the run ends as
  // a success that mentions the failure.
  it('counts a failed label and goes on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { state, run } = setup((n) => n === 2);
    await run.run([row('A', 3)], 'P');
    expect(state).toMatchObject({ status: 'success', title: 'USB打印完成！', message: '成功 2 张，失败 1 张' });
  });

  it('reports a failure, not a completion, when no label printed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { state, run } = setup(() => true);
    await run.run([row('A', 5)], 'P');
    expect(state).toMatchObject({ status: 'failed', title: 'USB打印失败', message: '成功 0 张，失败 5 张' });
  });

  // The mock records a call before running its body, so the length is 2 during the second label.
  // The flag is read only at the top of the loop: label 2 still counts as a success, and before
  // label 3 skipped becomes 5 - 2 = 3.
  it('stops after the label in flight', async () => {
    const { state, run, print } = setup();
    print.mockImplementation(async () => {
      if (print.mock.calls.length === 2) run.stop();
      return { success: true };
    });
    expect(await run.run([row('A', 5)], 'P')).toEqual({ successes: 2, failures: 0, skipped: 3 });
    expect(state).toMatchObject({ status: 'stopped', title: '打印已停止', message: '成功 2 张，未打印 3 张' });
  });
});

describe('templates on the print page', () => {
  const read = (record: Record<string, unknown>) => normalizeTemplateRecord(record, 'print');
  const list = [read({ id: 1, name: 'A' }), read({ id: 2, name: 'B', isInUse: 'Y' })];

  it('chooses the one in use, else the first', () => {
    expect(defaultTemplateId(list)).toBe(2);
    expect(defaultTemplateId([list[0]])).toBe(1);
    expect(defaultTemplateId([])).toBe('');
  });

  // Ids are compared as strings, so the record's "1" replaces the template with the number 1 in
  // place, and the selection keeps the record's own form of the id.
  it('merges a chosen template it holds, puts another first, and ignores one without id', () => {
    const merged = applySelectedTemplate(list, { id: '1', name: 'A2', layoutConfig: '{"width":"60"}' })!;
    expect(merged.selectedId).toBe('1');
    expect(merged.templates.map((t) => [t.id, t.name, t.width])).toEqual([['1', 'A2', '60'], [2, 'B', '40']]);
    const added = applySelectedTemplate(list, { id: 9, name: 'C' })!;
    expect(added.templates.map((t) => t.id)).toEqual([9, 1, 2]);
    expect(applySelectedTemplate(list, { name: 'no id' })).toBeNull();
  });

  // previewImageUrl wins whenever it is not empty. Otherwise http(s) and data: addresses stay as
  // they are, and a bare name is appended to the API address.
  it.each([
    [{ previewImageUrl: 'http://h/a.png', previewImage: 'x.png' }, 'http://h/a.png'],
    [{ previewImageUrl: '', previewImage: 'uploads/a.png' }, 'http://api/uploads/a.png'],
    [{ previewImageUrl: '', previewImage: 'https://cdn/a.png' }, 'https://cdn/a.png'],
    [{ previewImageUrl: '', previewImage: 'data:image/png;base64,AA' }, 'data:image/png;base64,AA'],
    [{ previewImageUrl: '', previewImage: '' }, ''],
  ])('shows the preview picture of %j at %s', (template, address) => {
    expect(getTemplatePreviewImage(template, 'http://api/')).toBe(address);
  });
});
