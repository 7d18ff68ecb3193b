// The first store's pricing rule: automatic pricing by a 40 % margin rounded up to whole yuan,
// the member price 90 % of it. The second store has none, so nothing is derived there.
import type { Db } from '../server/db';
import { savePricingRule } from '../settings/pricingRule';

export function seedPricing(db: Db, seed: { merchantId: number; storeIds: number[]; now: number }): void {
  savePricingRule(
    db,
    seed.merchantId,
    seed.storeIds[0],
    {
      enabled: 'Y',
      specPriceMode: '1',
      enableVipPrice: 'Y',
      vipPriceRule: '1',
      vipPricePercent: '90',
      vipPriceSubtractAmount: '10',
      pricingType: '2',
      multiplier: '1',
      additionAmount: '0',
      profitRate: '40',
      roundingRule: '1',
      fixedOnesDigit: '0',
    },
    seed.now,
  );
}
