// Who is calling and what they may touch. Every route needs a valid "Access-Token" unless its
// config says `public: true`; store-scoped handlers pass the store they name to `requireStore`.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { Refusal, sessionEnded } from './envelope';
import { endSession, findSession } from './sessions';

/**
 * Who may call a route, declared where it is registered: 'public' (no session), 'signedIn' (any
 * staff member of the store the call names), or a menu id ('262') or permission key
 * ('merchantGoods:pricing') the caller must hold in that store.
 */
export type RouteGrant = 'public' | 'signedIn' | (string & {});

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

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a session. */
    public?: boolean;
    /** Who may call the route (see `RouteGrant`). */
    grant?: RouteGrant;
  }
  interface FastifyRequest {
    /** The caller's session. Set on every route that is not public; never read it on one that is. */
    auth: AuthContext;
  }
}

export function installAuth(app: FastifyInstance, db: Db): void {
  app.decorateRequest('auth', null as unknown as AuthContext);
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS' || request.is404 || request.routeOptions.config.public) return;
    request.auth = authenticate(db, request.headers['access-token']);
  });
}

export function authenticate(db: Db, header: string | string[] | undefined, now = Date.now()): AuthContext {
  const token = typeof header === 'string' ? header.trim() : '';
  if (!token) throw ended('请先登录');
  const session = findSession(db, token);
  if (!session) throw ended('登录已失效，请重新登录');
  if (session.expiresAt <= now) {
    endSession(db, session.sessionId);
    throw ended('登录已过期，请重新登录');
  }
  if (session.accountStatus !== 'A') throw ended('账号已停用，请联系管理员');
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
  if (id === null) throw new Refusal('请先选择店铺');
  if (request.auth.storeId !== undefined && request.auth.storeId !== id) {
    throw new Refusal('当前登录不能操作该店铺，请重新选择店铺');
  }
  if (!mayUseStore(request.server.db, request.auth, id)) throw new Refusal('没有该店铺的操作权限');
  return id;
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

/** Whether the account may use the store (a store token's binding is `requireStore`'s concern). */
export function mayUseStore(db: Db, auth: AuthContext, storeId: number): boolean {
  return db.one(`${usableStores} AND s.id = @storeId`, { ...storeScope(auth), storeId }) !== undefined;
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

/** Whether the caller holds the permission key (such as "merchantCashier:changePrice") in a store. */
export function hasGrant(request: FastifyRequest, storeId: unknown, permissionKey: string): boolean {
  const id = parseStoreId(storeId);
  if (id === null) return false;
  const { db } = request.server;
  const auth = request.auth;
  if (auth.storeId !== undefined && auth.storeId !== id) return false;
  if (!mayUseStore(db, auth, id)) return false;
  if (auth.isSuperAdmin) return true;
  if (auth.staffId === null) return false;
  return (
    db.one(
      `SELECT 1 AS granted
         FROM staff_stores ss
         JOIN roles r ON r.id = ss.role_id AND r.status = 1
         JOIN role_menus rm ON rm.role_id = r.id
         JOIN menus m ON m.id = rm.menu_id
        WHERE ss.staff_id = ? AND ss.store_id = ? AND ss.status = 'A' AND m.permission = ?`,
      [auth.staffId, id, permissionKey],
    ) !== undefined
  );
}

/**
 * The store of a call that names none of its own: the "storeId" header the page set sends with
 * every request (else a store token's store), checked as `requireStore` checks.
 */
export function storeOf(request: FastifyRequest): number {
  const header = request.headers.storeid;
  const named = typeof header === 'string' && header.trim() !== '' && header.trim() !== '0' ? header : undefined;
  return requireStore(request, named ?? request.auth.storeId);
}
