import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildBackoffice } from './app';
import { openDatabase } from './db';
import { GOODS_IMPORT_COLUMNS, goodsImportMessages } from '../goods/goodsImport';
import { runInWorker, runsInWorker, SERVER_WRITES, systemClock, TURN_SLOTS, WORKER_WRITING } from './importQueue';
import { openWorkerDatabase, REST_MS, REST_SHARE, restAfter } from './importWorker';
import { generatePassword } from './passwords';
import { codeCellMessages, writeSheet } from './spreadsheet';
import { MULTIPART_BOUNDARY, multipartBody, newSubmitKey, sheetFile, signIn, testCaptcha } from './test-helpers';

// Counts the workers started, passing everything else through.
const started = vi.hoisted(() => ({ workers: 0 }));
vi.mock('node:worker_threads', async (original) => {
  const real = await original<typeof import('node:worker_threads')>();
  class CountedWorker extends real.Worker {
    constructor(...args: ConstructorParameters<typeof real.Worker>) {
      super(...args);
      started.workers += 1;
    }
  }
  return { ...real, Worker: CountedWorker };
});

let dir: string;
let app: FastifyInstance;
let token: string;
const password = generatePassword();

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'import-worker-'));
  app = await buildBackoffice({
    db: path.join(dir, 'backoffice.db'),
    settings: { seedAdminPassword: password, seedCashierPassword: generatePassword(), seedStockPassword: generatePassword(), testCaptcha, uploadDir: path.join(dir, 'uploads') },
  });
  token = await signIn(app, 'admin', password);
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

async function upload(url: string, sheet: Buffer, filename = 'sheet.xlsx') {
  const reply = await app.inject({
    method: 'POST',
    url,
    headers: { 'access-token': token, 'content-type': `multipart/form-data; boundary=${MULTIPART_BOUNDARY}` },
    payload: multipartBody([
      { name: 'store_id', data: '1' },
      { name: 'submitKey', data: newSubmitKey() },
      { name: 'file', filename, data: sheet },
    ]),
  });
  return reply.json<{ code: number; message: string; data: unknown }>();
}

describe('imports on a database file', () => {
  it('run in a worker of their own, and the server reads the counts it wrote', async () => {
    const members = writeSheet(
      [['会员姓名', '手机号', '性别', '生日', '会员等级'], ...Array.from({ length: 450 }, (_, i) => [`线程${i}`, `147${String(i).padStart(8, '0')}`, '女', '', '']), ['缺手机', '135', '', '', '']],
      '会员',
    );
    const goods = writeSheet(
      [[...GOODS_IMPORT_COLUMNS], ...Array.from({ length: 300 }, (_, i) => [`线程款${i}`, `THR${i}`, '', '', '白色', 'M', `THR${i}-01`, '30', '99', '', '2'])],
      '商品',
    );
    const before = started.workers;
    const memberReply = await upload('/backendApi/member/importAsync', members);
    const goodsReply = await upload('/merchantApi/goods/import', goods);
    expect([memberReply.code, goodsReply.code]).toEqual([200, 200]);
    await app.memberImports.idle();
    // One reads the goods sheet for the upload's answer, one runs each task.
    expect(started.workers - before).toBe(3);

    const memberTask = app.db.one('SELECT status, total, success_count AS success, fail_count AS fail FROM member_import_tasks WHERE id = ?', [memberReply.data as number]);
    expect(memberTask).toEqual({ status: 'done', total: 451, success: 450, fail: 1 });
    const goodsTaskId = (goodsReply.data as { taskId: number }).taskId;
    expect(app.db.one('SELECT status FROM goods_import_tasks WHERE id = ?', [goodsTaskId])).toEqual({ status: 'done' });
    expect(app.db.all("SELECT status, count(*) AS n FROM goods_import_records WHERE task_id = ? GROUP BY status", [goodsTaskId])).toEqual([{ status: 'success', n: 300 }]);
    // The goods and their stock are there for the till.
    expect(app.db.one("SELECT count(*) AS n FROM goods WHERE goods_no LIKE 'THR%'")).toEqual({ n: 300 });
  }, 30_000);

  it('answers the upload of a goods sheet without its columns with the refusal the worker read', async () => {
    const reply = await upload('/merchantApi/goods/import', writeSheet([['名字', '价格'], ['衬衫', '99']], '商品'));
    expect(reply).toMatchObject({ code: 500, message: goodsImportMessages.noColumns });
    expect(app.db.one("SELECT count(*) AS n FROM goods_import_tasks WHERE status = 'waiting'")).toEqual({ n: 0 });
  });

  it('reads an uploaded .xls goods sheet in the worker, a row whose code lost digits refused with why', async () => {
    const sheet = sheetFile(
      [
        [...GOODS_IMPORT_COLUMNS],
        ['线程长码', 'THRX01', '', '', '', '', 123456789012345680, 30, 99, '', 2],
        ['线程短码', 'THRX02', '', '', '', '', 6901234567001, 30, 99, '', 2],
      ],
      'xls',
    );
    const reply = await upload('/merchantApi/goods/import', sheet, '商品.xls');
    expect(reply).toMatchObject({ code: 200, data: { total: 2 } });
    await app.goodsImports.idle();
    expect(
      app.db.all('SELECT row_num AS rowNum, status, message FROM goods_import_records WHERE task_id = ? ORDER BY row_num', [(reply.data as { taskId: number }).taskId]),
    ).toEqual([
      { rowNum: 2, status: 'error', message: codeCellMessages.long('商品条码', '条码') },
      { rowNum: 3, status: 'success', message: goodsImportMessages.done },
    ]);
  });

  it('marks the write lock while a worker transaction runs, or a write outside one, clearing it also when the transaction throws', () => {
    const memory = new SharedArrayBuffer(TURN_SLOTS * Int32Array.BYTES_PER_ELEMENT);
    const turn = new Int32Array(memory);
    const paced = openWorkerDatabase(path.join(dir, 'backoffice.db'), memory);
    try {
      const seen = paced.transaction(() => paced.transaction(() => Atomics.load(turn, WORKER_WRITING)));
      expect([seen, Atomics.load(turn, WORKER_WRITING)]).toEqual([1, 0]);
      expect(() =>
        paced.transaction(() => {
          throw new Error('row failed');
        }),
      ).toThrow('row failed');
      expect(Atomics.load(turn, WORKER_WRITING)).toBe(0);
      paced.raw.function('worker_writing', () => Atomics.load(turn, WORKER_WRITING));
      paced.run('CREATE TEMP TABLE seen (flag INTEGER)');
      paced.run('INSERT INTO seen VALUES (worker_writing())');
      expect(paced.one('SELECT flag FROM seen')).toEqual({ flag: 1 });
    } finally {
      paced.close();
    }
  });

  it('rests long after a transaction only while the server writes', () => {
    const memory = new SharedArrayBuffer(TURN_SLOTS * Int32Array.BYTES_PER_ELEMENT);
    const turn = new Int32Array(memory);
    const paced = openWorkerDatabase(path.join(dir, 'backoffice.db'), memory);
    // A transaction that takes at least `ms`.
    const busyFor = (ms: number) =>
      paced.transaction(() => {
        const until = performance.now() + ms;
        while (performance.now() < until);
      });
    try {
      busyFor(5);
      expect(paced.restMs).toBe(REST_MS.least);
      Atomics.add(turn, SERVER_WRITES, 1);
      busyFor(5);
      expect(paced.restMs).toBeGreaterThanOrEqual(REST_SHARE * 5);
      expect(paced.restMs).toBeLessThanOrEqual(REST_MS.most);
      // Nothing written by the server since: the next one goes on at once again.
      busyFor(5);
      expect(paced.restMs).toBe(REST_MS.least);
    } finally {
      paced.close();
    }
  });

  it.each([
    [0.1, false, REST_MS.least],
    [20, false, REST_MS.least],
    [0.1, true, REST_MS.least],
    [10, true, REST_SHARE * 10],
    [1000, true, REST_MS.most],
  ])('a transaction of %s ms, the server writing: %s, rests %s ms', (took, serverWrote, rest) => {
    expect(restAfter(took, serverWrote)).toBe(rest);
  });

  it('fails the run when the worker cannot do its task (the queue then ends the task as interrupted)', async () => {
    await expect(runInWorker({ importTask: true, file: path.join(dir, 'missing.db'), kind: 'member', taskId: 1 })).rejects.toBeDefined();
  });

  const ownClock = (): number => 0;
  it.each<[string, boolean, 'file' | 'memory', () => number]>([
    ['a file on the system clock', true, 'file', systemClock],
    ['a file on a clock of its own', false, 'file', ownClock],
    ['memory', false, 'memory', systemClock],
  ])('tasks on %s run in a worker: %s', (_case, expected, where, clock) => {
    const db = openDatabase(where === 'memory' ? ':memory:' : path.join(dir, 'backoffice.db'));
    try {
      expect(runsInWorker(db, clock)).toBe(expected);
    } finally {
      db.close();
    }
  });
});
