// A fake CUPS for tests: `lpstat` and `lp` scripts in a folder of their own, answering from state
// files beside them the way CUPS's own programs answer in the C locale. Put the folder first on
// the PATH of the commands the service runs.
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

const LPSTAT = `#!/bin/sh
d="$(dirname "$0")/state"
if [ -f "$d/down" ]; then
  case "$1" in
    -r) echo "scheduler is not running"; exit 0 ;;
    -e) exit 0 ;;
  esac
  echo "lpstat: Scheduler is not running." >&2
  exit 1
fi
case "$1" in
  -r) echo "scheduler is running" ;;
  -e) cat "$d/queues" ;;
  -p) cat "$d/printers" ;;
  -a) cat "$d/accepting" ;;
  -o) cat "$d/pending" 2>/dev/null ;;
  *) exit 1 ;;
esac
`;

const LP = `#!/bin/sh
d="$(dirname "$0")/state"
if [ -f "$d/down" ]; then echo "lp: Error - The printer or class does not exist." >&2; exit 1; fi
if [ -f "$d/lp-error" ]; then cat "$d/lp-error" >&2; exit 1; fi
n=$(( $(cat "$d/serial" 2>/dev/null || echo 0) + 1 ))
echo "$n" > "$d/serial"
cat > "$d/job-$n.bin"
for a in "$@"; do printf '%s\\n' "$a"; done > "$d/job-$n.args"
echo "request id is $2-$n (1 file(s))"
if [ -f "$d/stuck" ]; then echo "$2-$n                 root              1024   Mon Dec 28 18:09:45 2026" >> "$d/pending"; fi
`;

export type FakeQueueState = 'idle' | 'paused' | 'rejecting' | 'unreachable';

export interface FakeCups {
  /** The environment to run the commands with: the fake folder first on the PATH. */
  env: NodeJS.ProcessEnv;
  /** Sets the queues and their states. */
  queues(states: Record<string, FakeQueueState>): Promise<void>;
  /** Stops or starts the scheduler. */
  running(on: boolean): Promise<void>;
  /** Whether jobs stay in the queue unfinished. */
  stuck(on: boolean): Promise<void>;
  /** What lp says on its error output instead of taking a job; null takes jobs again. */
  lpError(text: string | null): Promise<void>;
  /** The jobs lp took, with their arguments. */
  jobs(): Promise<{ args: string[]; bytes: Buffer }[]>;
  remove(): Promise<void>;
}

const SINCE = 'since Mon Dec 28 18:09:43 2026';

function printerLines(name: string, state: FakeQueueState): string {
  switch (state) {
    case 'paused':
      return `printer ${name} disabled ${SINCE} -\n\tPaused\n`;
    case 'unreachable':
      return `printer ${name} now printing ${name}-1.  enabled ${SINCE}\n\tThe printer may not exist or is unavailable at this time.\n`;
    default:
      return `printer ${name} is idle.  enabled ${SINCE}\n`;
  }
}

export async function startFakeCups(): Promise<FakeCups> {
  const dir = await mkdtemp(path.join(tmpdir(), 'fake-cups-'));
  const state = path.join(dir, 'state');
  await mkdir(state);
  for (const [name, script] of [
    ['lpstat', LPSTAT],
    ['lp', LP],
  ] as const) {
    await writeFile(path.join(dir, name), script);
    await chmod(path.join(dir, name), 0o755);
  }
  const flag = async (name: string, on: boolean, text = '') => {
    if (on) await writeFile(path.join(state, name), text);
    else await rm(path.join(state, name), { force: true });
  };
  const fake: FakeCups = {
    env: { ...process.env, PATH: `${dir}${path.delimiter}${process.env.PATH ?? ''}` },
    async queues(states) {
      const entries = Object.entries(states);
      await writeFile(path.join(state, 'queues'), entries.map(([name]) => `${name}\n`).join(''));
      await writeFile(path.join(state, 'printers'), entries.map(([name, s]) => printerLines(name, s)).join(''));
      await writeFile(
        path.join(state, 'accepting'),
        entries.map(([name, s]) => (s === 'rejecting' ? `${name} not accepting requests ${SINCE} -\n\tfull\n` : `${name} accepting requests ${SINCE}\n`)).join(''),
      );
    },
    running: (on) => flag('down', !on),
    stuck: (on) => flag('stuck', on),
    lpError: (text) => flag('lp-error', text !== null, text ?? ''),
    async jobs() {
      const names = (await readdir(state)).filter((name) => /^job-\d+\.bin$/.test(name));
      names.sort((a, b) => Number(/\d+/.exec(a)![0]) - Number(/\d+/.exec(b)![0]));
      return Promise.all(
        names.map(async (name) => ({
          bytes: await readFile(path.join(state, name)),
          args: (await readFile(path.join(state, name.replace('.bin', '.args')), 'utf8')).split('\n').filter((a) => a !== ''),
        })),
      );
    },
    remove: () => rm(dir, { recursive: true, force: true }),
  };
  await fake.queues({});
  return fake;
}
