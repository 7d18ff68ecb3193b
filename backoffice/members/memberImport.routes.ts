// The member spreadsheets of the member list tab and the import records page:
//   POST backendApi/member/importAsync            multipart "file" (.xlsx/.xls/.csv) and store_id: {data: task id}
//   GET  backendApi/member/downloadImportTemplate store_id: the template (.xlsx)
//   GET  backendApi/member/export                 storeId, keyword: {data: the exported file's address}
//   GET  exports/<name>                           an exported file, without sign-in, for EXPORT_LIFETIME_MS
//   GET  backendApi/member/importRecord/list      store_id/storeId, page, pageSize, name?, mobile?, status?: the row records
//   GET  backendApi/member/importTask/exportFail  store_id, taskId: the task's failed and skipped rows (.xlsx)
// The session travels in the "Access-Token" header only: a `token` in the address is ignored.
// An export's address goes to the clipboard, so it carries no session: it is a random name that
// stops working after a few minutes.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hasGrant, requireStore, storeOf } from '../server/auth';
import { ok, refuse, Refusal } from '../server/envelope';
import { detectFileKind } from '../server/fileKinds';
import { checkImportSheet, createImportTask, failedRowsSheet, importTemplate, listImportRows } from './memberImport';
import { listStoreMembers } from './members';
import { idField, keywordField, objectSchema, pageField, pageSizeField } from '../server/schemas';
import { answerReply, earlierAnswer, fingerprint, submissionOf, submitOnce } from '../server/submissions';
import { attachment, sendSheet, writeSheet, XLSX_CONTENT_TYPE, type SheetKind } from '../server/spreadsheet';
import { receiveOneFile } from '../server/uploads';
import { memberDeskKeys, requireAnyGrant } from './member.routes';

export const EXPORTS_PATH = 'exports';
/** How long an exported file can be fetched. */
export const EXPORT_LIFETIME_MS = 10 * 60 * 1000;
/** Members one export holds at most. */
export const EXPORT_LIMIT = 100_000;
const EXPORT_NAME = /^[0-9a-f]{32}\.xlsx$/;
const HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

export const importRefusals = {
  notSheet: '请上传.xlsx、.xls或.csv格式的表格',
} as const;

function baseAddress(request: FastifyRequest): string {
  const { settings } = request.server;
  const host = HOST.test(request.host ?? '') ? request.host : `${settings.host}:${settings.port}`;
  return `${request.protocol}://${host}/`;
}

export default async function memberImportPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const importFolder = path.resolve(app.settings.uploadDir, 'member-imports');
  const exportFolder = path.resolve(app.settings.uploadDir, EXPORTS_PATH);
  // The exports that may still be fetched, with the time each stops.
  const exportsMade = new Map<string, number>();

  async function dropExpired(now: number): Promise<void> {
    for (const [name, until] of exportsMade) {
      if (until > now) continue;
      exportsMade.delete(name);
      await unlink(path.join(exportFolder, name)).catch(() => {});
    }
  }

  // The store travels in the form beside the file, which the grant hook does not read: the
  // handler checks the right in that store.
  // The page's key travels among the form's fields, ahead of the file.
  app.post('/backendApi/member/importAsync', { config: { grant: 'signedIn', keyed: 'inHandler' } }, async (request) => {
    const file = await receiveOneFile(request, importFolder);
    try {
      const storeId = requireStore(request, file.fields.store_id);
      requireAnyGrant(request, storeId, memberDeskKeys, '没有导入会员的权限');
      const data = await readFile(file.path);
      const submission = submissionOf(storeId, 'memberImport', { ...file.fields, fileName: file.filename, file: fingerprint(data.toString('base64')) });
      const earlier = earlierAnswer<number>(db, submission);
      if (earlier) {
        await unlink(file.path).catch(() => {});
        return answerReply(earlier);
      }
      const kind = detectFileKind(data, file.filename);
      if (!kind || kind.image) throw new Refusal(importRefusals.notSheet);
      // A file the task could not use is refused now, not after "导入成功".
      checkImportSheet(data, kind.ext as SheetKind);
      const kept = path.join(importFolder, `${randomBytes(16).toString('hex')}.${kind.ext}`);
      await rename(file.path, kept);
      let created = false;
      const answer = submitOnce(db, submission, () => {
        created = true;
        const taskId = createImportTask(
          db,
          { merchantId: request.auth.merchantId, storeId, staffId: request.auth.staffId, fileName: file.filename, filePath: kept, kind: kind.ext as SheetKind },
          app.clock(),
        );
        return { data: taskId, message: '导入成功，已加入执行队列' };
      });
      // A parallel retry may have answered first.
      if (created) app.memberImports.enqueue(answer.data);
      return answerReply(answer);
    } catch (error) {
      await unlink(file.path).catch(() => {});
      throw error;
    }
  });

  app.get<{ Querystring: { store_id: number } }>(
    '/backendApi/member/downloadImportTemplate',
    { config: { grant: 'signedIn' }, schema: { querystring: objectSchema({ store_id: idField }, ['store_id']) } },
    async (request, reply) => {
      requireStore(request, request.query.store_id);
      return sendSheet(reply, '会员导入模版.xlsx', importTemplate());
    },
  );

  app.get<{ Querystring: { store_id?: number; storeId?: number; page: number; pageSize: number; name?: string; mobile?: string; status?: string } }>(
    '/backendApi/member/importRecord/list',
    {
      config: { grant: memberDeskKeys },
      schema: {
        querystring: objectSchema({
          store_id: idField,
          storeId: idField,
          page: pageField,
          pageSize: pageSizeField(100, 20),
          name: keywordField,
          mobile: keywordField,
          status: { type: 'string', maxLength: 10 },
        }),
      },
    },
    async (request) => {
      const { query } = request;
      const storeId = storeOf(request);
      return ok(listImportRows(db, { storeId, name: query.name, mobile: query.mobile, status: query.status, page: query.page, pageSize: query.pageSize }));
    },
  );

  // Fetched with the session in the header; a `token` in the address is not read.
  app.get<{ Querystring: { store_id: number; taskId: number } }>(
    '/backendApi/member/importTask/exportFail',
    {
      config: { grant: memberDeskKeys },
      schema: { querystring: objectSchema({ store_id: idField, taskId: idField }, ['store_id', 'taskId']) },
    },
    async (request, reply) => {
      const storeId = requireStore(request, request.query.store_id);
      const file = failedRowsSheet(db, storeId, request.query.taskId);
      return sendSheet(reply, file.fileName, file.data);
    },
  );

  app.get<{ Querystring: { storeId: number; keyword?: string } }>(
    '/backendApi/member/export',
    { config: { grant: 'merchantMember:index' }, schema: { querystring: objectSchema({ storeId: idField, keyword: keywordField }, ['storeId']) } },
    async (request) => {
      const storeId = requireStore(request, request.query.storeId);
      if (!hasGrant(request, storeId, 'merchantMember:index')) throw new Refusal('没有导出会员的权限');
      const { page } = listStoreMembers(db, {
        merchantId: request.auth.merchantId,
        storeId,
        keyword: request.query.keyword ?? '',
        sortType: 1,
        page: 1,
        pageSize: EXPORT_LIMIT,
      });
      const rows = [
        ['会员编号', '会员姓名', '手机号', '会员等级', '积分', '余额', '赠送金', '注册时间'],
        ...page.content.map((m) => [m.userNo, m.name, m.mobile, m.gradeName, m.point, m.balance, m.persentBalance, m.createTime]),
      ];
      await mkdir(exportFolder, { recursive: true });
      await dropExpired(app.clock());
      const name = `${randomBytes(16).toString('hex')}.xlsx`;
      await writeFile(path.join(exportFolder, name), writeSheet(rows, '会员名单'), { flag: 'wx' });
      exportsMade.set(name, app.clock() + EXPORT_LIFETIME_MS);
      return ok(`${baseAddress(request)}${EXPORTS_PATH}/${name}`, '导出成功');
    },
  );

  app.get<{ Params: { name: string } }>(`/${EXPORTS_PATH}/:name`, { config: { grant: 'public' } }, async (request, reply) => {
    const { name } = request.params;
    const until = EXPORT_NAME.test(name) ? exportsMade.get(name) : undefined;
    if (until === undefined || until <= app.clock()) {
      await dropExpired(app.clock());
      return refuse('文件不存在或已过期', 404);
    }
    try {
      const data = await readFile(path.join(exportFolder, name));
      reply.header('Content-Type', XLSX_CONTENT_TYPE);
      reply.header('Content-Disposition', attachment('会员名单.xlsx'));
      reply.header('Cache-Control', 'no-store');
      reply.header('X-Content-Type-Options', 'nosniff');
      return reply.send(data);
    } catch {
      return refuse('文件不存在或已过期', 404);
    }
  });
}
