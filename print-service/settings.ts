// The print service's settings, read from the environment.
import path from 'node:path';

export const DEFAULT_PORT = 18765;
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = ['http://127.0.0.1:*', 'http://localhost:*'];
export const DEFAULT_OUTPUT_DIR = 'data/print-jobs';
export const DEFAULT_FILE_PRINTER = '文件打印机';
/** The most one job may hold. */
export const MAX_JOB_BYTES = 4 * 1024 * 1024;
export const DEFAULT_OUTPUT_BUDGET_BYTES = 256 * 1024 * 1024;

export interface PrintServiceSettings {
  port: number;
  allowedOrigins: string[];
  outputDir: string;
  /** The bytes the file printers' folder may hold; the oldest jobs go first. */
  outputBudgetBytes: number;
  /** File printers besides the default one. */
  filePrinters: string[];
  /** Printers whose jobs fail, for tests. */
  failPrinters: string[];
  /** Whether to list and print to the computer's CUPS printers. */
  cups: boolean;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

export function readPrintServiceSettings(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): PrintServiceSettings {
  const portText = env.PRINT_SERVICE_PORT?.trim();
  const port = portText ? Number(portText) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new RangeError(`PRINT_SERVICE_PORT must be a port number (0-65535), got "${portText}"`);
  }
  const budgetText = env.PRINT_SERVICE_OUTPUT_BUDGET_BYTES?.trim();
  const budget = !budgetText ? DEFAULT_OUTPUT_BUDGET_BYTES : /^\d+$/.test(budgetText) ? Number(budgetText) : Number.NaN;
  if (!Number.isSafeInteger(budget) || budget < MAX_JOB_BYTES) {
    throw new RangeError(`PRINT_SERVICE_OUTPUT_BUDGET_BYTES must be a whole number of bytes from ${MAX_JOB_BYTES}, got "${budgetText}"`);
  }
  const origins = list(env.PRINT_SERVICE_ALLOWED_ORIGINS);
  return {
    port,
    allowedOrigins: origins.length > 0 ? origins : [...DEFAULT_ALLOWED_ORIGINS],
    outputDir: path.resolve(cwd, env.PRINT_SERVICE_OUTPUT_DIR?.trim() || DEFAULT_OUTPUT_DIR),
    outputBudgetBytes: budget,
    filePrinters: list(env.PRINT_SERVICE_FILE_PRINTERS),
    failPrinters: list(env.PRINT_SERVICE_FAIL_PRINTERS),
    cups: !['0', 'off', 'false', 'no'].includes((env.PRINT_SERVICE_CUPS ?? '').trim().toLowerCase()),
  };
}
