// The local back-office server: one Fastify instance over one SQLite database. Each server area
// has a folder of its own; its routes are a plugin, `<area>/<name>.routes.ts`, named after the
// client's API module it answers.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { installAuth } from './auth';
import { openDatabase, type Db } from './db';
import { startCheckpointer } from './checkpointer';
import { installEnvelope, ok } from './envelope';
import { installRequestSocket } from './requestSocket';
import { GoodsImportQueue } from '../goods/goodsImport';
import { afterImportWrite, ImportQueue, importWriting, systemClock } from './importQueue';
import { LONG_LOG_PAGES, ReaderPool } from './readerPool';
import { moveOrdersOn, orderMoves } from '../sale/orders';
import { MemberImportQueue } from '../members/memberImport';
import { LOCAL_PAY_CHANNEL, localPayChannel, unconnectedPayChannel, type LocalPayChannel, type PayChannel } from '../sale/payChannel';
import { localPhotoRecognition, type PhotoRecognition } from '../stock/photoRecognition';
import accountPlugin from './account.routes';
import authPlugin from './auth.routes';
import balancePlugin from '../members/balance.routes';
import fileUploadPlugin from './fileUpload.routes';
import fullReductionPlugin from '../marketing/fullReduction.routes';
import cartPlugin from '../sale/cart.routes';
import cashierPlugin from '../sale/cashier.routes';
import couponPlugin from '../marketing/coupon.routes';
import customerAuthPlugin from '../customers/customerAuth.routes';
import customerCouponPlugin from '../customers/customerCoupon.routes';
import dataCleanPlugin from '../settings/dataClean.routes';
import goodsPlugin from '../goods/goods.routes';
import labelTemplatePlugin from '../printing/labelTemplate.routes';
import memberPlugin from '../members/member.routes';
import merchantInfoPlugin from '../reports/merchantInfo.routes';
import memberImportPlugin from '../members/memberImport.routes';
import messagePlugin from './message.routes';
import pointRedemptionPlugin from '../sale/pointRedemption.routes';
import pricingSettingPlugin from '../settings/pricingSetting.routes';
import supplierPlugin from '../stock/supplier.routes';
import stockPlugin from '../stock/stock.routes';
import photoInboundPlugin from '../stock/photoInbound.routes';
import receiptSettingPlugin from '../printing/receiptSetting.routes';
import refundPlugin from '../sale/refund.routes';
import shopFrontPlugin from '../customers/shopFront.routes';
import customerPlugin from '../customers/customer.routes';
import paymentPlugin from '../customers/payment.routes';
import bookingPlugin from '../customers/booking.routes';
import reportPlugin from '../reports/report.routes';
import staffPlugin from '../staff/staff.routes';
import storePlugin from '../settings/store.routes';
import storeSettingPlugin from '../settings/storeSetting.routes';
import systemPlugin from './system.routes';
import { installStrictNumbers } from './schemas';
import { seedIfEmpty } from './seed';
import { defaultSettings, type BackofficeSettings } from './settings';
import { multipartLimits } from './uploads';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: BackofficeSettings;
    /** The time in milliseconds, for what moves on by itself (scan-pay charges, settling). */
    clock: () => number;
    /** The one pay channel: of every area that charges a payment code, and of customers' WeChat payments. */
    payChannel: PayChannel;
    /** The one photo recognition service of photo stock-in. */
    photoRecognition: PhotoRecognition;
    /** Member spreadsheet imports, on the one import worker. */
    memberImports: MemberImportQueue;
    /** Goods spreadsheet imports, on the same worker. */
    goodsImports: GoodsImportQueue;
    /** The long reads: beside the sale on a database file (readerPool.ts). */
    readers: ReaderPool;
  }
}

export interface BuildOptions {
  /** The database: a file path or ":memory:"; wins over `settings.db`. */
  db?: string;
  /** Over the defaults (the environment is not read here: see `readSettings`). */
  settings?: Partial<BackofficeSettings>;
  /** Log warnings and errors. */
  logger?: boolean;
  /** The time source; `Date.now` by default. */
  clock?: () => number;
}

/** The request headers the page set sends on every call. */
export const clientHeaders = ['platform', 'Access-Token', 'Customer-Token', 'merchantNo', 'storeId', 'latitude', 'longitude', 'isWechat', 'Content-Type'];

// The desktop shell serves the page set from the loopback address on a port of its choosing.
const loopbackOrigin = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

/** How often the orders of every store are moved on. */
export const ORDER_MOVES_EVERY_MS = 1000;

export async function buildBackoffice(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: BackofficeSettings = { ...defaultSettings, ...options.settings };
  if (options.db !== undefined) settings.db = options.db;

  const db = openDatabase(settings.db);
  try {
    await seedIfEmpty(db, settings);
  } catch (error) {
    db.close();
    throw error;
  }

  // At "warn" the per-request lines stay out of the console.
  // Some fields take a number or its text: union types are meant, not a slip.
  const app = Fastify({ logger: options.logger ? { level: 'warn' } : false, ajv: { customOptions: { allowUnionTypes: true } } });
  // The reads let the log start over when it grows long (readerPool.ts).
  const checkpoints = startCheckpointer(db, undefined, (pages) => readers.logLength(pages), LONG_LOG_PAGES);
  const readers = new ReaderPool(db, {
    size: settings.readerThreads,
    timeoutMs: settings.readTimeoutMs,
    moveLog: () => checkpoints.moveNow(),
  });
  // Orders move on by themselves (scan-pay charges paid, paid orders settled) here, not on a read.
  const movingOn = setInterval(() => {
    // While an import worker holds the write lock the next beat does it.
    if (importWriting()) return;
    try {
      moveOrdersOn(db, orderMoves(app), app.clock());
    } catch (error) {
      app.log.error({ err: error }, 'orders could not be moved on');
    }
  }, ORDER_MOVES_EVERY_MS);
  movingOn.unref();
  // An import under way finishes its work before the database closes.
  app.addHook('onClose', async () => {
    clearInterval(movingOn);
    await readers.close();
    await app.memberImports.idle();
    await checkpoints.stop();
    db.close();
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  const clock = options.clock ?? systemClock;
  app.decorate('clock', clock);
  const localChannel: LocalPayChannel | undefined = settings.payChannel === LOCAL_PAY_CHANNEL ? localPayChannel(db, settings.scanPayDelayMs) : undefined;
  app.decorate('payChannel', localChannel ?? unconnectedPayChannel());
  app.decorate('photoRecognition', localPhotoRecognition(settings.recognitionDelayMs));
  const imports = new ImportQueue();
  app.decorate('memberImports', new MemberImportQueue(db, clock, imports));
  app.decorate('goodsImports', new GoodsImportQueue(db, clock, imports));
  app.decorate('readers', readers);
  installEnvelope(app);

  const allowedOrigins = new Set(settings.allowedOrigins);
  const originAllowed = (origin: string) => loopbackOrigin.test(origin) || allowedOrigins.has(origin);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && originAllowed(origin) ? origin : false),
    methods: ['GET', 'HEAD', 'POST', 'PUT'],
    allowedHeaders: clientHeaders,
    maxAge: 600,
  });
  // A write waits, without holding the thread up, while an import worker holds the write lock.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' || request.method === 'PUT') await afterImportWrite();
  });
  installAuth(app, db);
  installRequestSocket(app, { originAllowed, clientHeaders });
  // One multipart parser for every route that takes a file; it streams, and refuses by its limits.
  await app.register(multipart, { limits: multipartLimits });
  installStrictNumbers(app);

  app.get('/health', { config: { grant: 'public' } }, async () => ok({ service: 'backoffice' }));
  await app.register(authPlugin);
  await app.register(accountPlugin);
  await app.register(systemPlugin);
  await app.register(customerAuthPlugin);
  await app.register(customerCouponPlugin);
  await app.register(shopFrontPlugin);
  await app.register(customerPlugin);
  await app.register(paymentPlugin, { localChannel });
  await app.register(bookingPlugin);
  await app.register(staffPlugin);
  await app.register(storePlugin);
  await app.register(dataCleanPlugin);
  await app.register(storeSettingPlugin);
  await app.register(supplierPlugin);
  await app.register(messagePlugin);
  await app.register(fileUploadPlugin);
  await app.register(goodsPlugin);
  await app.register(memberPlugin);
  await app.register(memberImportPlugin);
  await app.register(balancePlugin);
  await app.register(pointRedemptionPlugin);
  await app.register(cartPlugin);
  await app.register(cashierPlugin);
  await app.register(receiptSettingPlugin);
  await app.register(couponPlugin);
  await app.register(fullReductionPlugin);
  await app.register(pricingSettingPlugin);
  await app.register(labelTemplatePlugin);
  await app.register(stockPlugin);
  await app.register(reportPlugin);
  await app.register(photoInboundPlugin);
  await app.register(merchantInfoPlugin);
  await app.register(refundPlugin);

  await app.ready();
  app.memberImports.resume();
  app.goodsImports.resume();
  return app;
}
