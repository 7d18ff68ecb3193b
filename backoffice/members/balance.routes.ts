// balanceApi: the store's recharge rule, the points a recharge earns, and the recharge itself.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hasGrant, requireStore, storesOf } from '../server/auth';
import { ok, Refusal } from '../server/envelope';
import { newRechargeNo, operatorOf, storeMember } from './members';
import { toCents } from '../server/money';
import { paidScanCharge } from '../sale/payChannel';
import { depositPoints } from './pointsRule';
import { changeRechargeGuide, findRecharge, reverseRecharge } from './rechargeRecords';
import { checkRecharge, doRecharge, earlierRecharge, readRechargeRule, saveRechargeRule, type RechargeInput, type RechargeRuleChange } from './recharges';
import { idField, objectSchema, optionalIdField } from '../server/schemas';
import { answerReply, earlierAnswer, submissionOf, submitOnce } from '../server/submissions';
import { memberDeskKeys, requireAnyGrant } from './member.routes';

interface RechargeBody {
  storeId: number;
  memberId: number;
  rechargeType?: string;
  rechargeAmount?: string;
  customAmount?: string;
  staffId?: number | '';
  payType?: string;
  authCode?: string;
  submitKey?: string;
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const rechargeSchema = objectSchema(
  {
    storeId: idField,
    memberId: idField,
    rechargeType: text(20),
    rechargeAmount: text(32),
    customAmount: text(32),
    staffId: optionalIdField,
    payType: text(20),
    authCode: text(64),
    submitKey: text(64),
  },
  ['storeId', 'memberId'],
);

export default async function balancePlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // Keys of recharges still waiting for their scan-pay charge.
  const inFlight = new Set<string>();

  app.get<{ Querystring: { storeId: number } }>(
    '/merchantApi/balance/rechargeRule',
    { config: { grant: 'signedIn' }, schema: { querystring: objectSchema({ storeId: idField }, ['storeId']) } },
    async (request) => ok(readRechargeRule(db, requireStore(request, request.query.storeId))),
  );

  // The rule settings page replaces the whole rule; the recharge page and every recharge read
  // what is stored here.
  app.put<{ Body: RechargeRuleChange & { storeId: number } }>(
    '/merchantApi/balance/rechargeRule',
    {
      config: { grant: 'merchantMember:rechargeRule' },
      schema: {
        body: objectSchema(
          {
            storeId: idField,
            status: text(2),
            rechargeItem: {
              type: 'array',
              items: objectSchema({ rechargeAmount: {}, giveAmount: {}, giveCouponIds: text(500) }),
            },
            givePercent: {},
            proportionalEnabled: {},
            remark: text(200),
            ratioType: text(20),
          },
          ['storeId'],
        ),
      },
    },
    async (request) => {
      const { storeId: sent, ...change } = request.body;
      const storeId = requireStore(request, sent);
      return ok(saveRechargeRule(db, storeId, change, app.clock()), '保存成功');
    },
  );

  // The guide of a recharge and its reversal name the order; the grant is asked in its store.
  function orderOf(request: FastifyRequest, ref: { orderId?: number; orderSn?: string }, key: string, refusal: string) {
    const order = findRecharge(db, storesOf(db, request.auth).map((store) => store.id), ref);
    const storeId = requireStore(request, order.storeId);
    if (!hasGrant(request, storeId, key)) throw new Refusal(refusal);
    return order;
  }
  const orderRef = { orderId: idField, orderSn: text(40) };

  app.post<{ Body: { staffId: number; orderId?: number; orderSn?: string } }>(
    '/merchantApi/balance/changeRechargeStaff',
    {
      // The order names its store: the handler asks the grant there.
      config: { grant: 'signedIn' },
      schema: { body: objectSchema({ staffId: idField, ...orderRef }, ['staffId']) },
    },
    async (request) => {
      const order = orderOf(request, request.body, 'merchantOrder:changeStaff', '没有修改导购的权限');
      changeRechargeGuide(db, order.id, request.body.staffId);
      return ok(null, '修改成功');
    },
  );

  app.post<{ Body: { orderId?: number; orderSn?: string; remark?: string } }>(
    '/merchantApi/balance/reverseRecharge',
    {
      // The order names its store: the handler asks the grant there.
      config: { grant: 'signedIn' },
      schema: { body: objectSchema({ ...orderRef, remark: text(500) }) },
    },
    async (request) => {
      const order = orderOf(request, request.body, 'merchantOrder:reverse', '没有撤销充值的权限');
      reverseRecharge(db, order.id, (request.body.remark ?? '').trim(), request.auth.staffId, app.clock());
      return ok(null, '撤销成功');
    },
  );

  // Points of the amount paid in; a money that is no amount above 0 earns none.
  app.get<{ Querystring: { storeId: number; money?: string; userId?: number } }>(
    '/clientApi/cart/calcDepositPoint',
    {
      config: { grant: 'signedIn' },
      schema: { querystring: objectSchema({ storeId: idField, money: text(32), userId: idField }, ['storeId']) },
    },
    async (request) => {
      const storeId = requireStore(request, request.query.storeId);
      const money = (request.query.money ?? '').trim();
      const cents = /^\d+(?:\.\d+)?$/.test(money) ? toCents(money) : 0;
      const userId = request.query.userId ?? 0;
      const memberId = userId > 0 && storeMember(db, request.auth.merchantId, storeId, userId) ? userId : null;
      return ok({ giftPoint: depositPoints(db, storeId, memberId, cents) });
    },
  );

  // The gift comes from the stored rule, never from the request. Scan pay is charged first and
  // the reply waits, bounded, until it is paid; only then is the recharge written. Declared for
  // any signed-in member of the store; the handler asks for either member grant.
  app.post<{ Body: RechargeBody }>(
    '/merchantApi/balance/doRecharge',
    { config: { grant: 'signedIn', keyed: true }, schema: { body: rechargeSchema } },
    async (request) => {
      const body = request.body;
      const storeId = requireStore(request, body.storeId);
      requireAnyGrant(request, storeId, memberDeskKeys, '没有会员充值的权限');
      const input: RechargeInput = {
        merchantId: request.auth.merchantId,
        storeId,
        memberId: body.memberId,
        rechargeType: body.rechargeType ?? '',
        rechargeAmount: body.rechargeAmount,
        customAmount: body.customAmount,
        staffId: typeof body.staffId === 'number' && body.staffId > 0 ? body.staffId : null,
        payType: body.payType ?? '',
        submitKey: (body.submitKey ?? '').trim(),
      };
      // A rescanned payment code is still the same recharge.
      const submission = submissionOf(storeId, 'recharge', { ...body }, ['authCode']);
      const earlier = earlierAnswer<{ orderSn: string }>(db, submission);
      if (earlier) return answerReply(earlier);
      const earlierOrder = earlierRecharge(db, storeId, input.submitKey);
      if (earlierOrder !== undefined) return ok({ orderSn: earlierOrder }, '充值已提交');
      const flightKey = `${storeId}:${input.submitKey}`;
      if (inFlight.has(flightKey)) throw new Refusal('正在充值，请勿重复提交');

      const now = app.clock();
      const plan = checkRecharge(db, input);
      const orderSn = newRechargeNo(db, 'CZ', now);
      let payment = { orderSn, tradeNo: '', paidAt: now };
      if (plan.charges) {
        inFlight.add(flightKey);
        try {
          payment = { orderSn, ...(await paidScanCharge(app.payChannel, { storeId, orderSn, amount: plan.amount, authCode: body.authCode ?? '' }, app.clock)) };
        } finally {
          inFlight.delete(flightKey);
        }
      }
      return answerReply(
        submitOnce(db, submission, () => ({ data: { orderSn: doRecharge(db, operatorOf(db, request.auth), input, payment, app.clock()) }, message: '充值成功' })),
      );
    },
  );
}
