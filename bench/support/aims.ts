// Every aim a benchmark prints goes through `aim`: it prints the figure against its aim, makes the
// process fail when the aim is missed, and leaves a row for the table `npm run bench` ends with.
import { appendFileSync } from 'node:fs';
import path from 'node:path';

export interface AimRow {
  bench: string;
  name: string;
  figure: string;
  aim: string;
  met: boolean;
}

/** Where bench/run.ts collects the rows of every benchmark it runs. */
export const AIMS_FILE_VARIABLE = 'BENCH_AIMS_FILE';

const benchName = path.basename(process.argv[1] ?? 'bench', '.ts');

function shown(value: number, unit: string): string {
  const text = Number.isInteger(value) ? String(value) : value.toFixed(Math.abs(value) >= 100 ? 0 : 1);
  return unit === '%' ? `${text} %` : `${text}${unit ? ` ${unit}` : ''}`;
}

/**
 * Records one figure against its aim: `below` (the figure must stay under `target`) or
 * `atLeast`. `reference` names what the figure is measured against in this run, where a figure
 * depends on the machine's load. Returns whether the aim was met.
 */
export function aim(
  name: string,
  figure: number,
  target: number,
  options: { unit?: string; way?: 'below' | 'atLeast' | 'atMost'; reference?: string } = {},
): boolean {
  const unit = options.unit ?? 'ms';
  const way = options.way ?? 'below';
  const met = Number.isFinite(figure) && (way === 'below' ? figure < target : way === 'atMost' ? figure <= target : figure >= target);
  const sign = way === 'below' ? '<' : way === 'atMost' ? '≤' : '≥';
  const row: AimRow = {
    bench: benchName,
    name,
    figure: shown(figure, unit) + (options.reference ? ` (${options.reference})` : ''),
    aim: `${sign} ${shown(target, unit)}`,
    met,
  };
  console.log(`  aim ${met ? 'met' : 'MISSED'}: ${name}: ${row.figure}, aim ${row.aim}`);
  if (!met) process.exitCode = 1;
  const file = process.env[AIMS_FILE_VARIABLE];
  if (file) appendFileSync(file, JSON.stringify(row) + '\n');
  return met;
}

/** A condition a benchmark needs besides its figures (nothing refused, nothing left behind). */
export function holds(name: string, ok: boolean, detail = ''): boolean {
  const row: AimRow = { bench: benchName, name, figure: ok ? 'yes' : `no${detail ? ` (${detail})` : ''}`, aim: 'yes', met: ok };
  console.log(`  aim ${ok ? 'met' : 'MISSED'}: ${name}${ok ? '' : `: ${row.figure}`}`);
  if (!ok) process.exitCode = 1;
  const file = process.env[AIMS_FILE_VARIABLE];
  if (file) appendFileSync(file, JSON.stringify(row) + '\n');
  return ok;
}
