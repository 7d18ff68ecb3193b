// The member centre's customer routes: who the customer is, what they hold, their order counts,
// and buying for themself. Every route reads only the signed-in customer's own records.
import type { FastifyInstance } from 'fastify';
import { customerOf } from '../server/auth';
import { ok } from '../server/envelope';
import { fromCents } from '../server/money';
import { objectSchema } from '../server/schemas';
import { gradesOnSale, purchaseCoupons, purchaseKinds, purchaseStore, settlementMessages, submitPurchase, type SubmitBody } from './settlements';
import { formatDateTime } from '../server/time';

/**
 * Registers the five customer routes of the member centre: four reads and one purchase. Each takes
 * the member from `customerOf(request)`, so no id sent by the client chooses whose records are
 * used. Amounts are stored in cents and pass through `fromCents` where a route puts them in its
 * own answer. The purchase rules sit in the settlement functions: `prePay` proposes a holding, and
 * the client can send its `userCouponId` back as `couponId` when it submits.
 */
const idField = { type: ['integer', 'string'], maxLength: 20 };

export default async function customerPlugin(app: FastifyInstance): Promise<void> {
  // Read once at registration, so `db` must already be on the app when this plugin is registered.
  const { db } = app;

  app.get('/clientApi/user/info', { config: { grant: 'customer' } }, async (request) => {
    const customer = customerOf(request);
    const now = app.clock();
    const member = db.one<{ id: number; name: string; avatar: string; gradeId: number | null; gradeEndAt: number | null; mobile: string; balance: number; point: number; userNo: string }>(
      `SELECT id, name, avatar, grade_id AS gradeId, grade_end_at AS gradeEndAt, mobile, balance, point, user_no AS userNo FROM members WHERE id = ?`,
      [customer.memberId],
    )!;
    // A null end means the grade does not run out. The end itself is exclusive: with an end of
    // 1000 the grade is live at 999 and gone at 1000. An expired grade is then reported like none
    // at all, with id 0, an empty `gradeInfo` and no end text.
    const gradeLive = member.gradeId !== null && (member.gradeEndAt === null || member.gradeEndAt > now);
    const grade = gradeLive ? db.one<{ id: number; name: string }>('SELECT id, name FROM member_grades WHERE id = ?', [member.gradeId]) : undefined;
    // A member without a mobile skips the lookup, as an empty value could otherwise match a staff
    // row that has none either. The match is limited to active staff of the same merchant.
    const staff = member.mobile
      ? db.one("SELECT 1 AS one FROM staff WHERE merchant_id = ? AND mobile = ? AND status = 'A'", [customer.merchantId, member.mobile])
      : undefined;
    const storeId = purchaseStore(db, customer, request.headers.storeid);
    return ok({
      userInfo: {
        id: member.id,
        name: member.name,
        avatar: member.avatar,
        gradeId: grade ? grade.id : 0,
        mobile: member.mobile,
        balance: fromCents(member.balance),
        point: member.point,
        userNo: member.userNo,
      },
      gradeInfo: grade ? { id: grade.id, name: grade.name } : {},
      gradeEndTime: grade && member.gradeEndAt !== null ? `有效期至 ${formatDateTime(member.gradeEndAt)}` : '',
      memberGrade: gradesOnSale(db, customer.merchantId, storeId),
      isMerchant: staff ? 1 : 0,
    });
  });

  // Only the caller's own holdings: a `userId` in the query is not read.
  app.get('/clientApi/user/asset', { config: { grant: 'customer' } }, async (request) => {
    const customer = customerOf(request);
    const now = app.clock();
    // Returns one row per coupon type that has usable holdings. `valid_to` is inclusive here, and
    // null means no end.
    const counts = db.all<{ type: string; count: number }>(
      `SELECT d.type, COUNT(*) AS count FROM member_coupons mc JOIN coupon_definitions d ON d.id = mc.coupon_id
        WHERE mc.member_id = ? AND mc.status = 'unused' AND d.status = 'A' AND d.merchant_id = ?
          AND mc.valid_from <= ? AND (mc.valid_to IS NULL OR mc.valid_to >= ?)
        GROUP BY d.type`,
      [customer.memberId, customer.merchantId, now, now],
    );
    // A type with no holdings has no row in `counts`, so it falls back to "0". The counts go out
    // as strings.
    const of = (type: string) => String(counts.find((row) => row.type === type)?.count ?? 0);
    return ok({ asset: { coupon: of('C'), prestore: of('P'), timer: of('T') } });
  });

  // "toPay": the customer's purchases waiting for their payment; "paid": their orders paid and not
  // yet collected (paid, settled or partly refunded; not written off).
  app.get('/clientApi/order/todoCounts', { config: { grant: 'customer' } }, async (request) => {
    const { memberId } = customerOf(request);
    const toPay = db.one<{ n: number }>("SELECT COUNT(*) AS n FROM purchases WHERE member_id = ? AND state = 'pending'", [memberId])!.n;
    const paid = db.one<{ n: number }>(
      "SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status IN ('B', 'I', 'J') AND written_off_at IS NULL",
      [memberId],
    )!.n;
    return ok({ toPay, paid });
  });

  app.get<{ Querystring: { type?: string } }>('/clientApi/pay/prePay', { config: { grant: 'customer' } }, async (request) => {
    const customer = customerOf(request);
    // Only a kind a coupon may pay part of is offered one.
    const known = Object.values(purchaseKinds).some((kind) => kind.prePayType === request.query.type && kind.takesCoupon);
    // An unknown kind, or one that takes no coupon, gets a successful empty answer instead of an
    // error, so the page simply has nothing to offer.
    if (!known) return ok({});
    // Takes the first entry, so the order `purchaseCoupons` returns decides which coupon is
    // offered. An empty list gives undefined and leads to the empty answer below.
    const best = purchaseCoupons(db, customer.memberId, purchaseStore(db, customer, request.headers.storeid), app.clock())[0];
    return ok(best ? { canUseCouponInfo: { amount: fromCents(best.amount), userCouponId: best.userCouponId } } : {});
  });

  app.post<{ Body: SubmitBody }>(
    '/clientApi/settlement/submit',
    {
      config: { grant: 'customer', keyed: true },
      schema: {
        body: objectSchema(
          {
            targetId: idField,
            type: { type: 'string', maxLength: 20 },
            couponId: idField,
            selectNum: { type: ['array', 'string'], maxItems: 50, maxLength: 500 },
            payType: { type: 'string', maxLength: 20 },
            submitKey: { type: 'string', maxLength: 64 },
          },
          ['targetId', 'type', 'submitKey'],
        ),
      },
    },
    async (request) => {
      // The member comes from the token and the time from `app.clock()`, not from the body. The
      // `payType` in the answer, not the one requested, picks the message: a balance purchase is
      // already paid, while any other still waits for its payment.
      const answer = submitPurchase(db, app.payChannel, customerOf(request), request.body, app.clock());
      return ok(answer, answer.payType === 'balance' ? settlementMessages.paid : settlementMessages.pending);
    },
  );
}
