// The till's own lists. So far the hung carts of a store, which the pending-order list and the
// billing page's badge read.
import type { FastifyInstance } from 'fastify';
import { requireStore } from '../server/auth';
import { ok } from '../server/envelope';
import { storeMember } from '../members/members';
import { fromCents } from '../server/money';
import { containsPattern, offsetOf } from '../server/paging';
import { idField, keywordField, objectSchema } from '../server/schemas';
import { formatDateTime, rangeBound } from '../server/time';

/**
 * Only `storeId` is required by the schema; the handler has to cope with every other field being
 * absent.
 */
interface HangListQuery {
  storeId: number;
  startTime?: string;
  endTime?: string;
  userName?: string;
  page?: number;
  pageSize?: number;
}

/**
 * One row as the query gives it: `amount` is in cents and `hungAt` is the raw stored time.
 * `memberId` is null for a walk-in, and `staffName` is null when no staff row joins.
 */
interface HangRow {
  hangNo: string;
  memberId: number | null;
  customerName: string;
  customerMobile: string;
  remark: string;
  hungAt: number;
  staffName: string | null;
  amount: number;
  num: number;
}

export default async function cashierPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // The whole list, newest first, as a plain array. `userName` is part of the customer's name
  // or mobile number; the times bound when the cart was (last) hung up. `page` and `pageSize`,
  // when both are sent, cut one page out of it.
  app.get<{ Querystring: HangListQuery }>(
    '/backendApi/cashier/getHangUpList',
    {
      config: { grant: '250' },
      schema: {
        querystring: objectSchema(
          {
            storeId: idField,
            startTime: { type: 'string', maxLength: 32 },
            endTime: { type: 'string', maxLength: 32 },
            userName: keywordField,
            page: { type: 'integer', minimum: 1 },
            pageSize: { type: 'integer', minimum: 1, maximum: 1000 },
          },
          ['storeId'],
        ),
      },
    },
    async (request) => {
      const query = request.query;
      // Comes before the query, so a store the caller has no right to is refused without reading
      // its carts.
      const storeId = requireStore(request, query.storeId);
      // An empty or absent time gives a null bound, which the SQL takes as no limit. The `true` on
      // the end bound marks it as an end, so a bare `2025-04-02` still includes a cart hung at
      // 15:30 that day.
      const from = rangeBound(query.startTime, false, '开始时间');
      const to = rangeBound(query.endTime, true, '结束时间');
      // After trimming, a name of blanks only is empty and switches the name filter off.
      const name = (query.userName ?? '').trim();
      const paged = query.page !== undefined && query.pageSize !== undefined;
      const rows = db.all<HangRow>(
        `SELECT h.hang_no AS hangNo, h.member_id AS memberId, h.customer_name AS customerName,
                h.customer_mobile AS customerMobile, h.remark, h.hung_at AS hungAt, st.real_name AS staffName,
                (SELECT coalesce(sum(l.price * l.count), 0) FROM hung_cart_lines l WHERE l.cart_id = h.id) AS amount,
                (SELECT coalesce(sum(l.count), 0) FROM hung_cart_lines l WHERE l.cart_id = h.id) AS num
           FROM hung_carts h
           LEFT JOIN members m ON m.id = h.member_id
           LEFT JOIN staff st ON st.id = h.staff_id
          WHERE h.store_id = @storeId
            AND (@from IS NULL OR h.hung_at >= @from)
            AND (@to IS NULL OR h.hung_at <= @to)
            AND (@name = '' OR h.customer_name LIKE @like ESCAPE '\\' OR h.customer_mobile LIKE @like ESCAPE '\\'
                 OR m.name LIKE @like ESCAPE '\\' OR m.mobile LIKE @like ESCAPE '\\')
          ORDER BY h.hung_at DESC, h.id DESC
          LIMIT @limit OFFSET @offset`,
        {
          storeId,
          from,
          to,
          name,
          like: containsPattern(name),
          limit: paged ? query.pageSize! : -1,
          offset: paged ? offsetOf(query.page!, query.pageSize!) : 0,
        },
      );
      // A member that `storeMember` does not find still shows, with the name and mobile kept on
      // the cart and an empty grade. Amounts leave as money rather than cents: 17050 becomes
      // 170.5.
      return ok(
        rows.map((row) => ({
          hangNo: row.hangNo,
          memberInfo: row.memberId === null ? null : (storeMember(db, request.auth.merchantId, storeId, row.memberId) ?? {
            id: row.memberId,
            name: row.customerName,
            mobile: row.customerMobile,
            gradeName: '',
          }),
          customerName: row.customerName,
          customerMobile: row.customerMobile,
          dateTime: formatDateTime(row.hungAt),
          amount: fromCents(row.amount),
          num: row.num,
          remark: row.remark,
          staffName: row.staffName ?? '',
        })),
      );
    },
  );
}
