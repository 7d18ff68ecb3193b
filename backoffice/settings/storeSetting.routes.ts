// storeSettingApi: the signed-in staff member, the store's cashier rule and points rule, the
// password of the signed-in account, and the store's SMS templates (listed by any staff member
// of the store, switched by those holding 短信设置).
import type { FastifyInstance } from 'fastify';
import { requireStore } from '../server/auth';
import { readCashierRule, saveCashierRule, type CashierRuleChange } from '../sale/cashierRule';
import { decline, ok } from '../server/envelope';
import { hashPassword, passwordProblem } from '../server/passwords';
import { readPointsRule, savePointsRule, type PointsRuleChange } from '../members/pointsRule';
import { idField, objectSchema, optionalAmountField } from '../server/schemas';
import { endAccountSessions } from '../server/sessions';
import { listSmsTemplates, switchSmsTemplate } from './smsTemplates';

export const SMS_GRANT = 'merchantMarketing:sms';

export const notOwnAccountMessage = '只能修改当前登录账号的密码';

interface ResetPasswordBody {
  userId: number;
  captchaCode?: string;
  password: string;
}

// Codes and switches arrive as text or numbers; the rule checks their values.
const code = { type: 'string', maxLength: 16 } as const;
const cashierRuleSchema = objectSchema(
  {
    storeId: idField,
    memberDefaultPaymentMethod: code,
    walkInCustomerDefaultPaymentMethod: code,
    amountDecimal: code,
    pointDecimal: code,
    bonusPayment: code,
    bonusPaymentType: code,
    bonusPaymentNum: optionalAmountField,
    modifyDiscountedPrice: code,
    noCodeGoods: code,
    zeroStockOrder: code,
    defaultSalesman: code,
    payWay: { type: 'array', maxItems: 16, items: code },
    clearPoints: code,
    quickCheckout: code,
    defaultPaymentMethod: code,
    description: { type: 'string', maxLength: 100 },
  },
  ['storeId'],
);

// Fields arrive as typed: numbers or their text, empty text for an empty field (null reads as empty).
const typed = { type: 'string', maxLength: 32 } as const;
const pointsRuleSchema = objectSchema(
  {
    storeId: idField,
    status: code,
    consumeStatus: code,
    consumeAmount: typed,
    consumeGainPoint: typed,
    depositStatus: code,
    depositAmount: typed,
    depositGainPoint: typed,
    useStatus: code,
    usePoint: typed,
    useAmount: typed,
    useRate: typed,
  },
  ['storeId'],
);

interface AccountRow {
  id: number;
  username: string;
  merchantId: number;
  merchantNo: string;
  isSuperAdmin: number;
  staffId: number | null;
  realName: string | null;
  avatar: string | null;
  mobile: string | null;
  roleId: number | null;
  roleName: string | null;
}

export default async function storeSettingPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // Without a store (the password reset page sends none) the role is that of the token's store.
  app.get<{ Querystring: { storeId?: number } }>(
    '/backendApi/login/getInfo',
    { config: { grant: 'signedIn' }, schema: { querystring: objectSchema({ storeId: idField }) } },
    async (request) => {
      const auth = request.auth;
      const storeId = request.query.storeId ? requireStore(request, request.query.storeId) : auth.storeId;
      const row = db.one<AccountRow>(
        `SELECT a.id, a.username, a.merchant_id AS merchantId, m.merchant_no AS merchantNo,
                a.is_super_admin AS isSuperAdmin, st.id AS staffId, st.real_name AS realName,
                st.avatar, st.mobile, r.id AS roleId, r.name AS roleName
           FROM accounts a
           JOIN merchants m ON m.id = a.merchant_id
           LEFT JOIN staff st ON st.account_id = a.id
           LEFT JOIN staff_stores ss ON ss.staff_id = st.id AND ss.store_id = @storeId AND ss.status = 'A'
           LEFT JOIN roles r ON r.id = ss.role_id
          WHERE a.id = @accountId`,
        { accountId: auth.accountId, storeId: storeId ?? null },
      )!;
      const roleName = row.roleName ?? (auth.isSuperAdmin ? '超级管理员' : '');
      const staffInfo =
        row.staffId === null
          ? null
          : {
              staffId: row.staffId,
              id: row.staffId,
              accountId: row.id,
              realName: row.realName ?? '',
              name: row.username,
              accountName: row.username,
              avatar: row.avatar ?? '',
              mobile: row.mobile ?? '',
              roleId: row.roleId,
              roleName,
              storeId: storeId ?? null,
            };
      const accountInfo = {
        id: row.id,
        name: row.username,
        accountName: row.username,
        realName: row.realName ?? '',
        avatar: row.avatar ?? '',
        merchantId: row.merchantId,
        merchantNo: row.merchantNo,
        isSuperAdmin: row.isSuperAdmin === 1,
        roleName,
      };
      return ok({ staffInfo, accountInfo });
    },
  );

  app.get<{ Querystring: { storeId: number } }>(
    '/backendApi/paySetting/getSetting',
    { config: { grant: 'signedIn' }, schema: { querystring: objectSchema({ storeId: idField }, ['storeId']) } },
    async (request) => ok(readCashierRule(db, requireStore(request, request.query.storeId))),
  );

  // A field left out keeps its value; the answer is the rule as saved.
  app.post<{ Body: CashierRuleChange & { storeId: number } }>(
    '/backendApi/paySetting/saveSetting',
    { config: { grant: '279' }, schema: { body: cashierRuleSchema } },
    async (request) => {
      const { storeId, ...change } = request.body;
      return ok(saveCashierRule(db, requireStore(request, storeId), change), '保存成功');
    },
  );

  // The client names the account, but only the caller's own may be changed. Every session of
  // the account ends with the change, this one too: whoever held the old password is out.
  app.post<{ Body: ResetPasswordBody }>(
    '/backendApi/account/resetPwd',
    {
      config: { grant: 'signedIn' },
      schema: {
        body: objectSchema(
          { userId: idField, captchaCode: { type: 'string', maxLength: 16 }, password: { type: 'string', maxLength: 64 } },
          ['userId', 'password'],
        ),
      },
    },
    async (request) => {
      const { accountId } = request.auth;
      if (request.body.userId !== accountId) return decline(notOwnAccountMessage);
      const weak = passwordProblem(request.body.password);
      if (weak) return decline(weak);
      const passwordHash = await hashPassword(request.body.password);
      db.transaction(() => {
        db.run('UPDATE accounts SET password_hash = ?, updated_at = ? WHERE id = ?', [passwordHash, Date.now(), accountId]);
        endAccountSessions(db, accountId);
      });
      return ok(true, '密码重置成功，请重新登录');
    },
  );

  app.get<{ Querystring: { storeId: number } }>(
    '/backendApi/pointSetting/getSetting',
    { config: { grant: 'signedIn' }, schema: { querystring: objectSchema({ storeId: idField }, ['storeId']) } },
    async (request) => ok(readPointsRule(db, requireStore(request, request.query.storeId))),
  );

  // The page sends the whole rule; a field left out keeps its value. The answer is the rule as saved.
  app.post<{ Body: PointsRuleChange & { storeId: number } }>(
    '/backendApi/pointSetting/saveSetting',
    { config: { grant: '262' }, schema: { body: pointsRuleSchema } },
    async (request) => {
      const { storeId: sent, ...change } = request.body;
      const storeId = requireStore(request, sent);
      return ok(savePointsRule(db, storeId, change), '保存成功');
    },
  );

  app.get<{ Querystring: { storeId: number } }>(
    '/backendApi/smsTemplate/list',
    { config: { grant: 'signedIn' }, schema: { querystring: objectSchema({ storeId: idField }, ['storeId']) } },
    async (request) => ok(listSmsTemplates(db, requireStore(request, request.query.storeId))),
  );

  app.post<{ Body: { storeId: number; uname?: unknown; isEnabled?: unknown } }>(
    '/backendApi/smsTemplate/save',
    { config: { grant: SMS_GRANT }, schema: { body: objectSchema({ storeId: idField }, ['storeId']) } },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      switchSmsTemplate(db, storeId, request.body.uname, request.body.isEnabled, app.clock());
      return ok(null, '保存成功');
    },
  );
}
