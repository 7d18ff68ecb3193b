// authApi's customer sign-in: an SMS code to a member's mobile, and the sign-in by that code,
// for the merchant the "merchantNo" header names. The customer token it hands out is read only
// by the customer routes ('customer', 'customerOptional'), never by the staff routes.
//
// Refusals answer code 500 without status 5000: the sign-in form shows the message itself.
import type { FastifyInstance } from 'fastify';
import { TEXT_LIMITS } from '../../core/forms/textLimits';
import { customerOf } from '../server/auth';
import { endCustomerToken, openCustomerToken } from './customerTokens';
import { decline, ok } from '../server/envelope';
import { personBudget, signInLimits } from '../server/rateLimit';
import { objectSchema } from '../server/schemas';
import { shopMerchant } from './shopFront';
import { checkSmsCode, sendSmsCode, smsSender } from '../server/smsCodes';
import { tooFastMessage } from '../server/auth.routes';

const mobilePattern = /^1[3-9]\d{9}$/;

export const customerSignInMessages = {
  badMobile: '请输入正确的手机号',
  codeSent: '验证码已发送，请注意查收',
  wrongCode: '验证码错误',
  expiredCode: '验证码已失效，请重新获取',
  signedIn: '登录成功',
  noMerchant: '商户不存在',
} as const;

const mobileField = { type: 'string', maxLength: TEXT_LIMITS.mobile };

export default async function customerAuthPlugin(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  // Budgeted per mobile: a flood for other numbers never holds up this one's sign-in.
  const sendFits = personBudget(signInLimits(settings));
  const attemptFits = personBudget(signInLimits(settings));

  /** The active member with this mobile of the merchant the call names. */
  const memberOf = (merchantHeader: unknown, mobile: string) => {
    const merchant = shopMerchant(db, merchantHeader);
    if (!merchant) return undefined;
    return db.one<{ memberId: number; merchantId: number }>(
      "SELECT id AS memberId, merchant_id AS merchantId FROM members WHERE merchant_id = ? AND mobile = ? AND status = 'A'",
      [merchant.id, mobile],
    );
  };

  // Every well-formed number is sent its code the same way: the send never asks whether the
  // number is a member's, so neither its answer, its time nor its rows can tell. Only the
  // sign-in that follows does, and it answers a stranger as a wrong code.
  app.post<{ Body: { mobile: string } }>(
    '/clientApi/sms/sendVerifyCode',
    { config: { grant: 'public' }, schema: { body: objectSchema({ mobile: mobileField }, ['mobile']) } },
    async (request) => {
      const mobile = request.body.mobile.trim();
      if (!mobilePattern.test(mobile)) return decline(customerSignInMessages.badMobile);
      if (!sendFits(`mobile:${mobile}`, request.ip)) return decline(tooFastMessage);
      const merchant = shopMerchant(db, request.headers.merchantno);
      if (!merchant) return decline(customerSignInMessages.noMerchant);
      const outcome = sendSmsCode(db, mobile, 'customerSignIn', Date.now(), smsSender(settings, merchant.id));
      if (!outcome.sent) return decline(outcome.message);
      return ok({ mobile }, customerSignInMessages.codeSent);
    },
  );

  app.post<{ Body: { mobile: string; verifyCode: string } }>(
    '/clientApi/sign/signIn',
    {
      config: { grant: 'public' },
      schema: { body: objectSchema({ mobile: mobileField, verifyCode: { type: 'string', maxLength: TEXT_LIMITS.code } }, ['mobile', 'verifyCode']) },
    },
    async (request) => {
      const mobile = request.body.mobile.trim();
      if (!mobilePattern.test(mobile)) return decline(customerSignInMessages.badMobile);
      if (!attemptFits(`mobile:${mobile}`, request.ip)) return decline(tooFastMessage);
      return db.transaction(() => {
        const member = memberOf(request.headers.merchantno, mobile);
        const code = checkSmsCode(db, mobile, 'customerSignIn', request.body.verifyCode);
        if (code === 'expired') return decline(customerSignInMessages.expiredCode);
        if (code === 'wrong' || !member) return decline(customerSignInMessages.wrongCode);
        const token = openCustomerToken(db, member);
        return ok({ token, userId: member.memberId }, customerSignInMessages.signedIn);
      });
    },
  );

  // Who is signed in: what a customer page shows of its customer before it asks for more.
  app.get('/clientApi/sign/customer', { config: { grant: 'customer' } }, async (request) => {
    const { memberId } = customerOf(request);
    const member = db.one<{ id: number; name: string; mobile: string }>('SELECT id, name, mobile FROM members WHERE id = ?', [memberId]);
    return ok({ userId: memberId, name: member?.name ?? '', mobile: maskMobile(member?.mobile ?? '') });
  });

  // Signing out ends the token when one is sent; without one there is nothing to end.
  app.post('/clientApi/sign/signOut', { config: { grant: 'customerOptional' } }, async (request) => {
    if (request.customer) endCustomerToken(db, request.customer.tokenId);
    return ok(null, '已退出登录');
  });
}

/** "138****0001". */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}
