// storeSettingApi, the store's pricing rule:
//   GET  backendApi/store/pricingSetting/info   {storeId}: {setting}, or {} while the store has none
//   POST backendApi/store/pricingSetting/save   the whole record: answers the rule as saved
// Reading is open to the store's staff (the goods editor and photo stock-in price by it);
// saving needs "merchantGoods:pricing" in the store named.
import type { FastifyInstance } from 'fastify';
import { requireStore } from '../server/auth';
import { ok } from '../server/envelope';
import { readPricingRule, savePricingRule, type PricingRuleInput } from './pricingRule';
import { idField, objectSchema } from '../server/schemas';

export const pricingKey = 'merchantGoods:pricing';

// Checked field by field in pricingRule.ts, so each refusal names the field as the page labels it.
const loose = { type: ['string', 'number', 'null'], maxLength: 32 } as const;
const ruleFields = [
  'enabled',
  'specPriceMode',
  'enableVipPrice',
  'vipPriceRule',
  'vipPricePercent',
  'vipPriceSubtractAmount',
  'pricingType',
  'multiplier',
  'additionAmount',
  'profitRate',
  'roundingRule',
  'fixedOnesDigit',
] as const;

const saveSchema = objectSchema({ storeId: idField, ...Object.fromEntries(ruleFields.map((field) => [field, loose])) }, ['storeId']);

export default async function pricingSettingPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get<{ Querystring: { storeId: number } }>(
    '/backendApi/store/pricingSetting/info',
    { config: { grant: 'signedIn' }, schema: { querystring: objectSchema({ storeId: idField }, ['storeId']) } },
    async (request) => {
      const setting = readPricingRule(db, requireStore(request, request.query.storeId));
      return ok(setting ? { setting } : {});
    },
  );

  app.post<{ Body: PricingRuleInput & { storeId: number } }>(
    '/backendApi/store/pricingSetting/save',
    { config: { grant: pricingKey }, schema: { body: saveSchema } },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      return ok(savePricingRule(db, request.auth.merchantId, storeId, request.body), '保存成功');
    },
  );
}
