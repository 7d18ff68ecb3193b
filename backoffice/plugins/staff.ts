// staffApi: the signed-in staff member's own grants, and the staff of a store.
import type { FastifyInstance } from 'fastify';
import { grantsOf, requireStore } from '../auth';
import { ok } from '../envelope';
import { containsPattern, offsetOf, pageResult } from '../paging';
import { idField, keywordField, objectSchema, pageField, pageSizeField } from '../schemas';

interface StaffListQuery {
  storeId: number;
  page: number;
  pageSize: number;
  keyword?: string;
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
}

// Staff who can work in the store now: bound to it, with their staff record and account active.
const storeStaff = `
  FROM staff_stores ss
  JOIN staff st ON st.id = ss.staff_id
  JOIN accounts a ON a.id = st.account_id
  LEFT JOIN roles r ON r.id = ss.role_id
 WHERE ss.store_id = @storeId AND ss.status = 'A' AND st.status = 'A' AND a.status = 'A'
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
          { storeId: idField, page: pageField, pageSize: pageSizeField(1000, 10), keyword: keywordField },
          ['storeId'],
        ),
      },
    },
    async (request) => {
      const { page, pageSize } = request.query;
      const storeId = requireStore(request, request.query.storeId);
      const keyword = (request.query.keyword ?? '').trim();
      const params = { storeId, keyword, like: containsPattern(keyword) };
      const { total } = db.one<{ total: number }>(`SELECT count(*) AS total ${storeStaff}`, params)!;
      const rows = db.all<StaffRow>(
        `SELECT st.id, st.account_id AS accountId, st.real_name AS realName, a.username AS accountName, st.mobile,
                st.avatar, r.id AS roleId, r.name AS roleName
           ${storeStaff}
          ORDER BY st.id LIMIT @limit OFFSET @offset`,
        { ...params, limit: pageSize, offset: offsetOf(page, pageSize) },
      );
      const content = rows.map((row) => ({ ...row, staffId: row.id, roleName: row.roleName ?? '', storeId }));
      const list = pageResult(content, total, page, pageSize);
      return ok({ ...list, totalPage: list.totalPages });
    },
  );
}
