// authApi, registration: the SMS code for a new merchant's mobile number, and the new merchant.
//
// Refusals answer code 500 without status 5000: the registration page shows the message itself.
import type { FastifyInstance } from 'fastify';
import { decline, ok } from './envelope';
import { accountNameTaken, createMerchant } from './merchants';
import { hashPassword, passwordProblem } from './passwords';
import { objectSchema } from './schemas';
import { checkSmsCode, sendSmsCode, smsSender } from './smsCodes';
import { TEXT_LIMITS } from '../../core/forms/textLimits';

/**
 * A 1, then a digit from 3 to 9, then nine more digits. 13800138000 passes, 1380013800 is one
 * digit short, and 2380013800 fails on its first digit.
 */
const mobilePattern = /^1[3-9]\d{9}$/;

export const registerMessages = {
  badMobile: '请输入正确的手机号',
  taken: '该手机号已注册，请直接登录',
  wrongCode: '短信验证码错误',
  expiredCode: '短信验证码已失效，请重新获取',
} as const;

interface RegisterBody {
  mobile: string;
  password: string;
  verifyCode: string;
}

/**
 * Limits only the length, which is measured before the handlers trim the text. The format is
 * checked after trimming, so blanks around a number do no harm.
 */
const mobileField = { type: 'string', maxLength: TEXT_LIMITS.mobile };

/**
 * Both routes are public because the caller has no account yet. They share the purpose 'register',
 * under which the first sends a code and the second checks it.
 */
export default async function accountPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post<{ Body: { mobile: string } }>(
    '/merchantApi/account/sendRegisterVerifyCode',
    { config: { grant: 'public' }, schema: { body: objectSchema({ mobile: mobileField }, ['mobile']) } },
    async (request) => {
      const mobile = request.body.mobile.trim();
      if (!mobilePattern.test(mobile)) return decline(registerMessages.badMobile);
      // Refused before sending, so no message goes to a number that cannot register.
      if (accountNameTaken(db, mobile)) return decline(registerMessages.taken);
      // A send over the limits comes back as not sent, with the message to show.
      const outcome = sendSmsCode(db, mobile, 'register', Date.now(), smsSender(app.settings, null));
      if (!outcome.sent) return decline(outcome.message);
      return ok({ mobile, expiresAt: outcome.expiresAt }, '验证码已发送，请注意查收');
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/merchantApi/account/register',
    {
      config: { grant: 'public' },
      schema: {
        body: objectSchema(
          { mobile: mobileField, password: { type: 'string', maxLength: TEXT_LIMITS.newPassword }, verifyCode: { type: 'string', maxLength: TEXT_LIMITS.code } },
          ['mobile', 'password', 'verifyCode'],
        ),
      },
    },
    async (request) => {
      const { password, verifyCode } = request.body;
      const mobile = request.body.mobile.trim();
      if (!mobilePattern.test(mobile)) return decline(registerMessages.badMobile);
      if (accountNameTaken(db, mobile)) return decline(registerMessages.taken);
      // Checked before the code, so that a weak password does not use the code up.
      const weak = passwordProblem(password);
      if (weak) return decline(weak);

      // Hashing is awaited before the transaction because the transaction's callback is
      // synchronous and cannot wait. Other requests can run in the meantime.
      const passwordHash = await hashPassword(password);
      const outcome = db.transaction(() => {
        // Asked again: another registration of the number may have finished while hashing.
        if (accountNameTaken(db, mobile)) return decline(registerMessages.taken);
        // Comes after every other check, because a matching code is used up here and a wrong one
        // counts towards voiding it.
        const code = checkSmsCode(db, mobile, 'register', verifyCode);
        if (code === 'wrong') return decline(registerMessages.wrongCode);
        if (code === 'expired') return decline(registerMessages.expiredCode);
        const merchant = createMerchant(db, mobile, passwordHash);
        return ok({ merchantNo: merchant.merchantNo, accountName: mobile }, '注册成功');
      });
      return outcome;
    },
  );
}
