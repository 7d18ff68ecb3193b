// The local back-office server: one Fastify instance over one SQLite database. Each server area
// is a plugin under plugins/, named after the client's API module it answers.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { installAuth } from './auth';
import { openDatabase, type Db } from './db';
import { startCheckpointer } from './db/checkpointer';
import { installEnvelope, ok } from './envelope';
import { GoodsImportQueue } from './goodsImport';
import { afterImportWrite, ImportQueue, systemClock } from './importQueue';
import { MemberImportQueue } from './memberImport';
import { localPayChannel, type PayChannel } from './payChannel';
import { localPhotoRecognition, type PhotoRecognition } from './photoRecognition';
import accountPlugin from './plugins/account';
import authPlugin from './plugins/auth';
import balancePlugin from './plugins/balance';
import fileUploadPlugin from './plugins/fileUpload';
import fullReductionPlugin from './plugins/fullReduction';
import cartPlugin from './plugins/cart';
import cashierPlugin from './plugins/cashier';
import couponPlugin from './plugins/coupon';
import customerAuthPlugin from './plugins/customerAuth';
import customerCouponPlugin from './plugins/customerCoupon';
import dataCleanPlugin from './plugins/dataClean';
import goodsPlugin from './plugins/goods';
import labelTemplatePlugin from './plugins/labelTemplate';
import memberPlugin from './plugins/member';
import merchantInfoPlugin from './plugins/merchantInfo';
import memberImportPlugin from './plugins/memberImport';
import messagePlugin from './plugins/message';
import pointRedemptionPlugin from './plugins/pointRedemption';
import pricingSettingPlugin from './plugins/pricingSetting';
import supplierPlugin from './plugins/supplier';
import stockPlugin from './plugins/stock';
import photoInboundPlugin from './plugins/photoInbound';
import receiptSettingPlugin from './plugins/receiptSetting';
import refundPlugin from './plugins/refund';
import shopFrontPlugin from './plugins/shopFront';
import customerPlugin from './plugins/customer';
import bookingPlugin from './plugins/booking';
import reportPlugin from './plugins/report';
import staffPlugin from './plugins/staff';
import storePlugin from './plugins/store';
import storeSettingPlugin from './plugins/storeSetting';
import systemPlugin from './plugins/system';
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
    /** The one scan-pay channel of every area that charges a payment code. */
    payChannel: PayChannel;
    /** The one photo recognition service of photo stock-in. */
    photoRecognition: PhotoRecognition;
    /** Member spreadsheet imports, on the one import worker. */
    memberImports: MemberImportQueue;
    /** Goods spreadsheet imports, on the same worker. */
    goodsImports: GoodsImportQueue;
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
  const checkpoints = startCheckpointer(db);
  // An import under way finishes its work before the database closes.
  app.addHook('onClose', async () => {
    await app.memberImports.idle();
    await checkpoints.stop();
    db.close();
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  const clock = options.clock ?? systemClock;
  app.decorate('clock', clock);
  app.decorate('payChannel', localPayChannel(db, settings.scanPayDelayMs));
  app.decorate('photoRecognition', localPhotoRecognition(settings.recognitionDelayMs));
  const imports = new ImportQueue();
  app.decorate('memberImports', new MemberImportQueue(db, clock, imports));
  app.decorate('goodsImports', new GoodsImportQueue(db, clock, imports));
  installEnvelope(app);

  const allowedOrigins = new Set(settings.allowedOrigins);
  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && (loopbackOrigin.test(origin) || allowedOrigins.has(origin)) ? origin : false),
    methods: ['GET', 'HEAD', 'POST', 'PUT'],
    allowedHeaders: clientHeaders,
    maxAge: 600,
  });
  // A write waits, without holding the thread up, while an import worker holds the write lock.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' || request.method === 'PUT') await afterImportWrite();
  });
  installAuth(app, db);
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
