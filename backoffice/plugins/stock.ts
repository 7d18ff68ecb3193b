// stockApi: the store's stock documents.
import type { FastifyInstance } from 'fastify';
import { hasGrant, requireStore } from '../auth';
import { Refusal, ok } from '../envelope';
import { idField, objectSchema, optionalIdField } from '../schemas';
import { documentOfKey, readStockLine, requireSupplier, unitPriceCents, writeStockDocument, type DocumentLine } from '../stockDocuments';
import { viewCostPriceKey } from './pointRedemption';

export const STOCK_IN_KEY = 'merchantStock:stockIn';

/** The pay types of a stock-in. */
export const STOCK_IN_PAY_TYPES = ['cash', 'alipay', 'wxpay'] as const;

const MAX_DOCUMENT_LINES = 2000;
const MAX_DESCRIPTION = 200;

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

export default async function stockPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // A stock-in raises the stock of every line above 0. Unit costs are taken from the page only
  // from staff who may see cost prices; the others would send costs they were never shown.
  app.post<{ Body: StockInBody }>(
    '/merchantApi/stock/inbound/save',
    { config: { grant: STOCK_IN_KEY }, schema: { body: stockInSchema } },
    async (request) => {
      const body = request.body;
      const storeId = requireStore(request, body.storeId);
      if (!hasGrant(request, storeId, STOCK_IN_KEY)) throw new Refusal('没有商品入库的权限');
      const { merchantId, staffId } = request.auth;
      if (body.goodsList.length > MAX_DOCUMENT_LINES) throw new Refusal(`一张入库单最多${MAX_DOCUMENT_LINES}个规格`);
      const payType = (body.payType ?? '').trim();
      if (!(STOCK_IN_PAY_TYPES as readonly string[]).includes(payType)) throw new Refusal('请先选择支付方式');
      const description = body.description ?? '';
      if (description.length > MAX_DESCRIPTION) throw new Refusal(`备注不能超过${MAX_DESCRIPTION}个字`);
      const ownCosts = hasGrant(request, storeId, viewCostPriceKey);

      const submitKey = body.submitKey?.trim();
      const written = db.transaction(() => {
        // A retried save answers the document it wrote, whatever changed since.
        const earlier = documentOfKey(db, storeId, submitKey);
        if (earlier) return earlier;
        const supplierId = body.supplierId ? requireSupplier(db, storeId, body.supplierId) : null;
        const lines: DocumentLine[] = [];
        for (const item of body.goodsList) {
          const line = readStockLine(db, merchantId, storeId, item, '入库数量');
          const unitCents = ownCosts ? unitPriceCents(item.unitPrice) : line.costCents;
          if (line.qty > 0) lines.push({ ...line, unitCents });
        }
        if (lines.length === 0) throw new Refusal('请先添加商品');
        return writeStockDocument(db, {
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
      });
      return ok({ id: written.id, orderNo: written.orderNo }, '入库成功');
    },
  );
}
