// staffApi: the signed-in staff member's own grants, the staff of a store, and its roles.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { grantsOf, hasGrant, namedStore, noGrantMessage, requireStore } from '../server/auth';
import { ok, Refusal } from '../server/envelope';
import { operatorOf } from '../members/members';
import { orderMoves, refreshOrders } from '../sale/orders';
import { containsPattern, offsetOf, pageResult } from '../server/paging';
import { addRole, deleteRole, listRoles, menuTree, roleInfo, updateRole, type RoleChange } from './roles';
import { idField, keywordField, objectSchema, pageField, pageSizeField, remarkField } from '../server/schemas';
import { handOverDuty, startDuty } from './shiftDuty';
import { TEXT_LIMITS } from '../../core/forms/textLimits';
import {
  legacyStaffRecord,
  saveStaff,
  setAccountStatus,
  staffAccountInStore,
  staffDetail,
  type StaffChange,
} from './staffAccounts';

export const roleGrantKey = 'merchantSetting:role';
export const staffGrantKey = 'merchantSetting:staff';
/** The shift hand-over (menu 270). */
export const handoverGrantKey = 'merchantCashier:handover';
// The hook's own refusal, for the rights a route checks itself.
export const noRoleGrant = noGrantMessage;
export const noStaffGrant = noGrantMessage;

/** The store the call names, refused unless the caller holds one of the keys there. */
function storeWithGrant(request: FastifyRequest, storeId: unknown, keys: readonly string[], refusal = noRoleGrant): number {
  const id = requireStore(request, storeId);
  if (!keys.some((key) => hasGrant(request, id, key))) throw new Refusal(refusal);
  return id;
}

const accountRefSchema = objectSchema({ accountId: idField, storeId: idField }, ['accountId', 'storeId']);

// Only the fields the form edits; `isAdmin`, `locked`, merchant ids and the rest are not read.
const staffBodySchema = objectSchema(
  {
    storeId: idField,
    accountId: { anyOf: [idField, { type: 'null' }] },
    realName: { type: 'string', maxLength: 100 },
    accountName: { type: 'string', maxLength: 100 },
    password: { type: 'string', maxLength: 64 },
    mobile: { type: 'string', maxLength: 32 },
    category: { anyOf: [idField, { type: 'string', maxLength: 16 }] },
    store_ids: { type: 'array', maxItems: 200, items: { anyOf: [idField, { type: 'string', maxLength: 16 }] } },
  },
  ['storeId'],
);

// The older add and edit pages: a name, a mobile number (also the login name of a new account),
// the store of a new one and the enabled status; `id` is a staff id.
interface LegacyStaffBody {
  storeId?: number;
  id?: number;
  realName?: string;
  mobile?: string;
  auditedStatus?: '' | 'A' | 'N';
}

const legacyStaffSchema = objectSchema({
  storeId: idField,
  id: idField,
  realName: { type: 'string', maxLength: TEXT_LIMITS.personName },
  mobile: { type: 'string', maxLength: TEXT_LIMITS.mobile },
  auditedStatus: { type: 'string', enum: ['', 'A', 'N'] },
});

interface RoleBody extends RoleChange {
  storeId: number;
  id?: number;
}

const roleBodySchema = objectSchema(
  {
    storeId: idField,
    id: idField,
    name: { type: 'string', maxLength: 100 },
    menuIds: { type: 'array', maxItems: 1000, items: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 16 }] } },
    description: { type: 'string', maxLength: 100 },
    roleType: { type: 'integer', minimum: 0, maximum: 9 },
    status: { type: 'integer', minimum: 0, maximum: 1 },
  },
  ['storeId', 'name', 'menuIds'],
);

interface StaffListQuery {
  storeId: number;
  page: number;
  pageSize: number;
  keyword?: string;
  /** "Y": the accounts page also lists disabled accounts (to holders of the staff grant). */
  withDisabled?: string;
}

interface StaffRow {
  id: number;
  accountId: number;
  realName: string;
  accountName: string;
  mobile: string;
  avatar: string;
  roleId: number | null;
  roleName: string | null;
  isAdmin: number;
  locked: number;
}

// Staff who can work in the store now: bound to it, with their staff record and account active;
// with `withLocked`, the disabled ones too.
const storeStaff = `
  FROM staff_stores ss
  JOIN staff st ON st.id = ss.staff_id
  JOIN accounts a ON a.id = st.account_id
  LEFT JOIN roles r ON r.id = ss.role_id
 WHERE ss.store_id = @storeId AND ss.status = 'A' AND (@withLocked = 1 OR (st.status = 'A' AND a.status = 'A'))
   AND (@keyword = '' OR st.real_name LIKE @like ESCAPE '\\' OR a.username LIKE @like ESCAPE '\\' OR st.mobile LIKE @like ESCAPE '\\')`;

export default async function staffPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // Pages send the staff id, a staff record id or the account id as `id`; whichever it is, the
  // answer is the caller's own grants, so nobody can read another member's.
  app.get<{ Querystring: { storeId: number } }>(
    '/merchantApi/role/myMenuIds',
    { config: { grant: 'signedIn' }, schema: { querystring: objectSchema({ storeId: idField }, ['storeId']) } },
    async (request) => {
      const storeId = requireStore(request, request.query.storeId);
      return ok({ menus: grantsOf(db, request.auth, storeId) });
    },
  );

  // The guide pickers ask for everyone at once (up to 1000 on a page).
  app.get<{ Querystring: StaffListQuery }>(
    '/merchantApi/staff/staffList',
    {
      config: { grant: 'signedIn' },
      schema: {
        querystring: objectSchema(
          {
            storeId: idField,
            page: pageField,
            pageSize: pageSizeField(1000, 10),
            keyword: keywordField,
            withDisabled: { type: 'string', maxLength: 1 },
          },
          ['storeId'],
        ),
      },
    },
    async (request) => {
      const { page, pageSize } = request.query;
      const storeId = requireStore(request, request.query.storeId);
      const keyword = (request.query.keyword ?? '').trim();
      // The guide pickers never ask for disabled staff; only account managers may see them.
      const withLocked = request.query.withDisabled === 'Y' && hasGrant(request, storeId, staffGrantKey) ? 1 : 0;
      const params = { storeId, keyword, like: containsPattern(keyword), withLocked };
      const { total } = db.one<{ total: number }>(`SELECT count(*) AS total ${storeStaff}`, params)!;
      const rows = db.all<StaffRow>(
        `SELECT st.id, st.account_id AS accountId, st.real_name AS realName, a.username AS accountName, st.mobile,
                st.avatar, r.id AS roleId, r.name AS roleName, a.is_super_admin AS isAdmin,
                CASE WHEN a.status = 'A' AND st.status = 'A' THEN 0 ELSE 1 END AS locked
           ${storeStaff}
          ORDER BY st.id LIMIT @limit OFFSET @offset`,
        { ...params, limit: pageSize, offset: offsetOf(page, pageSize) },
      );
      // The guide pickers show names; mobiles and accounts only to who manages the staff.
      const manages = hasGrant(request, storeId, staffGrantKey);
      const content = rows.map((row) => ({
        ...row,
        ...(manages ? {} : { mobile: '', accountName: '' }),
        staffId: row.id,
        roleName: row.roleName ?? '',
        categoryText: row.roleName ?? '',
        locked: row.locked === 1,
        storeId,
      }));
      const list = pageResult(content, total, page, pageSize);
      return ok({ ...list, totalPage: list.totalPages });
    },
  );

  // The accounts page lists the roles for its role picker, so holders of either grant may.
  app.get<{ Querystring: { storeId: number; page: number; pageSize: number } }>(
    '/merchantApi/role/list',
    {
      config: { grant: [roleGrantKey, staffGrantKey] },
      schema: {
        querystring: objectSchema({ storeId: idField, page: pageField, pageSize: pageSizeField(100, 100) }, ['storeId']),
      },
    },
    async (request) => {
      const storeId = storeWithGrant(request, request.query.storeId, [roleGrantKey, staffGrantKey]);
      const list = listRoles(db, storeId, request.query.page, request.query.pageSize);
      return ok({ ...list, totalPage: list.totalPages });
    },
  );

  app.get<{ Querystring: { storeId: number } }>(
    '/merchantApi/role/sourceTree',
    { config: { grant: roleGrantKey }, schema: { querystring: objectSchema({ storeId: idField }, ['storeId']) } },
    async (request) => {
      storeWithGrant(request, request.query.storeId, [roleGrantKey]);
      return ok(menuTree(db));
    },
  );

  app.get<{ Params: { id: number }; Querystring: { storeId: number } }>(
    '/merchantApi/role/info/:id',
    {
      config: { grant: roleGrantKey },
      schema: { params: objectSchema({ id: idField }, ['id']), querystring: objectSchema({ storeId: idField }, ['storeId']) },
    },
    async (request) => {
      const storeId = storeWithGrant(request, request.query.storeId, [roleGrantKey]);
      return ok(roleInfo(db, storeId, request.params.id));
    },
  );

  app.post<{ Body: RoleBody }>(
    '/merchantApi/role/add',
    { config: { grant: roleGrantKey }, schema: { body: roleBodySchema } },
    async (request) => {
      const { storeId: named, id: _id, ...change } = request.body;
      const storeId = storeWithGrant(request, named, [roleGrantKey]);
      return ok(addRole(db, request.auth, storeId, change), '保存成功');
    },
  );

  app.post<{ Body: RoleBody }>(
    '/merchantApi/role/update',
    { config: { grant: roleGrantKey }, schema: { body: roleBodySchema } },
    async (request) => {
      const { storeId: named, id, ...change } = request.body;
      const storeId = storeWithGrant(request, named, [roleGrantKey]);
      if (!id) throw new Refusal('缺少角色编号');
      return ok(updateRole(db, request.auth, storeId, id, change), '保存成功');
    },
  );

  app.post<{ Params: { id: number }; Body: { storeId: number } }>(
    '/merchantApi/role/delete/:id',
    {
      config: { grant: roleGrantKey },
      schema: { params: objectSchema({ id: idField }, ['id']), body: objectSchema({ storeId: idField }, ['storeId']) },
    },
    async (request) => {
      const storeId = storeWithGrant(request, request.body.storeId, [roleGrantKey]);
      deleteRole(db, storeId, request.params.id);
      return ok(true, '删除成功');
    },
  );

  app.post<{ Body: { accountId: number; storeId: number } }>(
    '/merchantApi/staff/info',
    { config: { grant: staffGrantKey }, schema: { body: accountRefSchema } },
    async (request) => {
      const storeId = storeWithGrant(request, request.body.storeId, [staffGrantKey], noStaffGrant);
      return ok(staffDetail(db, request.auth, storeId, request.body.accountId));
    },
  );

  app.post<{ Body: StaffChange & { storeId: number } }>(
    '/merchantApi/staff/saveStaff',
    { config: { grant: staffGrantKey }, schema: { body: staffBodySchema } },
    async (request) => {
      const { storeId: named, accountId, realName, accountName, password, mobile, category, store_ids } = request.body;
      const storeId = storeWithGrant(request, named, [staffGrantKey], noStaffGrant);
      const saved = await saveStaff(db, request.auth, storeId, { accountId, realName, accountName, password, mobile, category, store_ids });
      const note = saved.withoutRole.length > 0 ? `；${saved.withoutRole.join('、')}没有同名角色，未设置角色` : '';
      return ok({ accountId: saved.accountId }, `保存成功${note}`);
    },
  );

  // A store left unchosen (0) is the page set's own store, the one the grant was checked in.
  app.post<{ Body: LegacyStaffBody }>(
    '/merchantApi/staff/legacySave',
    { config: { grant: staffGrantKey }, schema: { body: legacyStaffSchema } },
    async (request) => {
      const { id, realName, mobile, auditedStatus = '' } = request.body;
      const storeId = storeWithGrant(request, namedStore(request), [staffGrantKey], noStaffGrant);
      const { auth } = request;
      let accountId: number;
      let locked: boolean;
      if (!id) {
        // No role and no password yet: the accounts page gives both.
        const saved = await saveStaff(db, auth, storeId, { realName, accountName: mobile, mobile, store_ids: [storeId] }, Date.now(), {
          passwordless: true,
        });
        accountId = saved.accountId;
        locked = false;
      } else {
        accountId = staffAccountInStore(db, auth, storeId, id).id;
        const { staffInfo, staffStores } = staffDetail(db, auth, storeId, accountId);
        // Only the name and mobile change: login name, role and stores go back as they are.
        await saveStaff(db, auth, storeId, {
          accountId,
          realName,
          accountName: staffInfo.accountName,
          mobile,
          category: staffInfo.category,
          store_ids: staffStores.map((store) => store.storeId),
        });
        locked = staffInfo.locked;
      }
      if (auditedStatus !== '' && (auditedStatus === 'N') !== locked) setAccountStatus(db, auth, storeId, accountId, auditedStatus === 'A');
      return ok(legacyStaffRecord(db, auth, storeId, accountId), id ? '保存成功' : '新增成功');
    },
  );

  app.post<{ Body: { storeId?: number; staffId: number } }>(
    '/merchantApi/staff/legacyInfo',
    { config: { grant: staffGrantKey }, schema: { body: objectSchema({ storeId: idField, staffId: idField }, ['staffId']) } },
    async (request) => {
      const storeId = storeWithGrant(request, namedStore(request), [staffGrantKey], noStaffGrant);
      const account = staffAccountInStore(db, request.auth, storeId, request.body.staffId);
      return ok({ staffInfo: legacyStaffRecord(db, request.auth, storeId, account.id) });
    },
  );

  for (const [path, enabled, done] of [
    ['/merchantApi/staff/disable', false, '禁用成功'],
    ['/merchantApi/staff/enable', true, '启用成功'],
  ] as const) {
    app.post<{ Body: { accountId: number; storeId: number } }>(
      path,
      { config: { grant: staffGrantKey }, schema: { body: accountRefSchema } },
      async (request) => {
        const storeId = storeWithGrant(request, request.body.storeId, [staffGrantKey], noStaffGrant);
        setAccountStatus(db, request.auth, storeId, request.body.accountId, enabled);
        return ok(true, done);
      },
    );
  }

  // Shift duty. The status is read beside the sale; starting and handing over move the store's
  // orders on first, so the figures they keep count what stands now.
  const moves = orderMoves(app);
  const dutyActor = (request: FastifyRequest) => {
    const { staffId, operatorName } = operatorOf(db, request.auth);
    return { staffId, name: operatorName };
  };

  app.get<{ Querystring: { storeId: number } }>(
    '/backendApi/shiftDuty/status',
    { config: { grant: handoverGrantKey }, schema: { querystring: objectSchema({ storeId: idField }, ['storeId']) } },
    async (request) => {
      const storeId = requireStore(request, request.query.storeId);
      return ok(await app.readers.read('dutyStatus', storeId, app.clock()));
    },
  );

  app.post<{ Body: { storeId: number; submitKey: string } }>(
    '/backendApi/shiftDuty/start',
    {
      config: { grant: handoverGrantKey, keyed: true },
      schema: { body: objectSchema({ storeId: idField, submitKey: { type: 'string', maxLength: 64 } }, ['storeId', 'submitKey']) },
    },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      const now = app.clock();
      refreshOrders(db, storeId, moves, now);
      return ok({ duty: startDuty(db, storeId, { ...request.body }, dutyActor(request), now) }, '开始当班成功');
    },
  );

  app.post<{ Body: { storeId: number; remark?: string; submitKey: string } }>(
    '/backendApi/shiftDuty/handover',
    {
      config: { grant: handoverGrantKey, keyed: true },
      schema: {
        body: objectSchema({ storeId: idField, remark: remarkField, submitKey: { type: 'string', maxLength: 64 } }, ['storeId', 'submitKey']),
      },
    },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      const now = app.clock();
      refreshOrders(db, storeId, moves, now);
      const body = { storeId, remark: request.body.remark ?? '', submitKey: request.body.submitKey };
      return ok({ duty: handOverDuty(db, storeId, body, dutyActor(request), now) }, '交班成功');
    },
  );
}
