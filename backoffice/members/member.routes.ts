// memberApi: the store's members as the member picker finds them, the store's grades, and
// member registration with the grade's opening fee.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hasGrant, noGrantMessage, requireStore, storeOf } from '../server/auth';
import { Refusal, ok } from '../server/envelope';
import {
  checkRegistration,
  earlierRegistration,
  listStoreGrades,
  listStoreMembers,
  newRechargeNo,
  registerMember,
  searchStoreMembers,
  storeMember,
  operatorOf,
  storeMemberDetail,
  removeStoreMember,
  updateMember,
  gradeRecordOf,
  type MemberEdit,
  type RegistrationInput,
} from './members';
import { findStoreMembers, lastActivity, MEMBER_DATA_TYPES, memberAssets, type MemberDataType } from './memberActivity';
import { formatDateTime, parseDateTime } from '../server/time';
import { balanceChanges, orderHistory, pointsChanges, purchasedGoods, type MemberRecordsQuery } from './memberRecords';
import type { Db } from '../server/db';
import { deleteGrade, gradeInfo, gradeRefusals, gradeStoreId, saveGrade, type GradeSaveBody } from './grades';
import { paidScanCharge } from '../sale/payChannel';
import { idField, keywordField, objectSchema, optionalIdField, pageField, pageSizeField } from '../server/schemas';
import { answerReply, earlierAnswer, submissionOf, submitOnce } from '../server/submissions';

interface MemberListBody {
  storeId: number;
  keyword?: string;
  page: number;
  pageSize: number;
}

interface MemberSaveBody {
  id?: number | '';
  /** A change of a member may leave it out: the "storeId" header's store is then meant. */
  storeId?: number;
  merchantId?: unknown;
  name?: string;
  mobile?: string;
  /** The profile page sends "1", "0", or "" for none chosen. */
  sex?: number | '';
  birthday?: string;
  avatar?: string;
  gradeId?: number | '';
  payType?: string;
  payAmount?: string;
  staffId?: number | '' | null;
  authCode?: string;
  submitKey?: string;
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const memberSaveSchema = objectSchema(
  {
    id: optionalIdField,
    storeId: idField,
    // Sent by the page; the merchant is always the caller's own.
    merchantId: {},
    name: text(30),
    mobile: text(20),
    // No default here: a member edit without `sex` (or with "") leaves it; a registration takes 1.
    sex: { anyOf: [{ type: 'string', maxLength: 0 }, { type: 'integer', minimum: 0, maximum: 1 }] },
    birthday: text(10),
    avatar: text(255),
    gradeId: optionalIdField,
    payType: text(20),
    payAmount: text(32),
    staffId: { anyOf: [idField, { type: 'string', maxLength: 0 }, { type: 'null' }] },
    authCode: text(64),
    submitKey: text(64),
  },
);

/** Member look-up and registration: the member list (257) or the member query (245). */
export const memberDeskKeys = ['merchantMember:index', 'merchantMember:query'];

/** Changing or removing a member of the store, and setting its points: the member list (257). */
export const memberManageKey = 'merchantMember:index';

// The records panel of the member detail, one route per tab.
const memberRecordLists: [string, (db: Db, q: MemberRecordsQuery) => unknown][] = [
  ['history', orderHistory],
  ['purchased', purchasedGoods],
  ['balance', balanceChanges],
  ['point', pointsChanges],
];

export function requireAnyGrant(request: FastifyRequest, storeId: number, keys: readonly string[], message: string): void {
  if (!keys.some((key) => hasGrant(request, storeId, key))) throw new Refusal(message);
}
/** Looking members up: at the till (245) or in the member list (257). */
export const memberLookupGrant = ['245', '257'] as const;

/** Member grades: the grade settings (258). */
export const GRADE_GRANT = 'merchantMember:grade';

function gradeIdOf(text: string): number {
  if (!/^\d{1,12}$/.test(text)) throw new Refusal(gradeRefusals.missing);
  return Number(text);
}

// The list rows carry the registration time as text; the later of it and the last activity.
function lastLoginTimeOf(createTime: string, lastAt: number | undefined): string {
  const registered = parseDateTime(createTime) ?? 0;
  return formatDateTime(Math.max(registered, lastAt ?? 0));
}

export default async function memberPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // Keys of registrations still waiting for their scan-pay charge: a repeat waits for nothing.
  const inFlight = new Set<string>();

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

  app.get<{ Querystring: { storeId: number; page: number; pageSize: number } }>(
    '/backendApi/userGrade/list',
    {
      config: { grant: 'signedIn' },
      schema: { querystring: objectSchema({ storeId: idField, page: pageField, pageSize: pageSizeField(999, 10) }, ['storeId']) },
    },
    async (request) => {
      const storeId = requireStore(request, request.query.storeId);
      return ok(listStoreGrades(db, storeId, request.query.page, request.query.pageSize));
    },
  );

  // One grade of the named store, with its gift coupons as display rows.
  app.get<{ Params: { id: string }; Querystring: { storeId: number } }>(
    '/backendApi/userGrade/info/:id',
    { config: { grant: 'signedIn' }, schema: { querystring: objectSchema({ storeId: idField }, ['storeId']) } },
    async (request) => {
      const storeId = requireStore(request, request.query.storeId);
      return ok(gradeInfo(db, storeId, gradeIdOf(request.params.id)));
    },
  );

  // The settings page's save: a new grade with an empty `id`, else a change of the store's grade.
  app.post<{ Body: GradeSaveBody & { storeId: number } }>(
    '/backendApi/userGrade/save',
    { config: { grant: GRADE_GRANT }, schema: { body: objectSchema({ storeId: idField }, ['storeId']) } },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      if (!hasGrant(request, storeId, GRADE_GRANT)) throw new Refusal(noGrantMessage);
      const id = saveGrade(db, { merchantId: request.auth.merchantId, storeId }, request.body, app.clock());
      return ok({ id }, '保存成功');
    },
  );

  // The delete names no store, so the hook has none to check: the handler checks the grade
  // settings right in the grade's own store.
  app.get<{ Params: { id: string } }>('/backendApi/userGrade/delete/:id', { config: { grant: 'signedIn' } }, async (request) => {
    const gradeId = gradeIdOf(request.params.id);
    const storeId = requireStore(request, gradeStoreId(db, gradeId));
    if (!hasGrant(request, storeId, GRADE_GRANT)) throw new Refusal(noGrantMessage);
    deleteGrade(db, storeId, gradeId, app.clock());
    return ok(null, '删除成功');
  });

  // The member list tab: `fuzzyKeyword` is part of a name or mobile number; `sortType` 1 gift
  // balance high to low, 2 low to high. The totals cover the whole store, whatever the search.
  // The older member search sends `dataType` ("all", "todayActive", "todayRegister") and
  // `keyword` (part of a mobile, or a whole member number) instead, and may leave the store to
  // the "storeId" header.
  app.get<{
    Querystring: { storeId?: number; page: number; pageSize: number; fuzzyKeyword?: string; sortType?: number; dataType?: MemberDataType; keyword?: string };
  }>(
    '/backendApi/member/list',
    {
      config: { grant: 'signedIn' },
      schema: {
        querystring: objectSchema({
          storeId: idField,
          page: pageField,
          pageSize: pageSizeField(100, 20),
          fuzzyKeyword: keywordField,
          sortType: { type: 'integer', minimum: 1, maximum: 2, default: 1 },
          dataType: { type: 'string', enum: [...MEMBER_DATA_TYPES] },
          keyword: keywordField,
        }),
      },
    },
    async (request) => {
      const query = request.query;
      const storeId = storeOf(request);
      requireAnyGrant(request, storeId, memberDeskKeys, '没有查看会员的权限');
      if (query.dataType !== undefined) {
        const paginationResponse = findStoreMembers(db, {
          merchantId: request.auth.merchantId,
          storeId,
          dataType: query.dataType,
          keyword: query.keyword ?? '',
          page: query.page,
          pageSize: query.pageSize,
          now: app.clock(),
        });
        return ok({ paginationResponse });
      }
      const { page, stat } = listStoreMembers(db, {
        merchantId: request.auth.merchantId,
        storeId,
        keyword: query.fuzzyKeyword ?? '',
        sortType: query.sortType ?? 1,
        page: query.page,
        pageSize: query.pageSize,
      });
      const last = lastActivity(db, storeId, page.content.map((row) => row.id));
      const content = page.content.map((row) => ({ ...row, lastLoginTime: lastLoginTimeOf(row.createTime, last.get(row.id)) }));
      return ok({ paginationResponse: { ...page, content }, storeMemberStat: stat, groupList: listStoreGrades(db, storeId, 1, 999).content });
    },
  );

  // The detail record, also as `userInfo`; the member must belong to the store named, by the
  // query or else by the "storeId" header (the profile page sends no query).
  app.get<{ Params: { id: number }; Querystring: { storeId?: number } }>(
    '/backendApi/member/info/:id',
    {
      config: { grant: 'signedIn' },
      schema: { params: objectSchema({ id: idField }, ['id']), querystring: objectSchema({ storeId: idField }) },
    },
    async (request) => {
      const storeId = storeOf(request);
      requireAnyGrant(request, storeId, memberDeskKeys, '没有查看会员的权限');
      const member = storeMemberDetail(db, request.auth.merchantId, storeId, request.params.id, app.clock());
      if (!member) throw new Refusal('会员不存在');
      const grade = member.gradeId ? gradeRecordOf(db, member.gradeId) : undefined;
      return ok({
        memberInfo: member,
        userInfo: member,
        gradeInfo: grade ? { id: grade.id, name: grade.name } : null,
        asset: memberAssets(db, member.id, storeId, app.clock()),
      });
    },
  );

  // A registration (no `id`). The merchant and store come from the session; scan pay is
  // charged first and the reply waits, bounded, until it is paid: only then is anything
  // written, so a refused or unpaid code leaves no member behind. Declared for any signed-in
  // member of the store; the handler asks for either of the two member grants.
  app.post<{ Body: MemberSaveBody }>(
    '/backendApi/member/save',
    { config: { grant: 'signedIn', keyed: 'inHandler' }, schema: { body: memberSaveSchema } },
    async (request) => {
      const body = request.body;
      if (body.id) return editMember(request, storeOf(request));
      const storeId = requireStore(request, body.storeId);
      requireAnyGrant(request, storeId, memberDeskKeys, '没有登记会员的权限');
      const input: RegistrationInput = {
        merchantId: request.auth.merchantId,
        storeId,
        name: body.name ?? '',
        mobile: (body.mobile ?? '').trim(),
        sex: typeof body.sex === 'number' ? body.sex : 1,
        birthday: (body.birthday ?? '').trim(),
        gradeId: typeof body.gradeId === 'number' ? body.gradeId : 0,
        payType: body.payType ?? '',
        payAmount: body.payAmount ?? '',
        staffId: typeof body.staffId === 'number' && body.staffId > 0 ? body.staffId : null,
        submitKey: (body.submitKey ?? '').trim(),
      };
      const replyFor = (memberId: number, message: string) => ok(storeMember(db, input.merchantId, storeId, memberId) ?? null, message);

      // A rescanned payment code is still the same registration.
      const submission = submissionOf(storeId, 'memberCard', { ...body }, ['authCode']);
      const earlierReply = earlierAnswer<unknown>(db, submission);
      if (earlierReply) return answerReply(earlierReply);
      const earlier = earlierRegistration(db, storeId, input.submitKey);
      if (earlier !== undefined) return replyFor(earlier, '会员已登记');
      const flightKey = `${storeId}:${input.submitKey}`;
      if (inFlight.has(flightKey)) throw new Refusal('正在登记，请勿重复提交');

      const now = app.clock();
      const plan = checkRegistration(db, input, now);
      const orderSn = newRechargeNo(db, 'KK', now);
      let tradeNo = '';
      let paidAt = now;
      if (plan.charges) {
        inFlight.add(flightKey);
        try {
          ({ tradeNo, paidAt } = await paidScanCharge(app.payChannel, { storeId, orderSn, amount: plan.fee, authCode: body.authCode ?? '' }, app.clock));
        } finally {
          inFlight.delete(flightKey);
        }
      }
      return answerReply(
        submitOnce(db, submission, () => {
          const registration = registerMember(db, operatorOf(db, request.auth), input, { orderSn, tradeNo, paidAt }, app.clock());
          const reply = replyFor(registration.memberId, '保存成功');
          return { data: reply.data, message: reply.message };
        }),
      );
    },
  );

  // A change of an existing member: only the fields sent change. Needs the member list grant.
  function editMember(request: FastifyRequest<{ Body: MemberSaveBody }>, storeId: number) {
    const body = request.body;
    if (!hasGrant(request, storeId, memberManageKey)) throw new Refusal('没有修改会员的权限');
    const edit: MemberEdit = {
      merchantId: request.auth.merchantId,
      storeId,
      memberId: Number(body.id),
      name: body.name,
      mobile: body.mobile === undefined ? undefined : body.mobile.trim(),
      sex: typeof body.sex === 'number' ? body.sex : undefined,
      birthday: body.birthday === undefined ? undefined : body.birthday.trim(),
      avatar: body.avatar === undefined ? undefined : body.avatar.trim(),
      gradeId: typeof body.gradeId === 'number' && body.gradeId > 0 ? body.gradeId : undefined,
      payType: body.payType,
      payAmount: body.payAmount,
    };
    if (body.staffId !== undefined) edit.staffId = typeof body.staffId === 'number' && body.staffId > 0 ? body.staffId : null;
    const save = () => {
      updateMember(db, operatorOf(db, request.auth), edit, app.clock());
      return { data: storeMemberDetail(db, edit.merchantId, storeId, edit.memberId, app.clock()) ?? null, message: '保存成功' };
    };
    // Opening a card on a member without one takes its fee: once per key, as a registration.
    const holdsNoGrade = db.one<{ gradeId: number | null }>('SELECT grade_id AS gradeId FROM members WHERE id = ? AND merchant_id = ?', [edit.memberId, edit.merchantId])?.gradeId === null;
    if (holdsNoGrade && (body.payType ?? '') !== '') return answerReply(submitOnce(db, submissionOf(storeId, 'memberCardOpen', { ...body }), save));
    return answerReply(save());
  }

  // Ends the membership in this store; the member's orders and ledger stay.
  app.post<{ Body: { user_id: number; store_id: number } }>(
    '/backendApi/member/deleteStoreMember',
    {
      config: { grant: 'merchantMember:index' },
      schema: { body: objectSchema({ user_id: idField, store_id: idField }, ['user_id', 'store_id']) },
    },
    async (request) => {
      const storeId = requireStore(request, request.body.store_id);
      if (!hasGrant(request, storeId, memberManageKey)) throw new Refusal('没有删除会员的权限');
      removeStoreMember(db, request.auth.merchantId, storeId, request.body.user_id);
      return ok(null, '删除成功');
    },
  );

  for (const [name, list] of memberRecordLists) {
    app.get<{ Querystring: { storeId: number; userId: number; page: number; pageSize: number } }>(
      `/backendApi/consumeRecord/${name}`,
      {
        config: { grant: 'signedIn' },
        schema: {
          querystring: objectSchema({ storeId: idField, userId: idField, page: pageField, pageSize: pageSizeField(100, 20) }, [
            'storeId',
            'userId',
          ]),
        },
      },
      async (request) => {
        const { userId, page, pageSize } = request.query;
        const storeId = requireStore(request, request.query.storeId);
        requireAnyGrant(request, storeId, memberDeskKeys, '没有查看会员的权限');
        if (!storeMember(db, request.auth.merchantId, storeId, userId)) throw new Refusal('会员不存在');
        return ok({ paginationResponse: list(db, { memberId: userId, storeId, page, pageSize }) });
      },
    );
  }
}
