/*
 * Checks the command runner, the CUPS queue listing, the file printer and the settings reader by
 * calling them directly, with no print service running and no CUPS needed. The runner tests start
 * real child processes, with the running Node binary as the program. The listing tests pass in a
 * `CommandRunner` that answers from a table, and the file printer test writes to a temporary
 * folder that it removes afterwards.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { execFileRunner, listCupsPrinters, printToFile, type CommandRunner } from './printers';
import { readPrintServiceSettings } from './settings';

describe('execFileRunner', () => {
  it('passes each argument as it is, with no shell to read "$(...)", ";" or quotes', async () => {
    // A shell would run the substitution, end the command at ";" and pipe the rest into `cat`.
    // Coming before "-o", this text also stops Node from reading "-o" as an option of its own.
    const tricky = `Office$(echo hacked); echo "x" | cat`;
    const { stdout } = await execFileRunner(process.execPath, ['-e', 'process.stdout.write(JSON.stringify(process.argv.slice(1)))', tricky, '-o', 'raw']);
    expect(JSON.parse(stdout)).toEqual([tricky, '-o', 'raw']);
  });

  it('writes the bytes to the program\u2019s input unchanged', async () => {
    // 0xBC cannot begin a UTF-8 character, so any step through text would change these bytes. The
    // child answers in hex because the runner decodes its output as UTF-8.
    const bytes = Uint8Array.from([0x1b, 0x40, 0x00, 0xbc, 0xdb, 0x0a]);
    const { stdout } = await execFileRunner(
      process.execPath,
      ['-e', 'const c=[];process.stdin.on("data",d=>c.push(d)).on("end",()=>process.stdout.write(Buffer.concat(c).toString("hex")))'],
      bytes,
    );
    expect(stdout).toBe('1b4000bcdb0a');
  });

  it('fails with what the program said', async () => {
    await expect(
      execFileRunner(process.execPath, ['-e', 'process.stderr.write("no such queue"); process.exit(1)']),
    ).rejects.toMatchObject({ stderr: 'no such queue' });
  });
});

describe('listCupsPrinters', () => {
  // Keys are whole command lines. A command not in the table fails with code 1, not ENOENT, so
  // `listCupsPrinters` goes on from `-e` to `-p`.
  const runner = (answers: Record<string, () => string>): CommandRunner => async (file, args) => {
    const answer = answers[`${file} ${args.join(' ')}`];
    if (!answer) throw Object.assign(new Error('exit 1'), { code: 1 });
    return { stdout: answer(), stderr: '' };
  };

  it.each([
    ['one queue a line from lpstat -e', { 'lpstat -e': () => 'XP-80\nLabel_2\n\nXP-80\n' }, ['XP-80', 'Label_2']],
    [
      'the "printer" lines of lpstat -p when -e is not known',
      { 'lpstat -p': () => 'printer XP-80 is idle.  enabled since Mon\n\tReady\nprinter Label disabled since Tue -\n' },
      ['XP-80', 'Label'],
    ],
    ['none when lpstat knows no queues', {}, []],
  ])('%s', async (_name, answers, names) => {
    expect(await listCupsPrinters(runner(answers))).toEqual(names);
  });

  it('gives none when lpstat is not installed', async () => {
    const missing: CommandRunner = async () => {
      throw Object.assign(new Error('spawn lpstat ENOENT'), { code: 'ENOENT' });
    };
    // ENOENT gives the empty list at once, without trying `lpstat -p`.
    expect(await listCupsPrinters(missing)).toEqual([]);
  });
});

describe('printToFile', () => {
  it('keeps each job in a file of its own inside the folder, whatever the printer is called', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'print-file-'));
    try {
      // Each run of characters other than letters, digits, "_" and "-" becomes one "_", so this
      // name turns into "_etc_passwd". The serial number keeps the second file apart even within
      // the same second.
      const first = await printToFile(path.join(dir, 'jobs'), '../../etc/passwd', Uint8Array.from([1, 2]));
      const second = await printToFile(path.join(dir, 'jobs'), '../../etc/passwd', Uint8Array.from([3]));
      expect(path.dirname(first)).toBe(path.join(dir, 'jobs'));
      expect(first).not.toBe(second);
      expect(await readdir(path.join(dir, 'jobs'))).toHaveLength(2);
      expect([...(await readFile(first))]).toEqual([1, 2]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('readPrintServiceSettings', () => {
  it('has defaults for everything', () => {
    expect(readPrintServiceSettings({}, '/repo')).toEqual({
      port: 18765,
      allowedOrigins: ['http://127.0.0.1:*', 'http://localhost:*'],
      outputDir: path.resolve('/repo', 'data/print-jobs'),
      outputBudgetBytes: 256 * 1024 * 1024,
      filePrinters: [],
      failPrinters: [],
      cups: true,
    });
  });

  // Port 0 counts as a port, and the trailing comma in "A, B," adds no empty printer name.
  it('reads each setting', () => {
    expect(
      readPrintServiceSettings(
        {
          PRINT_SERVICE_PORT: '0',
          PRINT_SERVICE_ALLOWED_ORIGINS: 'http://localhost:5173, http://127.0.0.1:*',
          PRINT_SERVICE_OUTPUT_DIR: '/tmp/jobs',
          PRINT_SERVICE_OUTPUT_BUDGET_BYTES: '8388608',
          PRINT_SERVICE_FILE_PRINTERS: 'A, B,',
          PRINT_SERVICE_FAIL_PRINTERS: 'B',
          PRINT_SERVICE_CUPS: 'off',
        },
        '/repo',
      ),
    ).toEqual({
      port: 0,
      allowedOrigins: ['http://localhost:5173', 'http://127.0.0.1:*'],
      outputDir: '/tmp/jobs',
      outputBudgetBytes: 8388608,
      filePrinters: ['A', 'B'],
      failPrinters: ['B'],
      cups: false,
    });
  });

  it('refuses a port that is no port', () => {
    expect(() => readPrintServiceSettings({ PRINT_SERVICE_PORT: 'http' })).toThrow('PRINT_SERVICE_PORT');
  });

  // "1024" is a plain whole number and still refused, while 8388608 passes above.
  it.each(['lots', '1024', '1e9'])('refuses the folder budget %s', (budget) => {
    expect(() => readPrintServiceSettings({ PRINT_SERVICE_OUTPUT_BUDGET_BYTES: budget })).toThrow('PRINT_SERVICE_OUTPUT_BUDGET_BYTES');
  });
});
