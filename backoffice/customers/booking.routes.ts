// Service bookings: the public item pages of the "storeId" header's store, the signed-in
// customer's own bookings, and the store's booking management (menu 288 in the store named).
//   GET  clientApi/store/detail          public    {storeInfo}
//   GET  clientApi/book/cateList         public    {cateList}
//   POST clientApi/book/list             public    {cateId, page} → page of items
//   POST clientApi/book/detail           public    {bookId} → {bookInfo}
//   POST clientApi/book/bookable         public    {bookId, date, time} → slot texts with room
//   POST clientApi/book/submit           customer  keyed → {bookId}
//   GET  clientApi/book/myBook           customer  {status, page}
//   POST clientApi/book/myBookDetail     customer  {bookId}
//   GET  clientApi/book/cancel           customer  {bookId}
//   POST merchantApi/book/list|detail|confirm|cancel   merchantOrder:book
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { TEXT_LIMITS } from '../../core/forms/textLimits';
import { customerOf, namedStore, storeRefusals } from '../server/auth';
import {
  bookableSlots,
  bookCategories,
  bookingDetail,
  bookingMessages,
  bookingPage,
  bookItemDetail,
  bookItemPage,
  drawBookingCode,
  moveBooking,
  submitBooking,
  type BookingSubmit,
} from './bookings';
import { ok, Refusal } from '../server/envelope';
import { idField, objectSchema, pageField } from '../server/schemas';
import { servedStore, shopMerchant, type ServedStore } from './shopFront';
import { fingerprint, requiredKey } from '../server/submissions';

export const BOOK_GRANT = 'merchantOrder:book';

/**
 * An empty status means no filter: bookingPage adds its status condition only when the text is not
 * empty.
 */
const statusField = { type: 'string', enum: ['', 'A', 'B', 'C', 'E'], default: '' } as const;
/**
 * A text left out becomes an empty one instead of undefined. For contact and mobile that lets
 * submitBooking call trim() and answer with its own message.
 */
const textField = (max: number) => ({ type: 'string', maxLength: max, default: '' }) as const;
/**
 * Also serves as the query-string schema of the customer's cancel route, so a change here affects
 * both bodies and queries.
 */
const bookIdBody = objectSchema({ bookId: idField }, ['bookId']);

export default async function bookingPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // Finds the merchant first and then the store within it. Node lower-cases header names, so the
  // "storeId" header is read as storeid. The result is undefined when either one is not found, and
  // each caller decides what that means.
  const storeOfCall = (request: FastifyRequest): ServedStore | undefined => {
    const merchant = shopMerchant(db, request.headers.merchantno);
    return merchant && servedStore(db, merchant, request.headers.storeid);
  };
  // For routes that make no sense without a store. The refusal is the one for an unknown item, so
  // a client sees the same message whether the store or the item is missing.
  const servedOrRefused = (request: FastifyRequest): ServedStore => {
    const store = storeOfCall(request);
    if (!store) throw new Refusal(bookingMessages.noItem);
    return store;
  };
  // The staff handlers take the store from namedStore and pass it on as the owner, which limits
  // each lookup and move to that store's bookings.
  const staffStore = (request: FastifyRequest): number => {
    const storeId = namedStore(request);
    if (storeId === undefined) throw new Refusal(storeRefusals.none);
    return storeId;
  };

  app.get('/clientApi/store/detail', { config: { grant: 'public' } }, async (request) => {
    // A store that cannot be found is not an error here: the answer is a null storeInfo. The
    // fields are picked by name, so a new field on ServedStore does not reach the public by
    // itself.
    const store = storeOfCall(request);
    return ok({ storeInfo: store ? { id: store.id, name: store.name, address: store.address, logo: store.logo } : null });
  });

  app.get('/clientApi/book/cateList', { config: { grant: 'public' } }, async (request) => {
    const store = storeOfCall(request);
    return ok({ cateList: store ? bookCategories(db, store.id) : [] });
  });

  app.post<{ Body: { cateId: number; page: number } }>(
    '/clientApi/book/list',
    { config: { grant: 'public' }, schema: { body: objectSchema({ cateId: { ...idField, default: 0 }, page: pageField }) } },
    async (request) => {
      // Without a body there is no object for the schema to put its defaults into, so they are
      // repeated here. A cateId of 0 lists the items of all categories.
      const { cateId, page } = request.body ?? { cateId: 0, page: 1 };
      return ok(bookItemPage(db, servedOrRefused(request).id, cateId, page));
    },
  );

  app.post<{ Body: { bookId: number } }>('/clientApi/book/detail', { config: { grant: 'public' }, schema: { body: bookIdBody } }, async (request) =>
    ok(bookItemDetail(db, servedOrRefused(request).id, request.body.bookId, app.clock())),
  );

  // The date is limited in length but not in form. A malformed one equals none of the offered days
  // and gives an empty list, not an error.
  app.post<{ Body: { bookId: number; date: string } }>(
    '/clientApi/book/bookable',
    {
      config: { grant: 'public' },
      schema: { body: objectSchema({ bookId: idField, date: textField(10), time: textField(32) }, ['bookId', 'date']) },
    },
    async (request) => ok(bookableSlots(db, servedOrRefused(request).id, request.body.bookId, request.body.date, app.clock())),
  );

  app.post<{ Body: BookingSubmit & { submitKey: string; orderGoodsId?: unknown } }>(
    '/clientApi/book/submit',
    {
      config: { grant: 'customer', keyed: true },
      schema: {
        body: objectSchema(
          {
            bookId: idField,
            orderGoodsId: { anyOf: [idField, { type: 'string', maxLength: 32 }, { type: 'null' }] },
            remark: textField(TEXT_LIMITS.bookingRemark),
            mobile: textField(TEXT_LIMITS.mobile),
            contact: textField(64),
            date: textField(10),
            time: textField(32),
            submitKey: { type: 'string', maxLength: 64 },
          },
          ['bookId', 'date', 'time', 'submitKey'],
        ),
      },
    },
    async (request) => {
      const customer = customerOf(request);
      const store = servedOrRefused(request);
      const submitKey = requiredKey(request.body.submitKey);
      const { bookId, contact, mobile, remark, date, time } = request.body;
      // Picking the fields by name keeps the fingerprint to what is actually booked. A retry that
      // differs in anything else, such as orderGoodsId, still counts as the same submission.
      const body = { bookId, contact, mobile, remark, date, time };
      // Drawing the picture is asynchronous, while the work inside the transaction is synchronous,
      // so it has to be finished before submitBooking starts.
      const drawn = await drawBookingCode(db);
      const booked = submitBooking(
        db,
        { memberId: customer.memberId, storeId: store.id },
        body,
        { submitKey, submitHash: fingerprint({ ...body, storeId: store.id }) },
        drawn,
        app.clock(),
      );
      return ok({ bookId: booked.id }, '提交预约成功，请等待确认！');
    },
  );

  // The owner is the member alone, so the list covers their bookings in whichever store they were
  // made.
  app.get<{ Querystring: { status: string; page: number } }>(
    '/clientApi/book/myBook',
    { config: { grant: 'customer' }, schema: { querystring: objectSchema({ status: statusField, page: pageField }) } },
    async (request) => ok(bookingPage(db, { memberId: customerOf(request).memberId }, request.query.status, request.query.page)),
  );

  app.post<{ Body: { bookId: number } }>('/clientApi/book/myBookDetail', { config: { grant: 'customer' }, schema: { body: bookIdBody } }, async (request) =>
    ok(bookingDetail(db, { memberId: customerOf(request).memberId }, request.body.bookId)),
  );

  app.get<{ Querystring: { bookId: number } }>(
    '/clientApi/book/cancel',
    { config: { grant: 'customer' }, schema: { querystring: bookIdBody } },
    async (request) => {
      // The target is fixed to 'C' and the owner is the signed-in member, so a client chooses
      // nothing but the booking id.
      moveBooking(db, { memberId: customerOf(request).memberId }, request.query.bookId, 'C', app.clock());
      return ok(null, '取消成功！');
    },
  );

  app.post<{ Body: { status: string; page: number } }>(
    '/merchantApi/book/list',
    { config: { grant: BOOK_GRANT }, schema: { body: objectSchema({ storeId: idField, status: statusField, page: pageField }) } },
    async (request) => {
      // Same fallback as in the item list: a call without a body gets the first page of all
      // statuses.
      const { status, page } = request.body ?? { status: '', page: 1 };
      return ok(bookingPage(db, { storeId: staffStore(request) }, status, page));
    },
  );

  app.post<{ Body: { bookId: number } }>(
    '/merchantApi/book/detail',
    { config: { grant: BOOK_GRANT }, schema: { body: objectSchema({ storeId: idField, bookId: idField }, ['bookId']) } },
    async (request) => ok(bookingDetail(db, { storeId: staffStore(request) }, request.body.bookId)),
  );

  // The schema admits 'B' and 'E' but does not look at the current status. Asking for 'E' on a
  // booking at 'A' gets through here and is refused by moveBooking.
  app.post<{ Body: { bookId: number; status: string } }>(
    '/merchantApi/book/confirm',
    {
      config: { grant: BOOK_GRANT },
      schema: { body: objectSchema({ storeId: idField, bookId: idField, status: { type: 'string', enum: ['B', 'E'] } }, ['bookId', 'status']) },
    },
    async (request) => {
      moveBooking(db, { storeId: staffStore(request) }, request.body.bookId, request.body.status, app.clock());
      return ok(null, '操作成功！');
    },
  );

  app.post<{ Body: { bookId: number } }>(
    '/merchantApi/book/cancel',
    { config: { grant: BOOK_GRANT }, schema: { body: objectSchema({ storeId: idField, bookId: idField }, ['bookId']) } },
    async (request) => {
      // Same move as the customer's cancel, with the store as owner in place of the member.
      moveBooking(db, { storeId: staffStore(request) }, request.body.bookId, 'C', app.clock());
      return ok(null, '取消成功！');
    },
  );
}
