// stockApi: the store's stock documents, a goods' stock change records, the store's stock
// alert messages and its alert switch.
import type { FastifyInstance } from 'fastify';
import { hasGrant, requireStore } from '../server/auth';
import { Refusal, ok } from '../server/envelope';
import { idField, keywordField, objectSchema, optionalIdField, pageField, pageSizeField } from '../server/schemas';
import { listAlertMessages, markAlertRead, markAllAlertsRead, readAlertSetting, saveAlertSetting } from './stockAlerts';
import { deleteStockCheckDraft, previewCheckRevoke, readStockCheck, revokeStockCheck, saveStockCheck } from './stockChecks';
import {
  readStockLine,
  revokeStockIn,
  requireSupplier,
  unitPriceCents,
  writeStockDocument,
  type DocumentLine,
} from './stockDocuments';
import { apiBaseUrl } from '../server/pictures';
import { okReadJson } from '../server/readerPool';
import { answerReply, submissionOf, submitOnce } from '../server/submissions';
import { rangeBound } from '../server/time';
import { viewCostPriceKey } from '../sale/pointRedemption.routes';
import { transferRoutes } from './stockTransfer.routes';

/**
 * Grant keys named in the route config below; this one covers saving, listing, opening and
 * revoking stock-ins.
 */
export const STOCK_IN_KEY = 'merchantStock:stockIn';
/**
 * Covers every stocktaking route below, from the list to the revoke and the delete of a draft.
 */
export const STOCK_COUNT_KEY = 'merchantStock:stockCount';
/**
 * Covers entering stock-outs as well as listing and opening them.
 */
export const STOCK_OUT_KEY = 'merchantStock:stockOut';
/** Menu 248: the store's stock alerts. */
export const STOCK_ALERT_KEY = 'merchantGoods:stockAlert';

/** The stock log shows on the goods archive's detail and from the stock query. */
export const STOCK_LOG_GRANTS = ['merchantGoods:index', 'merchantStock:query'];

/** The kinds of a stock-out staff enter. */
export const STOCK_OUT_TYPES = ['purchase_return', 'damage', 'other'] as const;

/** The pay types of a stock-in. */
export const STOCK_IN_PAY_TYPES = ['cash', 'alipay', 'wxpay'] as const;

/**
 * Caps the lines as sent, before those at 0 are dropped: 2001 lines are refused even if one of
 * them has a count of 0.
 */
const MAX_DOCUMENT_LINES = 2000;
const MAX_DESCRIPTION = 200;

/**
 * One line of a stock-in or a stock-out. `skuId` may be empty for a goods with a single variant;
 * with several the line is refused. Count and price may come as numbers or strings, since the
 * schema leaves both open.
 */
interface StockInLineBody {
  goodsId: number;
  skuId: number | '';
  num: number | string;
  unitPrice?: number | string;
}

interface StockInBody {
  storeId: number;
  description?: string;
  supplierId?: number | '';
  payType?: string;
  goodsList: StockInLineBody[];
  submitKey?: string;
}

// Counts and prices are read by the handler, so a wrong one is refused with its label.
const stockInSchema = objectSchema(
  {
    storeId: idField,
    description: { type: 'string' },
    supplierId: optionalIdField,
    orderNo: { type: 'string' },
    labelTemplateId: {},
    payType: { type: 'string', maxLength: 20 },
    goodsList: {
      type: 'array',
      items: objectSchema(
        {
          goodsId: idField,
          skuId: optionalIdField,
          num: {},
          unitPrice: {},
          amount: {},
        },
        ['goodsId', 'num'],
      ),
    },
    submitKey: { type: 'string', maxLength: 64 },
  },
  ['storeId', 'goodsList'],
);

/**
 * `outboundType` is a plain string here: the handler compares it with `STOCK_OUT_TYPES`, so an
 * unknown one is refused with a message meant for staff.
 */
interface StockOutBody {
  storeId: number;
  description?: string;
  outboundType: string;
  goodsList: StockInLineBody[];
  submitKey?: string;
}

const stockOutSchema = objectSchema(
  {
    storeId: idField,
    description: { type: 'string' },
    outboundType: { type: 'string', maxLength: 32 },
    goodsList: {
      type: 'array',
      items: objectSchema({ goodsId: idField, skuId: optionalIdField, num: {}, unitPrice: {} }, ['goodsId', 'num']),
    },
    submitKey: { type: 'string', maxLength: 64 },
  },
  ['storeId', 'outboundType', 'goodsList'],
);

interface DocumentListBody {
  storeId: number;
  page: number;
  pageSize: number;
  beginTime?: string;
  endTime?: string;
  bizType?: string;
}

const documentListSchema = objectSchema(
  {
    storeId: idField,
    page: pageField,
    pageSize: pageSizeField(100, 10),
    beginTime: { type: 'string', maxLength: 32 },
    endTime: { type: 'string', maxLength: 32 },
    bizType: { type: 'string', maxLength: 32 },
  },
  ['storeId'],
);

interface CheckListBody {
  storeId: number;
  page: number;
  pageSize: number;
  orderNo?: string;
  draftFlag?: number | string;
}

const checkListSchema = objectSchema(
  { storeId: idField, page: pageField, pageSize: pageSizeField(100, 20), orderNo: keywordField, draftFlag: { enum: [0, 1, '0', '1'] } },
  ['storeId'],
);

/**
 * Shared by the calls that name one record. The store goes along with the id so that each lookup
 * can be limited to it.
 */
const recordRefSchema = objectSchema({ storeId: idField, id: idField }, ['storeId', 'id']);

/**
 * `actualQty` is `unknown` because the schema lets any value through; reading it is left to
 * `saveStockCheck`.
 */
interface CheckSaveBody {
  storeId: number;
  id?: number | '';
  orderNo?: string;
  description?: string;
  draftFlag: number | string;
  items: { goodsId: number; skuId: number | ''; actualQty: unknown }[];
  submitKey?: string;
}

/**
 * A count may cover far more variants than a document: 2000 × 50 = 100,000 items. A longer list
 * fails the schema, before the handler runs.
 */
const checkSaveSchema = objectSchema(
  {
    storeId: idField,
    id: optionalIdField,
    orderNo: { type: 'string', maxLength: 64 },
    description: { type: 'string', maxLength: 200 },
    draftFlag: { enum: [0, 1, '0', '1'] },
    submitKey: { type: 'string', maxLength: 64 },
    items: {
      type: 'array',
      maxItems: MAX_DOCUMENT_LINES * 50,
      items: objectSchema({ goodsId: idField, skuId: optionalIdField, actualQty: {}, bookStock: {} }, ['goodsId', 'actualQty']),
    },
  },
  ['storeId', 'draftFlag', 'items'],
);

const timeField = { type: 'string', maxLength: 32 } as const;

/** An id from the address: plain decimal digits only. */
function addressId(value: unknown, message: string): number {
  // A parameter given twice in the address arrives as an array, not a string, and so turns into
  // the empty text refused below.
  const text = typeof value === 'string' ? value.trim() : '';
  // At most 15 digits stay below 2^53, so `Number` is exact. `12` with blanks around it gives 12
  // and `007` gives 7; `0`, `-3`, `1.5` and `1e3` are refused.
  if (!/^\d{1,15}$/.test(text) || Number(text) === 0) throw new Refusal(message);
  return Number(text);
}

/**
 * Registers the stock routes on the app. In the handlers below the grant in `config` names the
 * right a route needs, and `requireStore` then checks the store the caller names; its result, not
 * the raw body value, goes into the queries. Several reads go to `app.readers`, while the writes
 * run on `db`.
 */
export default async function stockPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;
  transferRoutes(app);

  // The store's stock-ins and stock-outs: a page by day range (both days included) with the
  // totals of the whole filter, and one document. Money only for staff who may see cost prices;
  // a stock-out's points always.
  for (const [path, kind, grant] of [
    ['inbound', 'in', STOCK_IN_KEY],
    ['outbound', 'out', STOCK_OUT_KEY],
  ] as const) {
    // The loop registers four routes in all. `kind` goes into each query along with the store, so
    // the inbound and outbound addresses never answer with each other's documents.
    app.post<{ Body: DocumentListBody }>(
      `/merchantApi/stock/${path}/list`,
      { config: { grant }, schema: { body: documentListSchema } },
      async (request, reply) => {
        const body = request.body;
        const storeId = requireStore(request, body.storeId);
        // `rangeBound` runs while the arguments are built, so a malformed time is refused with its
        // label before the reader is asked. The amounts flag is worked out for the store of this
        // request, since the cost key is held per store.
        return okReadJson(
          reply,
          await app.readers.readJson('listStockDocuments', {
            storeId,
            kind,
            from: rangeBound(body.beginTime, false, '开始时间'),
            to: rangeBound(body.endTime, true, '结束时间'),
            bizType: body.bizType?.trim(),
            page: body.page,
            pageSize: body.pageSize,
            withAmounts: hasGrant(request, storeId, viewCostPriceKey),
          }),
        );
      },
    );

    app.post<{ Body: { storeId: number; id: number } }>(
      `/merchantApi/stock/${path}/detail`,
      { config: { grant }, schema: { body: recordRefSchema } },
      async (request) => {
        const storeId = requireStore(request, request.body.storeId);
        // An id of the other kind or of another store is answered as not found, for example a
        // stock-in's id sent to the outbound address.
        return ok(
          await app.readers.read('readStockDocument', {
            storeId,
            kind,
            id: request.body.id,
            baseUrl: apiBaseUrl(request),
            withAmounts: hasGrant(request, storeId, viewCostPriceKey),
          }),
        );
      },
    );
  }

  app.post<{ Body: { storeId: number; id: number } }>(
    '/merchantApi/stock/inbound/revoke',
    { config: { grant: STOCK_IN_KEY }, schema: { body: recordRefSchema } },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      revokeStockIn(db, storeId, request.body.id, request.auth.staffId);
      return ok(null, '撤销入库成功');
    },
  );

  // A stock-out lowers the stock of every line above 0, below 0 too where the count exceeds it.
  app.post<{ Body: StockOutBody }>(
    '/backendApi/stock/returnOutbound',
    { config: { grant: STOCK_OUT_KEY, keyed: true }, schema: { body: stockOutSchema } },
    async (request) => {
      const body = request.body;
      const storeId = requireStore(request, body.storeId);
      const { merchantId, staffId } = request.auth;
      // These checks need nothing but the body, so they come before any query on goods; the goods
      // and variants themselves are checked inside the submission.
      if (!(STOCK_OUT_TYPES as readonly string[]).includes(body.outboundType)) throw new Refusal('请选择出库类型');
      if (body.goodsList.length > MAX_DOCUMENT_LINES) throw new Refusal(`一张出库单最多${MAX_DOCUMENT_LINES}个规格`);
      const description = body.description ?? '';
      if (description.length > MAX_DESCRIPTION) throw new Refusal(`备注不能超过${MAX_DESCRIPTION}个字`);
      const ownCosts = hasGrant(request, storeId, viewCostPriceKey);
      const submission = submissionOf(storeId, 'stockOut', { ...body });
      const { submitKey } = submission;
      // The work sits in a callback so that a key already answered need not run it again, which is
      // what keeps a retried post from lowering the stock twice.
      return answerReply(submitOnce(db, submission, () => {
        const lines: DocumentLine[] = [];
        for (const item of body.goodsList) {
          // Lines at 0 go through the same reading first, so one with a negative unit price is
          // refused rather than dropped when the sender may see costs.
          const line = readStockLine(db, merchantId, storeId, item, '出库数量');
          const unitCents = ownCosts ? unitPriceCents(item.unitPrice) : line.costCents;
          if (line.qty > 0) lines.push({ ...line, unitCents });
        }
        // Reached when the list was empty or every count was 0; a document without lines would be
        // written otherwise.
        if (lines.length === 0) throw new Refusal('请先添加商品');
        // The sign turns positive counts into a decrease: 7 taken from a stock of 5 leaves -2,
        // which `allowNegative` permits.
        const written = writeStockDocument(db, {
          merchantId,
          storeId,
          kind: 'out',
          bizType: body.outboundType,
          prefix: 'CK',
          move: { kind: 'stockOut', sign: -1, allowNegative: true },
          lines,
          staffId,
          description,
          submitKey,
        });
        return { data: { id: written.id, orderNo: written.orderNo }, message: '出库成功' };
      }));
    },
  );

  app.post<{ Body: CheckListBody }>(
    '/merchantApi/stock/check/list',
    { config: { grant: STOCK_COUNT_KEY }, schema: { body: checkListSchema } },
    async (request) => {
      const body = request.body;
      const storeId = requireStore(request, body.storeId);
      return ok(
        await app.readers.read('listStockChecks', {
          storeId,
          draftFlag: String(body.draftFlag ?? '1') === '0' ? 0 : 1,
          orderNo: body.orderNo ?? '',
          page: body.page,
          pageSize: body.pageSize,
        }),
      );
    },
  );

  // A count sets each variant to what was counted; a draft keeps the lines for later.
  app.post<{ Body: CheckSaveBody }>(
    '/merchantApi/stock/check/save',
    { config: { grant: STOCK_COUNT_KEY, keyed: true }, schema: { body: checkSaveSchema } },
    async (request) => {
      const body = request.body;
      const storeId = requireStore(request, body.storeId);
      // The schema admits 0, 1 and their string forms; folding them here lets the message below
      // compare plain numbers.
      const draftFlag = String(body.draftFlag) === '1' ? 1 : 0;
      const orderNo = (body.orderNo ?? '').trim();
      // A saved draft is named by id and number together, a new count by neither. Id 5 without a
      // number, or with one made of blanks only, is refused, and so is a number without an id.
      if (Boolean(body.id) !== Boolean(orderNo)) throw new Refusal('盘点草稿不存在或已提交');
      // Flag 1 submits the count and 0 stores a draft, and the message follows it. The submission
      // wraps both cases, so a repeated draft save is covered by the key as well.
      return answerReply(
        submitOnce(db, submissionOf(storeId, 'stockCheck', { ...body }), () => ({
          data: saveStockCheck(db, {
            merchantId: request.auth.merchantId,
            storeId,
            staffId: request.auth.staffId,
            draft: body.id ? { id: body.id, orderNo } : null,
            items: body.items,
            draftFlag,
            description: body.description ?? '',
          }),
          message: draftFlag === 1 ? '盘点成功' : '存草稿成功',
        })),
      );
    },
  );

  app.post<{ Body: { storeId: number; id: number } }>(
    '/merchantApi/stock/check/detail',
    { config: { grant: STOCK_COUNT_KEY }, schema: { body: recordRefSchema } },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      return ok(readStockCheck(db, storeId, request.body.id));
    },
  );

  app.post<{ Body: { storeId: number; id: number } }>(
    '/merchantApi/stock/check/revoke/preview',
    { config: { grant: STOCK_COUNT_KEY }, schema: { body: recordRefSchema } },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      return ok(previewCheckRevoke(db, storeId, request.body.id));
    },
  );

  // Without consent a revoke that would leave negative stock answers `negativeStock` and changes
  // nothing; after a revoke it is never true, or the page would ask again.
  app.post<{ Body: { storeId: number; id: number; allowNegative?: boolean } }>(
    '/merchantApi/stock/check/revoke',
    {
      config: { grant: STOCK_COUNT_KEY },
      schema: { body: objectSchema({ storeId: idField, id: idField, allowNegative: { type: 'boolean', default: false } }, ['storeId', 'id']) },
    },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      // `=== true` lets only an explicit consent through; a missing or false flag counts as no
      // consent.
      const result = revokeStockCheck(db, { storeId, id: request.body.id, allowNegative: request.body.allowNegative === true, staffId: request.auth.staffId });
      // Both outcomes go through `ok`, so the page has to look at `negativeStock` to tell whether
      // the revoke took place.
      return ok(result, result.negativeStock ? '部分商品会出现负库存' : '撤销盘点成功');
    },
  );

  app.post<{ Body: { storeId: number; id: number } }>(
    '/merchantApi/stock/check/delete',
    { config: { grant: STOCK_COUNT_KEY }, schema: { body: recordRefSchema } },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      // A submitted, voided or foreign count is refused inside this call, so the success answer is
      // reached only for an active draft of the store.
      deleteStockCheckDraft(db, storeId, request.body.id);
      return ok(null, '删除盘点成功');
    },
  );

  // A stock-in raises the stock of every line above 0. Unit costs are taken from the page only
  // from staff who may see cost prices; the others would send costs they were never shown.
  app.post<{ Body: StockInBody }>(
    '/merchantApi/stock/inbound/save',
    { config: { grant: STOCK_IN_KEY, keyed: true }, schema: { body: stockInSchema } },
    async (request) => {
      const body = request.body;
      const storeId = requireStore(request, body.storeId);
      const { merchantId, staffId } = request.auth;
      if (body.goodsList.length > MAX_DOCUMENT_LINES) throw new Refusal(`一张入库单最多${MAX_DOCUMENT_LINES}个规格`);
      // Blanks around the pay type are dropped before the lookup, so `cash` with a trailing blank
      // passes and is stored without it; a missing one becomes empty and is refused.
      const payType = (body.payType ?? '').trim();
      if (!(STOCK_IN_PAY_TYPES as readonly string[]).includes(payType)) throw new Refusal('请先选择支付方式');
      const description = body.description ?? '';
      if (description.length > MAX_DESCRIPTION) throw new Refusal(`备注不能超过${MAX_DESCRIPTION}个字`);
      const ownCosts = hasGrant(request, storeId, viewCostPriceKey);

      // A retried save answers the document it wrote, whatever changed since.
      const submission = submissionOf(storeId, 'stockIn', { ...body });
      const { submitKey } = submission;
      return answerReply(submitOnce(db, submission, () => {
        // Looked up inside the callback, so a retry gets its document back even if the supplier
        // has gone since. A stock-in without a supplier is passed on with null.
        const supplierId = body.supplierId ? requireSupplier(db, storeId, body.supplierId) : null;
        const lines: DocumentLine[] = [];
        for (const item of body.goodsList) {
          const line = readStockLine(db, merchantId, storeId, item, '入库数量');
          // Both sources are in cents: a sent 12.5 becomes 1250, while `costCents` is taken as it
          // is.
          const unitCents = ownCosts ? unitPriceCents(item.unitPrice) : line.costCents;
          if (line.qty > 0) lines.push({ ...line, unitCents });
        }
        if (lines.length === 0) throw new Refusal('请先添加商品');
        // The same writer as for stock-outs, with the sign reversed: 3 added to a stock of 5
        // leaves 8. `allowNegative` is left out, as the counts kept above are all greater than 0
        // and can only add.
        const written = writeStockDocument(db, {
          merchantId,
          storeId,
          kind: 'in',
          bizType: 'goods_inbound',
          prefix: 'RK',
          move: { kind: 'stockIn', sign: 1 },
          lines,
          staffId,
          supplierId,
          payType,
          description,
          submitKey,
        });
        return { data: { id: written.id, orderNo: written.orderNo }, message: '入库成功' };
      }));
    },
  );


  app.post<{ Body: { storeId: number; page: number; pageSize: number; beginTime?: string; endTime?: string; goodsId?: number | '' } }>(
    '/merchantApi/stock/changeRecord/list',
    {
      config: { grant: STOCK_LOG_GRANTS },
      schema: {
        body: objectSchema(
          { storeId: idField, page: pageField, pageSize: pageSizeField(100, 10), beginTime: timeField, endTime: timeField, goodsId: optionalIdField },
          ['storeId'],
        ),
      },
    },
    async (request, reply) => {
      const { body } = request;
      const storeId = requireStore(request, body.storeId);
      // An empty and a missing goods id both become null, so the reader meets one form instead of
      // two. The times go on as text here, while the document lists turn them into bounds first.
      return okReadJson(
        reply,
        await app.readers.readJson('listStockLog', {
          merchantId: request.auth.merchantId,
          storeId,
          goodsId: body.goodsId === '' || body.goodsId === undefined ? null : body.goodsId,
          beginTime: body.beginTime,
          endTime: body.endTime,
          page: body.page,
          pageSize: body.pageSize,
        }),
      );
    },
  );

  // Being signed in is the only grant asked for, so `requireStore` is what ties the call to a
  // store the caller may use.
  app.get<{ Querystring: { storeId: number; page: number; pageSize: number; isRead?: 'Y' | 'N' | '' } }>(
    '/backendApi/stock/alertMessage/list',
    {
      config: { grant: 'signedIn' },
      schema: {
        querystring: objectSchema(
          { storeId: idField, page: pageField, pageSize: pageSizeField(100, 10), isRead: { type: 'string', enum: ['Y', 'N', ''] } },
          ['storeId'],
        ),
      },
    },
    async (request) => {
      const { query } = request;
      const storeId = requireStore(request, query.storeId);
      // A missing `isRead` is passed on as the empty string, which the schema allows beside `Y`
      // and `N`.
      return ok({ paginationResponse: listAlertMessages(db, storeId, query.isRead ?? '', query.page, query.pageSize) });
    },
  );

  // The store's one alert switch: any staff member of the store may read it, only staff holding
  // the stock alert menu may change it. New messages are raised only while it is "Y".
  app.get<{ Querystring: { storeId: number } }>(
    '/backendApi/stock/alertMessageSetting/info',
    { config: { grant: 'signedIn' }, schema: { querystring: objectSchema({ storeId: idField }, ['storeId']) } },
    async (request) => ok({ setting: readAlertSetting(db, requireStore(request, request.query.storeId)) }),
  );

  app.post<{ Body: { storeId: number; alertEnabled: 'Y' | 'N'; alertNum?: string } }>(
    '/backendApi/stock/alertMessageSetting/save',
    {
      config: { grant: STOCK_ALERT_KEY },
      schema: {
        body: objectSchema(
          { storeId: idField, alertEnabled: { type: 'string', enum: ['Y', 'N'] }, alertNum: { type: 'string', maxLength: 16 } },
          ['storeId', 'alertEnabled'],
        ),
      },
    },
    async (request) => {
      const { body } = request;
      const storeId = requireStore(request, body.storeId);
      // `alertNum` goes on as sent, or undefined when left out; this route checks only that it is
      // text of at most 16 characters.
      return ok({ setting: saveAlertSetting(db, storeId, body.alertEnabled, body.alertNum, Date.now()) }, '保存成功');
    },
  );

  // The marking calls carry their ids in the address only; each must be a plain integer, and
  // only the named store's messages change.
  app.post<{ Querystring: { msgId?: string; store_id?: string } }>(
    '/backendApi/stock/alertMessage/read',
    { config: { grant: 'signedIn' } },
    async (request) => {
      // The store is settled first: the message id is not read until the caller's right to the
      // store is established. Query values arrive as text, with no schema on this route to convert
      // them, hence `addressId`.
      const storeId = requireStore(request, addressId(request.query.store_id, '店铺编号不正确'));
      markAlertRead(db, storeId, addressId(request.query.msgId, '消息编号不正确'), Date.now());
      return ok(null, '标记成功');
    },
  );

  app.post<{ Querystring: { store_id?: string } }>(
    '/backendApi/stock/alertMessage/readAll',
    { config: { grant: 'signedIn' } },
    async (request) => {
      const storeId = requireStore(request, addressId(request.query.store_id, '店铺编号不正确'));
      // Without a message id the call covers the whole store named, and its result goes back to
      // the page as `marked`.
      return ok({ marked: markAllAlertsRead(db, storeId, Date.now()) }, '标记成功');
    },
  );
}
