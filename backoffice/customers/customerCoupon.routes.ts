// The card centre's routes for customers. The list and a card's detail read the sign-in when
// sent; a holding, taking a card and giving one need it, and scope by the signed-in member.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { customerOf } from '../server/auth';
import { cardCentrePage, cardDetail, customerCouponMessages, giveHolding, holdingDetail, receiveCard } from './customerCoupons';
import { declining, ok, Refusal } from '../server/envelope';
import { idField, objectSchema, pageField } from '../server/schemas';
import { servedStore, shopMerchant } from './shopFront';
import { answerReply, submissionOf, submitOnce } from '../server/submissions';

/**
 * A submission's key is optional: neither route that takes one lists submitKey among its required
 * fields.
 */
const keyField = { type: 'string', maxLength: 64 } as const;
/**
 * Shared by a holding's userCouponCode and a card's receiveCode. Each use spreads it and adds its
 * own default, which leaves this object unchanged.
 */
const codeField = { type: 'string', maxLength: 64 } as const;

interface ListBody {
  sortType?: string;
  /**
   * A direction, not a price: 1 sorts descending, 0 ascending. It counts only when sortType is
   * 'sales' or 'price'; with 'all' the newest card id comes first either way.
   */
  sortPrice?: number;
  type?: string;
  /**
   * Only '1' narrows the list, to cards whose points price is above 0; other values leave it
   * whole.
   */
  needPoint?: string;
  /**
   * Matched anywhere in a card's name, with LIKE wildcards escaped, so "50%" finds that very text.
   * An empty name matches every card.
   */
  name?: string;
  pageNumber: number;
}

export default async function customerCouponPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // A signed-in customer's merchant, else the one the "merchantNo" header names.
  const merchantOf = (request: FastifyRequest) => {
    // The sign-in wins over the header, so a signed-in member can't read another merchant's cards
    // by sending its number.
    if (request.customer) return db.one<{ id: number; merchantNo: string }>('SELECT id, merchant_no AS merchantNo FROM merchants WHERE id = ?', [request.customer.merchantId]);
    return shopMerchant(db, request.headers.merchantno);
  };

  // The member's own store keys the submissions, with the member in the action.
  const memberStore = (memberId: number) => db.one<{ storeId: number }>('SELECT store_id AS storeId FROM members WHERE id = ?', [memberId])!.storeId;

  app.post<{ Body: ListBody }>(
    '/clientApi/coupon/list',
    {
      config: { grant: 'customerOptional' },
      schema: {
        body: objectSchema({
          sortType: { type: 'string', enum: ['all', 'sales', 'price'], default: 'all' },
          sortPrice: { type: 'integer', enum: [0, 1], default: 0 },
          type: { type: 'string', maxLength: 1, default: 'C' },
          needPoint: { type: 'string', maxLength: 1, default: '0' },
          name: { type: 'string', maxLength: 50, default: '' },
          pageNumber: pageField,
        }),
      },
    },
    async (request) => {
      const body = request.body;
      const merchant = merchantOf(request);
      // The store is looked up within the merchant just found; with no merchant the lookup is
      // skipped and the list comes back empty.
      const store = merchant && servedStore(db, merchant, request.headers.storeid);
      // An empty type falls back to 'C' because of the ||, while ?? replaces only a missing value.
      // For example, sortType 'sales' with sortPrice 1 lists the most taken cards first, equal
      // counts by newest id.
      const query = {
        sortType: body.sortType ?? 'all',
        sortPrice: body.sortPrice ?? 0,
        type: body.type || 'C',
        needPoint: body.needPoint ?? '0',
        name: body.name ?? '',
        pageNumber: body.pageNumber,
      };
      // No store is answered with an empty page, not a refusal. The 15 repeats cardCentrePageSize,
      // so the two must change together.
      if (!store) return ok({ coupon: { content: [], totalElements: 0, totalPages: 0, totalPage: 0, page: query.pageNumber, pageSize: 15 } });
      // Without a sign-in memberId is undefined, and the cards then carry neither isReceive nor
      // userCouponId.
      return ok({ coupon: cardCentrePage(db, store.id, request.customer?.memberId, query, app.clock()) });
    },
  );

  app.post<{ Body: { couponId: number } }>(
    '/clientApi/coupon/detail',
    { config: { grant: 'customerOptional' }, schema: { body: objectSchema({ couponId: idField }, ['couponId']) } },
    async (request) => {
      const merchant = merchantOf(request);
      // cardDetail shuts out only status 'D', so a card past its fixed end, which the list drops,
      // still opens here. The merchant's id is part of its query, so another merchant's card ends
      // in the same notFound as an unknown id.
      const detail = merchant && cardDetail(db, merchant.id, request.body.couponId, request.customer?.memberId);
      if (!detail) throw new Refusal(customerCouponMessages.notFound);
      return ok(detail);
    },
  );

  app.get<{ Querystring: { userCouponId?: number; userCouponCode?: string } }>(
    '/clientApi/userCouponApi/detail',
    {
      config: { grant: 'customer' },
      schema: { querystring: objectSchema({ userCouponId: { ...idField, default: 0 }, userCouponCode: { ...codeField, default: '' } }) },
    },
    async (request) => {
      const { memberId } = customerOf(request);
      // The holding's own id, code, state and end date replace the card's in the result. A card
      // valid for some days after being taken therefore shows this holding's actual end.
      const detail = holdingDetail(db, memberId, { id: request.query.userCouponId ?? 0, code: request.query.userCouponCode ?? '' }, app.clock());
      if (!detail) throw new Refusal(customerCouponMessages.notYours);
      // The image encodes the holding's code and travels inside the reply as a data URL, 240
      // pixels wide. holdingDetail sets the code itself; the fallback is there because CardDetail
      // declares it optional.
      return ok({ ...detail, qrCode: await QRCode.toDataURL(detail.code ?? '', { margin: 1, width: 240 }) });
    },
  );

  app.post<{ Body: { couponId: number; receiveCode?: string; submitKey?: string } }>(
    '/clientApi/coupon/receive',
    {
      config: { grant: 'customer', keyed: 'inHandler' },
      schema: { body: objectSchema({ couponId: idField, receiveCode: { ...codeField, default: '' }, submitKey: keyField }, ['couponId']) },
    },
    async (request) => {
      // Both ids come from the sign-in, so nothing in the body can take a card on another member's
      // account.
      const { memberId, merchantId } = customerOf(request);
      // receiveCard reads a couponId of 0 or less as no card named and takes the card from the
      // receive code. It runs inside the callback given to submitOnce, so the points and the code
      // are spent only when that callback is called. Member 7 submits under
      // "customerCouponReceive:7", apart from other members of the same store.
      const body = request.body;
      // The detail pages and the redemption page clear a refused code themselves.
      return declining(() =>
        answerReply(
          submitOnce(
            db,
            submissionOf(memberStore(memberId), `customerCouponReceive:${memberId}`, { ...body }),
            () => ({
              data: receiveCard(db, { memberId, merchantId, couponId: body.couponId, receiveCode: body.receiveCode ?? '', now: app.clock() }),
              message: '领取成功',
            }),
            app.clock(),
          ),
        ),
      );
    },
  );

  app.post<{ Body: { userCouponId?: number; couponId: number; mobile: string; message?: string; submitKey?: string } }>(
    '/clientApi/give/doGive',
    {
      config: { grant: 'customer', keyed: 'inHandler' },
      schema: {
        body: objectSchema(
          { couponId: idField, mobile: { type: 'string', maxLength: 20 }, message: { type: 'string', maxLength: 200, default: '' }, submitKey: keyField },
          ['couponId', 'mobile'],
        ),
      },
    },
    async (request) => {
      const { memberId, merchantId } = customerOf(request);
      const body = request.body;
      return answerReply(
        submitOnce(
          db,
          submissionOf(memberStore(memberId), `customerCouponGive:${memberId}`, { ...body }),
          () => {
            // Here couponId carries a holding's id, not a card's: giveHolding matches it against
            // member_coupons.id together with the giver. To give holding 52 of card 8, the page
            // sends 52. The mobile is looked up only among active members of the giver's merchant.
            giveHolding(db, { memberId, merchantId, userCouponId: body.couponId, mobile: body.mobile, message: body.message ?? '', now: app.clock() });
            // The receiver's member id, which giveHolding returns, is left out of the reply.
            return { data: null, message: '转赠成功' };
          },
          app.clock(),
        ),
      );
    },
  );
}
