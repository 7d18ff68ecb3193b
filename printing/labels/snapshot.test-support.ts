// A drawing surface that records every call, for the snapshot's tests. Text is measured as one
// font size per character, or not at all (`measures: false`), as some surfaces cannot.
import type { SnapshotFile, SnapshotSurface } from './snapshot';

/**
 * The font size and fill colour are those in force when the call was made, so later changes leave
 * earlier entries as they were.
 */
export interface RecordedCall {
  op: string;
  args: unknown[];
  fontSize: number;
  fillStyle: string;
}

export function createRecordingSurface(options: { measures?: boolean; exported?: SnapshotFile; failExport?: boolean } = {}) {
  const calls: RecordedCall[] = [];
  let fontSize = 10;
  let fillStyle = '#000000';
  const record = (op: string, ...args: unknown[]) => calls.push({ op, args, fontSize, fillStyle });
  const surface: SnapshotSurface = {
    clearRect: (...args) => record('clearRect', ...args),
    fillRect: (...args) => record('fillRect', ...args),
    // Changing colour or size adds no entry, so the colour set between clearing and whitening
    // leaves no gap in `calls`.
    setFillStyle: (color) => {
      fillStyle = color;
    },
    setFontSize: (px) => {
      fontSize = px;
    },
    setTextBaseline: (baseline) => record('setTextBaseline', baseline),
    measureText: (text) => (options.measures === false ? undefined : text.length * fontSize),
    fillText: (...args) => record('fillText', ...args),
    // Save and restore are only recorded: colour and size carry on past a restore, and coordinates
    // stay as passed, not moved by `translate`.
    save: () => record('save'),
    restore: () => record('restore'),
    translate: (...args) => record('translate', ...args),
    rotate: (...args) => record('rotate', ...args),
    draw: async () => {
      record('draw');
    },
    exportPng: async (...args) => {
      // Recorded before the throw, so a failing export still leaves its entry; being async, it
      // rejects rather than throws.
      record('exportPng', ...args);
      if (options.failExport) throw new Error('export failed');
      return options.exported ?? { path: 'blob:snapshot', size: 1234 };
    },
  };
  return {
    surface,
    calls,
    texts: () => calls.filter((call) => call.op === 'fillText').map((call) => ({ text: call.args[0], x: call.args[1], y: call.args[2], fontSize: call.fontSize, fillStyle: call.fillStyle })),
    // The white background is a `fillRect` too, and its colour keeps it out of the bars.
    bars: () => calls.filter((call) => call.op === 'fillRect' && call.fillStyle === '#111111'),
  };
}
