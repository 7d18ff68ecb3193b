// goodsApi: the goods catalogue. Its categories, which the till's category bar lists, the goods
// list of the pickers, the variant list of the label goods picker, and a store's styles as the goods editor reads and saves them (goods.ts);
// the till's goods lists and code search answer under pointRedemptionApi (catalogue.ts).
// The goods spreadsheet: the template (GET downloadTemplate, store_id) and the import (multipart
// "file" and store_id, queued; the rows' outcomes land in the import records).
import { readFile, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hasGrant, mayUseStore, noGrantMessage, requireStore } from '../server/auth';
import { applyBatchUpdate, batchGrant, isBatchColumn, syncToStores } from './goodsBatch';
import { goodsSummary, listGoods, listGoodsIds, type VariantSort } from './catalogue';
import { listImportRecords, readImportRecord, type ImportRecordFilters } from './goodsImportRecords';
import { Refusal, ok } from '../server/envelope';
import { readGoods, saveGoods, type GoodsSaveInput } from './goods';
import { createGoodsImportTask, goodsImportTemplate, readGoodsSheet } from './goodsImport';
import { runsInWorker } from '../server/importQueue';
import { detectFileKind } from '../server/fileKinds';
import { operatorOf } from '../members/members';
import { sendSheet } from '../server/spreadsheet';
import { receiveOneFile } from '../server/uploads';
import {
  addSpec,
  addTagValue,
  deleteSpec,
  deleteTagValue,
  saveCategory,
  setCategoryStatus,
  specList,
  tagValues,
  type CategoryInput,
} from './goodsDictionaries';
import { offsetOf, pageResult } from '../server/paging';
import { apiBaseUrl } from '../server/pictures';
import { amountField, idField, keywordField, objectSchema, optionalAmountField, optionalIdField, pageField, pageSizeField } from '../server/schemas';
import { answerReply, earlierAnswer, fingerprint, submissionOf, submitOnce } from '../server/submissions';
import { parseIdList, setStockAlertThreshold } from './stockQuery';
import { maxGoodsPageSize, viewCostPriceKey } from '../sale/pointRedemption.routes';

interface GoodsListBody {
  page: number;
  pageSize: number;
  storeId: number;
  keyword?: string;
  sortType?: string;
  orderBy?: string;
  cateId?: number | '';
}

/** Adding a style needs the first, changing one the second. */
export const addGoodsKey = 'merchantGoods:add';
export const editGoodsKey = 'merchantGoods:batchUpdate';

const yesNo = { type: 'string', enum: ['Y', 'N'] } as const;

export const goodsImportRefusals = {
  notSheet: '请上传.xlsx或.xls格式的表格',
} as const;

const saveSchema = objectSchema(
  {
    storeId: idField,
    goodsId: optionalIdField,
    name: { type: 'string', maxLength: 200 },
    goodsNo: { type: 'string', maxLength: 100 },
    costPrice: amountField,
    price: amountField,
    vipPrice: optionalAmountField,
    cateId: optionalIdField,
    images: { type: 'string', maxLength: 50_000 },
    skuData: { type: 'string', maxLength: 2_000_000 },
    specData: { type: 'string', maxLength: 100_000 },
    tag: { type: 'string', maxLength: 5_000 },
    canUsePoint: { ...yesNo, default: 'Y' },
    enableVipPrice: { ...yesNo, default: 'N' },
    isMemberDiscount: { ...yesNo, default: 'Y' },
    isPointsExchange: { ...yesNo, default: 'N' },
    exchangePoints: { type: ['integer', 'null'], minimum: 0, maximum: 100_000_000 },
    supplierId: optionalIdField,
    // The editor always sends "A": saving puts the style on sale in the store.
    status: { type: 'string', enum: ['A', 'N'], default: 'A' },
  },
  ['storeId', 'skuData'],
);

/** Select all asks for the whole query in one page. */
export const maxVariantPageSize = 100000;

interface SkuListBody {
  storeId: number;
  page: number;
  pageSize: number;
  keyword?: string;
  sortType?: VariantSort;
  orderBy?: 'asc' | 'desc' | '';
  zeroStock?: string;
  cateId?: number;
}

const skuListSchema = objectSchema(
  {
    storeId: idField,
    page: pageField,
    pageSize: pageSizeField(maxVariantPageSize, 10),
    keyword: keywordField,
    sortType: { type: 'string', enum: ['', 'sales', 'stock', 'price'], default: '' },
    orderBy: { type: 'string', enum: ['', 'asc', 'desc'], default: '' },
    zeroStock: { type: 'string', maxLength: 1 },
    cateId: idField,
  },
  ['storeId'],
);

interface CategoryRow {
  id: number;
  parentId: number | null;
  name: string;
  sort: number;
  status: string;
}

const categoryColumns = 'id, parent_id AS parentId, name, sort, status';

const valueSchema = objectSchema(
  { storeId: idField, name: { type: 'string', maxLength: 20 }, value: { type: 'string', maxLength: 100 } },
  ['storeId', 'name', 'value'],
);

/** Setting stock alert thresholds: the goods archive's own right, or the stock query's. */
export const stockAlertGrants = ['merchantGoods:stockAlert', 'merchantStock:query'] as const;

interface BatchUpdateBody {
  storeId: number;
  column: string;
  values?: unknown;
  goodsids?: string;
  skuids?: string;
}

/** The store the call names, where the caller may change the goods lists (adding or editing goods). */
function goodsListsStore(request: FastifyRequest, storeId: unknown): number {
  const id = requireStore(request, storeId);
  if (!hasGrant(request, id, addGoodsKey) && !hasGrant(request, id, editGoodsKey)) throw new Refusal('您没有商品编辑权限');
  return id;
}

// The goods archive's filter, one for its list and for "全选", so both name the same styles.
const archiveQueryFields = {
  storeId: idField,
  keyword: keywordField,
  sortType: { type: 'string', maxLength: 32 },
  orderBy: { type: 'string', maxLength: 8 },
  cateId: optionalIdField,
} as const;

function archiveQuery(request: FastifyRequest, storeId: number, body: Omit<GoodsListBody, 'page' | 'pageSize'>) {
  return {
    merchantId: request.auth.merchantId,
    storeId,
    sellable: true,
    offShelfToo: true,
    keyword: body.keyword,
    cateId: body.cateId || undefined,
    sortType: body.sortType,
    orderBy: body.orderBy,
  };
}

export default async function goodsPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // The store's styles on sale and off, newest first or by sales, stock or price: a keyword equal
  // to a code finds those goods, any other keyword the names and goods numbers that contain it.
  // `summary` holds the store-wide figures; costs only reach staff who may see them.
  app.post<{ Body: GoodsListBody }>(
    '/merchantApi/goods/list',
    {
      config: { grant: 'signedIn' },
      schema: {
        body: objectSchema({ page: pageField, pageSize: pageSizeField(maxGoodsPageSize, 20), ...archiveQueryFields }, ['storeId']),
      },
    },
    async (request) => {
      const body = request.body;
      const storeId = requireStore(request, body.storeId);
      const withCostPrice = hasGrant(request, storeId, viewCostPriceKey);
      const listed = listGoods(db, {
        ...archiveQuery(request, storeId, body),
        page: body.page,
        pageSize: body.pageSize,
        withCostPrice,
        baseUrl: apiBaseUrl(request),
      });
      return ok({ paginationResponse: listed, summary: goodsSummary(db, request.auth.merchantId, storeId, withCostPrice) });
    },
  );

  // Every style id the same query lists, for "全选": the ids alone, not the listing of each.
  app.post<{ Body: Omit<GoodsListBody, 'page' | 'pageSize'> }>(
    '/merchantApi/goods/listIds',
    {
      config: { grant: 'signedIn' },
      schema: {
        body: objectSchema(archiveQueryFields, ['storeId']),
      },
    },
    async (request) => {
      const body = request.body;
      const storeId = requireStore(request, body.storeId);
      const ids = listGoodsIds(db, { ...archiveQuery(request, storeId, body), page: 1, pageSize: 0, withCostPrice: false, baseUrl: '' });
      return ok({ ids, total: ids.length });
    },
  );

  // One row per live variant of the styles the store carries, with the store's stock and the
  // totals of the whole filtered set (the label goods picker and the stock query); `zeroStock`
  // "N" leaves out stock <= 0. Cost figures only for staff who may see cost prices.
  app.post<{ Body: SkuListBody }>(
    '/merchantApi/goods/skuList',
    { config: { grant: 'signedIn' }, schema: { body: skuListSchema } },
    async (request) => {
      const body = request.body;
      const storeId = requireStore(request, body.storeId);
      const listed = await app.readers.read('listVariants', {
        merchantId: request.auth.merchantId,
        storeId,
        keyword: body.keyword,
        cateId: body.cateId || undefined,
        inStockOnly: body.zeroStock === 'N',
        sortType: body.sortType ?? '',
        orderBy: body.orderBy === 'asc' ? 'asc' : 'desc',
        page: body.page,
        pageSize: body.pageSize,
        withCostPrice: hasGrant(request, storeId, viewCostPriceKey),
        baseUrl: apiBaseUrl(request),
      });
      return ok({ paginationResponse: listed.page, summary: listed.summary });
    },
  );

  // One column for many goods at once, all in one transaction. The stock alert threshold is set
  // on the variants named in `skuids` and on every live variant of the styles in `goodsids`; the
  // other columns on the styles in `goodsids`. Each column asks its own grant.
  app.post<{ Body: BatchUpdateBody }>(
    '/merchantApi/goods/batchUpdate',
    {
      config: { grant: 'signedIn' },
      schema: {
        body: objectSchema(
          {
            storeId: idField,
            column: { type: 'string', maxLength: 40 },
            values: { type: ['string', 'null'], maxLength: 100 },
            goodsids: { type: 'string', maxLength: 2_000_000 },
            skuids: { type: 'string', maxLength: 2_000_000 },
          },
          ['storeId', 'column'],
        ),
      },
    },
    async (request) => {
      const { body } = request;
      const storeId = requireStore(request, body.storeId);
      if (!isBatchColumn(body.column)) throw new Refusal('不支持修改该项');
      const goodsIds = parseIdList(body.goodsids);
      const skuIds = parseIdList(body.skuids);
      if (!goodsIds || !skuIds) throw new Refusal('商品编号不正确');
      if (body.column === 'STOCK_ALERT_THRESHOLD') {
        if (!hasGrant(request, storeId, stockAlertGrants)) throw new Refusal('您没有设置库存预警的权限');
        const changed = setStockAlertThreshold(db, {
          merchantId: request.auth.merchantId,
          storeId,
          goodsIds,
          skuIds,
          values: body.values,
          now: Date.now(),
        });
        return ok({ changed }, '设置成功');
      }
      const value = typeof body.values === 'string' ? body.values.trim() : '';
      if (!hasGrant(request, storeId, batchGrant(body.column, value))) throw new Refusal('您没有该批量操作的权限');
      const changed = applyBatchUpdate(db, {
        merchantId: request.auth.merchantId,
        storeId,
        goodsIds,
        column: body.column,
        value,
        now: Date.now(),
      });
      return ok({ changed }, '操作成功');
    },
  );

  // Copies styles of the store to other stores the caller may use; `data` counts what was
  // copied and what the target already carried.
  app.post<{ Body: { storeId: number; goodsids: string; targetStoreIds: unknown[] } }>(
    '/merchantApi/goods/batchSyncToStore',
    {
      config: { grant: editGoodsKey },
      schema: {
        body: objectSchema(
          {
            storeId: idField,
            goodsids: { type: 'string', maxLength: 2_000_000 },
            targetStoreIds: { type: 'array', maxItems: 500, items: { type: ['integer', 'string'] } },
          },
          ['storeId', 'goodsids', 'targetStoreIds'],
        ),
      },
    },
    async (request) => {
      const { body } = request;
      const storeId = requireStore(request, body.storeId);
      const goodsIds = parseIdList(body.goodsids);
      if (!goodsIds) throw new Refusal('商品编号不正确');
      const targetStoreIds = body.targetStoreIds.map((id) => {
        const text = String(id).trim();
        if (!/^\d{1,15}$/.test(text)) throw new Refusal('分店不正确');
        const target = Number(text);
        if (!mayUseStore(db, request.auth, target)) throw new Refusal('无权同步到该分店');
        return target;
      });
      const result = syncToStores(db, { merchantId: request.auth.merchantId, sourceStoreId: storeId, targetStoreIds, goodsIds, now: Date.now() });
      return ok(result, '同步完成');
    },
  );

  // A page of top-level categories, each with its sub-categories under `children`.
  app.post<{ Body: { storeId: number; page: number; pageSize: number } }>(
    '/merchantApi/goods/cate/list',
    {
      config: { grant: 'signedIn' },
      schema: {
        body: objectSchema({ storeId: idField, page: pageField, pageSize: pageSizeField(1000, 20) }, ['storeId']),
      },
    },
    async (request) => {
      requireStore(request, request.body.storeId);
      const { page, pageSize } = request.body;
      const merchantId = request.auth.merchantId;
      const { total } = db.one<{ total: number }>(
        `SELECT count(*) AS total FROM goods_categories WHERE merchant_id = ? AND status = 'A' AND parent_id IS NULL`,
        [merchantId],
      )!;
      const tops = db.all<CategoryRow>(
        `SELECT ${categoryColumns} FROM goods_categories
          WHERE merchant_id = ? AND status = 'A' AND parent_id IS NULL
          ORDER BY sort, id LIMIT ? OFFSET ?`,
        [merchantId, pageSize, offsetOf(page, pageSize)],
      );
      const children = db.all<CategoryRow>(
        `SELECT ${categoryColumns} FROM goods_categories
          WHERE merchant_id = ? AND status = 'A' AND parent_id IN (SELECT value FROM json_each(?))
          ORDER BY sort, id`,
        [merchantId, JSON.stringify(tops.map((top) => top.id))],
      );
      const content = tops.map((top) => ({
        ...category(top),
        children: children.filter((child) => child.parentId === top.id).map(category),
      }));
      return ok({ paginationResponse: pageResult(content, total, page, pageSize) });
    },
  );

  // The store's colours and sizes.
  app.post<{ Body: { storeId: number } }>(
    '/merchantApi/goods/spec/list',
    { config: { grant: 'signedIn' }, schema: { body: objectSchema({ storeId: idField }, ['storeId']) } },
    async (request) => ok({ specList: specList(db, requireStore(request, request.body.storeId)) }),
  );

  app.post<{ Body: { storeId: number; name: string; value: string } }>(
    '/merchantApi/goods/spec/save',
    { config: { grant: 'signedIn' }, schema: { body: valueSchema } },
    async (request) => {
      const storeId = goodsListsStore(request, request.body.storeId);
      addSpec(db, storeId, request.body.name, request.body.value, Date.now());
      return ok(null, '添加成功');
    },
  );

  app.post<{ Body: { storeId: number; name: string; value: string } }>(
    '/merchantApi/goods/spec/delete',
    { config: { grant: 'signedIn' }, schema: { body: valueSchema } },
    async (request) => {
      const storeId = goodsListsStore(request, request.body.storeId);
      deleteSpec(db, storeId, request.body.name, request.body.value);
      return ok(null, '删除成功');
    },
  );

  // The merchant's categories, shared by its stores.
  app.post<{ Body: CategoryInput & { storeId: number } }>(
    '/merchantApi/goods/cate/save',
    {
      config: { grant: 'signedIn' },
      schema: {
        body: objectSchema(
          {
            storeId: idField,
            id: optionalIdField,
            name: { type: 'string', maxLength: 100 },
            sort: { type: 'integer', minimum: 0, maximum: 100_000, default: 0 },
            parentId: optionalIdField,
          },
          ['storeId', 'name'],
        ),
      },
    },
    async (request) => {
      goodsListsStore(request, request.body.storeId);
      const id = saveCategory(db, request.auth.merchantId, request.body, Date.now());
      return ok({ id }, '保存成功');
    },
  );

  app.post<{ Body: { storeId: number; id: number; status: 'A' | 'D' } }>(
    '/merchantApi/goods/cate/updateStatus',
    {
      config: { grant: 'signedIn' },
      schema: {
        body: objectSchema({ storeId: idField, id: idField, status: { type: 'string', enum: ['A', 'D'] } }, ['storeId', 'id', 'status']),
      },
    },
    async (request) => {
      goodsListsStore(request, request.body.storeId);
      setCategoryStatus(db, request.auth.merchantId, request.body.id, request.body.status, Date.now());
      return ok(null, '操作成功');
    },
  );

  // The store's values of one goods attribute.
  app.post<{ Body: { storeId: number; name: string } }>(
    '/merchantApi/goods/tag/info',
    {
      config: { grant: 'signedIn' },
      schema: { body: objectSchema({ storeId: idField, name: { type: 'string', maxLength: 20 } }, ['storeId', 'name']) },
    },
    async (request) => ok({ values: tagValues(db, requireStore(request, request.body.storeId), request.body.name) }),
  );

  app.post<{ Body: { storeId: number; name: string; value: string } }>(
    '/merchantApi/goods/tag/saveValue',
    { config: { grant: 'signedIn' }, schema: { body: valueSchema } },
    async (request) => {
      const storeId = goodsListsStore(request, request.body.storeId);
      const id = addTagValue(db, storeId, request.body.name, request.body.value, Date.now());
      return ok({ id }, '添加成功');
    },
  );

  app.post<{ Body: { storeId: number; id: number; name: string } }>(
    '/merchantApi/goods/tag/deleteValue',
    {
      config: { grant: 'signedIn' },
      schema: {
        body: objectSchema({ storeId: idField, id: idField, name: { type: 'string', maxLength: 20 }, confirm: { type: 'boolean' } }, [
          'storeId',
          'id',
          'name',
        ]),
      },
    },
    async (request) => {
      const storeId = goodsListsStore(request, request.body.storeId);
      deleteTagValue(db, storeId, request.body.id, request.body.name);
      return ok(null, '删除成功');
    },
  );

  // A style the store carries, with its live variants and the store's stock of each; cost
  // prices only for staff who may see them.
  app.post<{ Body: { id: number; storeId: number } }>(
    '/merchantApi/goods/info',
    { config: { grant: 'signedIn' }, schema: { body: objectSchema({ id: idField, storeId: idField }, ['id', 'storeId']) } },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      const withCostPrice = hasGrant(request, storeId, viewCostPriceKey);
      const goods = readGoods(db, { merchantId: request.auth.merchantId, storeId }, request.body.id, apiBaseUrl(request), withCostPrice);
      if (!goods) throw new Refusal('商品不存在');
      return ok({ goods });
    },
  );

  // Adds a style to the store or changes one it carries; the right depends on which. Staff who
  // may not see cost prices were sent none, so a change of theirs keeps the stored costs.
  app.post<{ Body: GoodsSaveInput & { storeId: number } }>(
    '/merchantApi/goods/save',
    { config: { grant: 'signedIn' }, schema: { body: saveSchema } },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      const adding = !request.body.goodsId;
      if (!hasGrant(request, storeId, adding ? addGoodsKey : editGoodsKey)) {
        throw new Refusal(adding ? '您没有新增商品权限' : '您没有修改商品权限');
      }
      const { merchantId, staffId } = request.auth;
      const keepStoredCost = !hasGrant(request, storeId, viewCostPriceKey);
      const saved = saveGoods(db, { merchantId, storeId, staffId, now: Date.now() }, request.body, { keepStoredCost });
      return ok(saved, '保存成功');
    },
  );

  // The template: the columns the import reads and one example row.
  app.get<{ Querystring: { store_id: number } }>(
    '/merchantApi/goods/downloadTemplate',
    { config: { grant: 'signedIn' }, schema: { querystring: objectSchema({ store_id: idField }, ['store_id']) } },
    async (request, reply) => {
      requireStore(request, request.query.store_id);
      return sendSheet(reply, '商品导入模板.xlsx', goodsImportTemplate());
    },
  );

  // The file is checked and read here, so a refusal says why at once; the rows are then saved in
  // the background. The store travels in the form beside the file, which the grant hook does not
  // read: the right is checked in that store here.
  const importFolder = path.resolve(app.settings.uploadDir, 'goods-imports');
  app.post('/merchantApi/goods/import', { config: { grant: 'signedIn', keyed: 'inHandler' } }, async (request) => {
    const file = await receiveOneFile(request, importFolder);
    let data: Buffer;
    try {
      const storeId = requireStore(request, file.fields.store_id);
      if (!hasGrant(request, storeId, addGoodsKey)) throw new Refusal(noGrantMessage);
      data = await readFile(file.path);
      // The page's key travels among the form's fields, ahead of the file.
      const submission = submissionOf(storeId, 'goodsImport', { ...file.fields, fileName: file.filename, file: fingerprint(data.toString('base64')) });
      const earlier = earlierAnswer<{ taskId: number; total: number }>(db, submission);
      if (earlier) return answerReply(earlier);
      const kind = detectFileKind(data, file.filename);
      if (kind?.ext !== 'xlsx' && kind?.ext !== 'xls') throw new Refusal(goodsImportRefusals.notSheet);
      const rows = await readGoodsSheet(data, kind.ext, runsInWorker(db, app.clock));
      const { merchantId, staffId } = request.auth;
      let created = false;
      const answer = submitOnce(db, submission, () => {
        created = true;
        const taskId = createGoodsImportTask(
          db,
          { merchantId, storeId, staffId, operatorName: operatorOf(db, request.auth).operatorName, fileName: file.filename, rows },
          app.clock(),
        );
        return { data: { taskId, total: rows.length }, message: '导入成功，已加入执行队列' };
      });
      // A parallel retry may have answered first.
      if (created) app.goodsImports.enqueue(answer.data.taskId);
      return answerReply(answer);
    } finally {
      await unlink(file.path).catch(() => {});
    }
  });

  // The store's goods import records, 20 a page, and one of them.
  const importText = { type: 'string', maxLength: 100 } as const;
  app.post<{ Body: ImportRecordFilters }>(
    '/merchantApi/goods/importRecord/list',
    {
      config: { grant: 'signedIn' },
      schema: {
        body: objectSchema(
          {
            storeId: idField,
            page: pageField,
            pageSize: pageSizeField(100, 20),
            goodsName: importText,
            goodsNo: importText,
            skuNo: importText,
            cateName: importText,
            supplierName: importText,
            status: { type: 'string', maxLength: 16 },
            taskId: idField,
          },
          ['storeId'],
        ),
      },
    },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      return ok({ paginationResponse: listImportRecords(db, { ...request.body, storeId }) });
    },
  );

  app.post<{ Body: { storeId: number; id: number } }>(
    '/merchantApi/goods/importRecord/info',
    { config: { grant: 'signedIn' }, schema: { body: objectSchema({ storeId: idField, id: idField }, ['storeId', 'id']) } },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      return ok({ record: readImportRecord(db, storeId, request.body.id) });
    },
  );
}

function category(row: CategoryRow) {
  return { id: row.id, name: row.name, parentId: row.parentId ?? 0, sort: row.sort, status: row.status };
}
