// Every list route's paging fields, found from the routes' schemas, against page numbers and
// sizes no list has: each is refused naming the field, never sent on to the database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openCustomerToken } from '../customers/customerTokens';
import { FIELD_LABELS, routeSchemas } from './fieldLabels';
import { call, signIn, startTestBackoffice, type TestBackoffice } from './test-helpers';

/**
 * Both are set once before the tests and shared by them.
 */
let server: TestBackoffice;
let token: string;

beforeAll(async () => {
  server = await startTestBackoffice();
  token = await signIn(server.app, 'admin', server.passwords.admin);
});
afterAll(() => server.app.close());

/**
 * One paging field of one route; a route with both a page and a page size gives two entries.
 */
interface PagedRoute {
  method: 'GET' | 'POST';
  url: string;
  where: 'body' | 'query';
  field: string;
}

/**
 * Just the parts of a JSON schema read here. `type` may be one name, a list of names or absent,
 * and `numeric` flattens all three into one list.
 */
type Node = { type?: string | string[]; properties?: Record<string, Node> };
const numeric = (node: Node) => [node.type ?? []].flat().some((type) => type === 'integer' || type === 'number');

/**
 * Takes the member with the lowest id that has a mobile; the seeded data must hold at least one.
 */
function customerToken(): string {
  const member = server.app.db.one<{ id: number; merchantId: number }>("SELECT id, merchant_id AS merchantId FROM members WHERE mobile <> '' ORDER BY id")!;
  return openCustomerToken(server.app.db, { memberId: member.id, merchantId: member.merchantId });
}

/**
 * Routes with a parameter in the path are left out, since their URL cannot be called as it stands.
 * The first schema of a route is read as its query for GET and its body for POST, and a field
 * counts when its name is a known paging name and its type is numeric.
 */
function pagedRoutes(): PagedRoute[] {
  const found: PagedRoute[] = [];
  for (const route of routeSchemas(server.app)) {
    if (route.url.includes(':') || (route.method !== 'GET' && route.method !== 'POST')) continue;
    const [schema] = route.schemas as Node[];
    for (const [field, node] of Object.entries(schema.properties ?? {})) {
      if (['page', 'currentPage', 'pageNum', 'pageSize'].includes(field) && numeric(node)) {
        found.push({ method: route.method, url: route.url, where: route.method === 'GET' ? 'query' : 'body', field });
      }
    }
  }
  return found;
}

describe('paging fields', () => {
  it.each<[string, unknown]>([
    ['a page past any number of cents', 1e308],
    ['an exponent', '1e3'],
    ['0', 0],
    ['a negative', -1],
    ['a fraction', 1.5],
    ['a switch', true],
    ['past the bound', 100_001],
  ])('refuse %s on every list route, naming the field', async (_case, value) => {
    // 100,001 is one past the last page number, a bound tested on page fields alone, so page sizes
    // sit this case out.
    const routes = pagedRoutes().filter((route) => route.field !== 'pageSize' || value !== 100_001);
    // Without this floor, a search that found no routes would pass with nothing checked.
    expect(routes.length).toBeGreaterThan(20);
    // Mismatches are gathered, not thrown at once, so one run names every route that answers
    // wrongly.
    const wrong: string[] = [];
    for (const route of routes) {
      // The store id goes under both spellings, so that a route asking for either one has it and
      // the paging field is what is wrong.
      const fields = { storeId: 1, store_id: 1, [route.field]: value };
      // A customer route is asked as a signed-in customer, so the paging check is reached.
      const forCustomer = server.app.declaredRoutes.some((r) => r.method === route.method && r.url === route.url && r.grant === 'customer');
      // Query values travel as text, so `true` arrives as "true"; a body keeps the JSON type.
      const reply = await call(server.app, route.method, route.url, {
        ...(forCustomer ? { headers: { 'customer-token': customerToken() } } : { token }),
        ...(route.where === 'query' ? { query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) } : { body: fields }),
      });
      const message = `${FIELD_LABELS[route.field]}不正确`;
      if (reply.message !== message) wrong.push(`${route.method} ${route.url} ${route.field}=${String(value)}: ${reply.message}`);
    }
    expect(wrong).toEqual([]);
  });

  // The other side of the bounds: page 100,000 is accepted and, being past the end of the list,
  // comes back empty with code 200.
  it('take the last page and the largest page a route allows', async () => {
    const reply = await call(server.app, 'POST', '/merchantApi/stock/inbound/list', { token, body: { storeId: 1, page: 100_000, pageSize: 100 } });
    expect(reply).toMatchObject({ code: 200, data: { content: [] } });
    const staff = await call(server.app, 'GET', '/merchantApi/staff/staffList', { token, query: { storeId: 1, page: 1, pageSize: 1000 } });
    expect(staff.code).toBe(200);
  });
});
