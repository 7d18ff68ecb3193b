// The label print page's rules: rows from the print list, copy counts, the chosen template, and
// the print run. A run sends one TSPL program per copy, one after the other, each awaiting its
// reply; each job is made when its turn comes, and "停止" ends the run after the label in flight.
import { normalizeTemplateRecord, type PrintPageTemplate } from '@/printing/labels/templateRecord';
import type { LabelTemplate } from '@/core/api/storeSettingApi';
import type { LabelPrintRow } from '@/printing/labels/printRows';

/** The most labels one row may ask for: a typed 99999999 must not start an endless run. */
export const MAX_PRINT_COUNT = 9999;
export const COUNT_CAPPED = `单个商品最多打印${MAX_PRINT_COUNT}张`;

/** A count held to at most 9999, and whether it had to be lowered (negatives wait for the field's blur). */
export function boundedCount(value: number): { count: number; capped: boolean } {
  if (!Number.isFinite(value)) return { count: 0, capped: false };
  return value > MAX_PRINT_COUNT ? { count: MAX_PRINT_COUNT, capped: true } : { count: value, capped: false };
}

/** "−" and "+": the whole part of the count, one less or more, within 0..9999. */
export function steppedCount(current: unknown, step: -1 | 1): { count: number; capped: boolean } {
  const whole = Math.trunc(Number(current));
  return boundedCount(Math.max(0, (Number.isFinite(whole) ? whole : 0) + step));
}

/** Typed text: a leading number (fractions included) is the count, within 9999. */
export function typedCount(text: string): { count: number; capped: boolean } {
  const n = parseFloat(text);
  return Number.isNaN(n) ? { count: 0, capped: false } : boundedCount(n);
}

/** Leaving the field: a count that is no number or negative becomes 0. */
export function validatedCount(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

/** The copies a row prints: its count rounded up, never below 0. */
export function copiesOf(row: Pick<LabelPrintRow, 'printQty'>): number {
  const n = Number(row.printQty);
  return Number.isFinite(n) && n > 0 ? Math.ceil(Math.min(n, MAX_PRINT_COUNT)) : 0;
}

export interface LabelCopyJob {
  product: LabelPrintRow;
  /** From 1. */
  copyIndex: number;
  totalCopies: number;
}

/** The jobs of a run, made one at a time: row by row, each row's copies together. */
export function* buildPrintJobs(rows: readonly LabelPrintRow[]): Generator<LabelCopyJob> {
  for (const product of rows) {
    const totalCopies = copiesOf(product);
    for (let copyIndex = 1; copyIndex <= totalCopies; copyIndex += 1) yield { product, copyIndex, totalCopies };
  }
}

export function countPrintJobs(rows: readonly LabelPrintRow[]): number {
  return rows.reduce((sum, row) => sum + copiesOf(row), 0);
}

// ---- the run ----

export interface PrintingState {
  active: boolean;
  status: 'printing' | 'success' | 'failed' | 'stopped';
  title: string;
  message: string;
  percent: number;
}

export function initialPrintingState(): PrintingState {
  return { active: false, status: 'printing', title: '', message: '', percent: 0 };
}

export interface LabelRunServices {
  print: (printerName: string, program: string) => Promise<unknown>;
  setPrinter: (printerName: string) => void;
  /** The TSPL program of one copy of a row. */
  program: (row: LabelPrintRow) => string;
}

export interface LabelRunOutcome {
  successes: number;
  failures: number;
  /** Labels not sent because the run was stopped. */
  skipped: number;
}

export function endTexts(outcome: LabelRunOutcome): Pick<PrintingState, 'status' | 'title' | 'message'> {
  const failed = outcome.failures > 0 ? `，失败 ${outcome.failures} 张` : '';
  const message = `成功 ${outcome.successes} 张${failed}`;
  if (outcome.skipped > 0) return { status: 'stopped', title: '打印已停止', message: `${message}，未打印 ${outcome.skipped} 张` };
  if (outcome.successes === 0) return { status: 'failed', title: 'USB打印失败', message };
  return { status: 'success', title: 'USB打印完成！', message };
}

/** One print run at a time; `stop` ends it after the label in flight. */
export function createLabelRun(state: PrintingState, services: LabelRunServices) {
  let stopRequested = false;

  async function run(rows: readonly LabelPrintRow[], printerName: string): Promise<LabelRunOutcome> {
    const total = countPrintJobs(rows);
    stopRequested = false;
    Object.assign(state, {
      active: true,
      status: 'printing',
      title: '正在发送到USB打印机...',
      message: `正在向 ${printerName} 发送打印指令...`,
      percent: 20,
    });
    services.setPrinter(printerName);
    const outcome: LabelRunOutcome = { successes: 0, failures: 0, skipped: 0 };
    let index = 0;
    for (const job of buildPrintJobs(rows)) {
      if (stopRequested) {
        outcome.skipped = total - index;
        break;
      }
      state.percent = Math.round(20 + (index / total) * 70);
      state.message = `正在打印第 ${index + 1}/${total} 张...`;
      try {
        await services.print(printerName, services.program(job.product));
        outcome.successes += 1;
      } catch (failure) {
        console.error(`[USB打印] 第${index + 1}张打印失败:`, failure);
        outcome.failures += 1;
      }
      index += 1;
    }
    Object.assign(state, { percent: 100, ...endTexts(outcome) });
    return outcome;
  }

  return {
    run,
    stop: () => {
      stopRequested = true;
    },
  };
}

// ---- templates ----

/** A template chosen on the list page: merged into the list, or put first; it becomes the selection. */
export function applySelectedTemplate(
  templates: readonly PrintPageTemplate[],
  record: LabelTemplate | null | undefined,
): { templates: PrintPageTemplate[]; selectedId: string | number } | null {
  if (!record || record.id === undefined || record.id === null || record.id === '') return null;
  const read = normalizeTemplateRecord(record, 'print');
  const at = templates.findIndex((template) => String(template.id) === String(record.id));
  const next = at < 0 ? [read, ...templates] : templates.map((template, i) => (i === at ? { ...template, ...read } : template));
  return { templates: next, selectedId: record.id };
}

/** The template shown as chosen: the one in use, else the first. */
export function defaultTemplateId(templates: readonly PrintPageTemplate[]): string | number {
  const chosen = templates.find((template) => template.isInUse === 'Y') ?? templates[0];
  return (chosen?.id as string | number | undefined) ?? '';
}

/** The address of a template's preview picture, or ''. */
export function getTemplatePreviewImage(template: Pick<PrintPageTemplate, 'previewImage' | 'previewImageUrl'> | undefined, apiUrl: string): string {
  if (!template) return '';
  if (template.previewImageUrl) return template.previewImageUrl;
  const name = template.previewImage;
  if (!name) return '';
  return /^https?:\/\//i.test(name) || name.startsWith('data:') ? name : `${apiUrl}${name}`;
}
