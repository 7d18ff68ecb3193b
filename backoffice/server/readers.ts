// The long reads that run beside the sale (readerPool.ts), by the name a route asks for them.
// Each takes the database and plain values and answers plain values: the route checks the grant
// and works out the values on the main thread, the read itself runs in a reader worker on a
// database file and here on one in memory. A new report joins by an entry here and a route that
// asks `app.readers.read` for it; the function itself stays where its area keeps it.
import type { Db } from './db';
import { businessStatistics } from '../reports/businessReport';
import { listVariants } from '../goods/catalogue';
import { listOrders } from '../sale/orders';
import { afterSaleDetail, listAfterSales } from '../sale/afterSales';
import { listRecharges, rechargeDetail } from '../members/rechargeRecords';
import { listRedemptions, redemptionDetail } from '../sale/redeemRecords';
import { productAnalysis, salesDistribution, salesStatisticsDetail } from '../reports/productReports';
import { commissionView, performanceView, staffFigures, type Span } from '../reports/staffFigures';
import { stockDetail, stockStatistics } from '../reports/stockReports';
import { dutyStatus, listClosedDuties, readDuty } from '../staff/shiftDuty';
import { listStockChecks } from '../stock/stockChecks';
import { listStockDocuments, readStockDocument } from '../stock/stockDocuments';
import { listStockLog } from '../stock/stockLog';
import { listTransfers, readTransfer } from '../stock/stockTransfers';
import { storeTodayFigures } from '../reports/storeToday';

export const readers = {
  businessStatistics,
  listOrders,
  listAfterSales,
  afterSaleDetail,
  productAnalysis,
  salesDistribution,
  salesStatisticsDetail,
  stockStatistics,
  stockDetail,
  staffPerformance: (db: Db, storeId: number, span: Span) => performanceView(staffFigures(db, storeId, span)),
  staffCommission: (db: Db, storeId: number, span: Span) => commissionView(staffFigures(db, storeId, span)),
  listClosedDuties,
  readDuty,
  dutyStatus,
  listRecharges,
  rechargeDetail,
  listRedemptions,
  redemptionDetail,
  listVariants,
  listStockLog,
  listStockDocuments,
  readStockDocument,
  listStockChecks,
  listTransfers,
  readTransfer,
  storeTodayFigures,
} satisfies Record<string, (db: Db, ...args: never[]) => unknown>;

export type Readers = typeof readers;
export type ReadKind = keyof Readers;
export type ReadArgs<K extends ReadKind> = Readers[K] extends (db: Db, ...args: infer A) => unknown ? A : never;
export type ReadAnswer<K extends ReadKind> = ReturnType<Readers[K]>;
