// memberApi: the store's members as the member picker finds them.
import type { FastifyInstance } from 'fastify';
import { requireStore } from '../auth';
import { ok } from '../envelope';
import { searchStoreMembers } from '../members';
import { idField, keywordField, objectSchema, pageField, pageSizeField } from '../schemas';

interface MemberListBody {
  storeId: number;
  keyword?: string;
  page: number;
  pageSize: number;
}

/** Looking members up: at the till (245) or in the member list (257). */
export const memberLookupGrant = ['245', '257'] as const;

export default async function memberPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // `allMemberList`: the keyword is part of a name or mobile number, or a whole member code.
  app.post<{ Body: MemberListBody }>(
    '/backendApi/pointRedemption/storeMemberList',
    {
      config: { grant: memberLookupGrant },
      schema: {
        body: objectSchema(
          { storeId: idField, keyword: keywordField, page: pageField, pageSize: pageSizeField(1000, 10) },
          ['storeId'],
        ),
      },
    },
    async (request) => {
      const { storeId, keyword, page, pageSize } = request.body;
      const paginationResponse = searchStoreMembers(db, {
        merchantId: request.auth.merchantId,
        storeId: requireStore(request, storeId),
        keyword: keyword ?? '',
        page,
        pageSize,
      });
      return ok({ paginationResponse });
    },
  );
}
