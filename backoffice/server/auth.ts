// Who is calling and what they may touch. Every route declares who may call it (`RouteGrant`,
// in its `config.grant`); a route that declares nothing refuses to register. One pair of hooks
// enforces the rule: the session is checked as the request arrives, the grant once the body is
// parsed and before it is validated, so a caller without the right learns nothing from the
// validation and changes nothing. Handlers still pass the store they name to `requireStore`, and
// rights that depend on the body go through `hasGrant`.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findCustomer, type CustomerContext } from '../customers/customerTokens';
import type { Db } from './db';
import { customerSignInNeeded, Refusal, sessionEnded } from './envelope';
import { badFieldMessage } from './fieldLabels';
import { defaultSessionIdleMs, endSession, findSession, renewSession } from './sessions';
import { requiredKey } from './submissions';

/**
 * Who may call a route, declared where it is registered: 'public' (no session), 'signedIn' (any
 * staff member of the store the call names), a menu id ('262') or permission key
 * ('merchantGoods:pricing') the caller must hold in that store; or, for the customer pages,
 * 'customer' (a live customer sign-in of an active member) and 'customerOptional' (the customer
 * when a live sign-in is sent, else nobody). Only the customer grants read "Customer-Token",
 * and they never read "Access-Token".
 */
export type RouteGrant = 'public' | 'signedIn' | CustomerGrant | (string & {}) | readonly string[];

export type CustomerGrant = 'customer' | 'customerOptional';

const isCustomerGrant = (grant: unknown): grant is CustomerGrant => grant === 'customer' || grant === 'customerOptional';
// Words that are rules of their own, never entries of a list of grants.
const ruleWords: readonly string[] = ['public', 'signedIn', 'customer', 'customerOptional'];

/** The refusal of a caller who lacks a route's grant in the store the call names. */
export const noGrantMessage = '没有操作权限';

/** The refusals of a store the caller may not use (`requireStore`). */
export const storeRefusals = {
  none: '请先选择店铺',
  otherStore: '当前登录不能操作该店铺，请重新选择店铺',
  notUsable: '没有该店铺的操作权限',
} as const;

export interface AuthContext {
  sessionId: number;
  /** The sign-in session this one descends from (itself, for a sign-in session). */
  originId: number;
  accountId: number;
  /** The staff record of the account; null for an account without one. */
  staffId: number | null;
  merchantId: number;
  isSuperAdmin: boolean;
  /** Set when the token is a store token: the one store its calls may name. */
  storeId?: number;
}

export interface MenuGrant {
  id: number;
  parentId: number | null;
  name: string;
  permission: string;
}

export interface StoreRecord {
  id: number;
  name: string;
  address: string;
  logo: string;
  merchantId: number;
}

export interface DeclaredRoute {
  method: string;
  url: string;
  grant: RouteGrant;
  /**
   * Whether a call must carry the page's `submitKey` (a write that moves money, stock or
   * coupons): refused without one by the hook, or by the handler where only some calls move
   * anything or the key comes in a file upload.
   */
  keyed: 'no' | 'always' | 'inHandler';
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call the route (see `RouteGrant`); required. A list grants any one of its entries. */
    grant?: RouteGrant;
    /**
     * A write that moves money, stock or coupons: `true` refuses a call without a `submitKey`
     * before validation; 'inHandler' says the handler does (see `DeclaredRoute.keyed`).
     */
    keyed?: true | 'inHandler';
  }
  interface FastifyInstance {
    /** Every route registered, with who may call it, in the order they were registered. */
    declaredRoutes: DeclaredRoute[];
  }
  interface FastifyRequest {
    /** The caller's session. Set on every staff route; never read it on a public or customer one. */
    auth: AuthContext;
    /** The signed-in customer: always on a 'customer' route, when sent on 'customerOptional'. */
    customer: CustomerContext | undefined;
  }
}

/** Installs the hooks; call it before any route that needs them is registered. */
export function installAuth(app: FastifyInstance, db: Db): void {
  app.decorateRequest('auth', null as unknown as AuthContext);
  app.decorateRequest('customer', undefined);
  const declared: DeclaredRoute[] = [];
  app.decorate('declaredRoutes', declared);
  app.addHook('onRoute', (route) => {
    const methods = (Array.isArray(route.method) ? route.method : [route.method]).filter((m) => m !== 'OPTIONS');
    if (methods.length === 0) return;
    const grant = route.config?.grant;
    if (!validGrant(grant)) {
      throw new Error(`route ${methods.join(',')} ${route.url} must declare who may call it (config.grant)`);
    }
    const keyed = route.config?.keyed === true ? 'always' : route.config?.keyed === 'inHandler' ? 'inHandler' : 'no';
    for (const method of methods) declared.push({ method, url: route.url, grant, keyed });
  });
  app.addHook('onRequest', async (request) => {
    const grant = routeGrant(request);
    if (grant === undefined || grant === 'public') return;
    if (isCustomerGrant(grant)) {
      request.customer = findCustomer(db, request.headers['customer-token'], app.clock());
      if (!request.customer && grant === 'customer') throw new Refusal('请先登录', customerSignInNeeded());
      return;
    }
    request.auth = authenticate(db, request.headers['access-token'], app.clock(), app.settings.sessionIdleMs);
  });
  app.addHook('preValidation', async (request) => {
    const grant = routeGrant(request);
    if (grant === undefined || grant === 'public' || isCustomerGrant(grant)) return;
    authorise(request, grant);
  });
  // After the grant and before validation, so a keyless call is refused for its key whatever
  // else it lacks. A file upload carries its key among its parts: the handler asks for it there.
  app.addHook('preValidation', async (request) => {
    if (request.routeOptions.config.keyed !== true || request.isMultipart()) return;
    const body = request.body as Record<string, unknown> | null | undefined;
    requiredKey(typeof body?.submitKey === 'string' ? body.submitKey : '');
  });
}

function validGrant(grant: unknown): grant is RouteGrant {
  if (typeof grant === 'string') return grant.trim() !== '';
  return Array.isArray(grant) && grant.length > 0 && grant.every((g) => typeof g === 'string' && g.trim() !== '' && !ruleWords.includes(g));
}

/** The signed-in customer of a 'customer' route (the hook has refused the call without one). */
export function customerOf(request: FastifyRequest): CustomerContext {
  if (!request.customer) throw new Refusal('请先登录', customerSignInNeeded());
  return request.customer;
}

function routeGrant(request: FastifyRequest): RouteGrant | undefined {
  if (request.method === 'OPTIONS' || request.is404) return undefined;
  return request.routeOptions.config.grant;
}

/**
 * The route's rule against the caller's grants in the store the call names. A named store must
 * be one the caller may use (`requireStore`'s refusals); 'signedIn' asks no more, a grant asks
 * for a store and the grant in it.
 */
function authorise(request: FastifyRequest, grant: RouteGrant): void {
  const named = storeNamedBy(request);
  const storeId = named?.id;
  // The header alone is what the page set last stored: it does not keep a signed-in caller from
  // the calls that need no store (listing the stores to choose another one).
  if (grant === 'signedIn') {
    if (named && named.source !== 'header') requireStore(request, named.id);
    return;
  }
  if (storeId !== undefined) requireStore(request, storeId);
  if (storeId === undefined) throw new Refusal(storeRefusals.none);
  if (!hasGrant(request, storeId, grant)) throw new Refusal(noGrantMessage);
}

/**
 * The store a call names, in this order: `storeId` or `store_id` in the body or the query
 * string; else the store of a store token; else the "storeId" header the page set sends.
 * `undefined` when the call names none. A named store that is no id, or a call that names two
 * different stores, is refused, so the store checked is the store acted on.
 */
export function namedStore(request: FastifyRequest): number | undefined {
  return storeNamedBy(request)?.id;
}

function storeNamedBy(request: FastifyRequest): { id: number; source: 'call' | 'token' | 'header' } | undefined {
  let found: { id: number; key: string } | undefined;
  for (const source of [request.body, request.query]) {
    if (source === null || typeof source !== 'object' || Buffer.isBuffer(source)) continue;
    const fields = source as Record<string, unknown>;
    for (const key of ['storeId', 'store_id']) {
      const value = fields[key];
      // Pages send 0 or "" for "no store here", as the handlers read it.
      if (value === undefined || value === null || value === '' || value === 0 || value === '0') continue;
      const id = parseStoreId(value);
      if (id === null) throw new Refusal(badFieldMessage(key));
      if (found && found.id !== id) throw new Refusal('请求中的店铺不一致');
      found = { id, key };
    }
  }
  if (found) return { id: found.id, source: 'call' };
  if (request.auth?.storeId !== undefined) return { id: request.auth.storeId, source: 'token' };
  const header = request.headers.storeid;
  const id = typeof header === 'string' ? parseStoreId(header) : null;
  return id === null ? undefined : { id, source: 'header' };
}

/** The caller's session; a call moves its end on (see `renewSession`). */
export function authenticate(db: Db, header: string | string[] | undefined, now = Date.now(), idleMs = defaultSessionIdleMs): AuthContext {
  const token = typeof header === 'string' ? header.trim() : '';
  if (!token) throw ended('请先登录');
  const session = findSession(db, token);
  if (!session) throw ended('登录已失效，请重新登录');
  if (session.expiresAt <= now) {
    endSession(db, session.sessionId);
    throw ended('登录已过期，请重新登录');
  }
  if (session.accountStatus !== 'A') throw ended('账号已停用，请联系管理员');
  renewSession(db, session, now, idleMs);
  const auth: AuthContext = {
    sessionId: session.sessionId,
    originId: session.originId,
    accountId: session.accountId,
    staffId: session.staffId,
    merchantId: session.merchantId,
    isSuperAdmin: session.isSuperAdmin === 1,
  };
  if (session.storeId !== null) auth.storeId = session.storeId;
  return auth;
}

function ended(message: string): Refusal {
  return new Refusal(message, sessionEnded(message));
}

/** A store id as a client sends it (number or digits), or null. */
export function parseStoreId(value: unknown): number | null {
  const id = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * The store a store-scoped call names, checked against the stores the caller may use (and, on
 * a store token, against its store). Refuses the call otherwise.
 */
export function requireStore(request: FastifyRequest, storeId: unknown): number {
  const id = parseStoreId(storeId);
  if (id === null) throw new Refusal(storeRefusals.none);
  if (request.auth.storeId !== undefined && request.auth.storeId !== id) throw new Refusal(storeRefusals.otherStore);
  if (!mayUseStore(request.server.db, request.auth, id)) throw new Refusal(storeRefusals.notUsable);
  return id;
}

/**
 * The store a call is for when it may name it in the body, the query, its token or only the
 * "storeId" header (`namedStore`, the one the grant hook checked), if the caller may use it.
 */
export function storeOf(request: FastifyRequest): number {
  return requireStore(request, namedStore(request));
}

// The super administrator may use every active store of its merchant; anyone else the active
// stores their staff record is bound to.
const usableStores = `
  SELECT s.id, s.name, s.address, s.logo, s.merchant_id AS merchantId
    FROM stores s
   WHERE s.merchant_id = @merchantId AND s.status = 'A'
     AND (@superAdmin = 1 OR EXISTS (
           SELECT 1 FROM staff_stores ss
            WHERE ss.staff_id = @staffId AND ss.store_id = s.id AND ss.status = 'A'))`;

function storeScope(auth: AuthContext) {
  return { merchantId: auth.merchantId, superAdmin: auth.isSuperAdmin ? 1 : 0, staffId: auth.staffId };
}

/** Every store the account may use, whatever store the token is bound to. */
export function storesOf(db: Db, auth: AuthContext): StoreRecord[] {
  return db.all<StoreRecord>(`${usableStores} ORDER BY s.id`, storeScope(auth));
}

// One request asks about its store several times (the hook, the handler, each grant): the
// answer is kept for the request's session record, which lives as long as the request.
const usableByRequest = new WeakMap<AuthContext, Map<number, boolean>>();

/** Whether the account may use the store (a store token's binding is `requireStore`'s concern). */
export function mayUseStore(db: Db, auth: AuthContext, storeId: number): boolean {
  let known = usableByRequest.get(auth);
  if (!known) usableByRequest.set(auth, (known = new Map()));
  let usable = known.get(storeId);
  if (usable === undefined) {
    usable = db.one(`${usableStores} AND s.id = @storeId`, { ...storeScope(auth), storeId }) !== undefined;
    known.set(storeId, usable);
  }
  return usable;
}

/** The caller's role in a store, if any. */
export function roleIn(db: Db, auth: AuthContext, storeId: number): { id: number; name: string } | undefined {
  if (auth.staffId === null) return undefined;
  return db.one(
    `SELECT r.id, r.name FROM staff_stores ss JOIN roles r ON r.id = ss.role_id
      WHERE ss.staff_id = ? AND ss.store_id = ? AND ss.status = 'A'`,
    [auth.staffId, storeId],
  );
}

/** The menus granted to the caller in a store: all of them for the super administrator. */
export function grantsOf(db: Db, auth: AuthContext, storeId: number): MenuGrant[] {
  if (!mayUseStore(db, auth, storeId)) return [];
  if (auth.isSuperAdmin) {
    return db.all<MenuGrant>('SELECT id, parent_id AS parentId, name, permission FROM menus ORDER BY id');
  }
  if (auth.staffId === null) return [];
  return db.all<MenuGrant>(
    `SELECT m.id, m.parent_id AS parentId, m.name, m.permission
       FROM staff_stores ss
       JOIN roles r ON r.id = ss.role_id AND r.status = 1
       JOIN role_menus rm ON rm.role_id = r.id
       JOIN menus m ON m.id = rm.menu_id
      WHERE ss.staff_id = ? AND ss.store_id = ? AND ss.status = 'A'
      ORDER BY m.id`,
    [auth.staffId, storeId],
  );
}

/**
 * Whether the caller holds a grant in a store: a menu id ("262") or a permission key (such as
 * "merchantCashier:changePrice", compared exactly), or any one of a list of them. The one answer
 * to every grant question, the routes' hook included.
 */
export function hasGrant(request: FastifyRequest, storeId: unknown, grant: string | readonly string[]): boolean {
  const id = parseStoreId(storeId);
  if (id === null) return false;
  const { db } = request.server;
  const auth = request.auth;
  if (!auth) return false;
  if (auth.storeId !== undefined && auth.storeId !== id) return false;
  if (!mayUseStore(db, auth, id)) return false;
  const wanted = (typeof grant === 'string' ? [grant] : [...grant]).filter((g) => !ruleWords.includes(g));
  if (wanted.length === 0) return false;
  if (auth.isSuperAdmin) return true;
  if (auth.staffId === null) return false;
  const menuIds = wanted.filter((g) => /^\d+$/.test(g)).map(Number);
  const keys = wanted.filter((g) => !/^\d+$/.test(g));
  return (
    db.one(
      `SELECT 1 AS granted
         FROM staff_stores ss
         JOIN roles r ON r.id = ss.role_id AND r.status = 1
         JOIN role_menus rm ON rm.role_id = r.id
         JOIN menus m ON m.id = rm.menu_id
        WHERE ss.staff_id = ? AND ss.store_id = ? AND ss.status = 'A'
          AND (m.id IN (SELECT value FROM json_each(?)) OR m.permission IN (SELECT value FROM json_each(?)))
        LIMIT 1`,
      [auth.staffId, id, JSON.stringify(menuIds), JSON.stringify(keys)],
    ) !== undefined
  );
}
