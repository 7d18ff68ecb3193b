/*
 * Drives the photo stock-in routes over injected HTTP requests, from the multipart upload through
 * listing and detail to deletion, as three accounts with different rights. One server and database
 * serve the whole run, so records left by one test are still there in the next, and the order of
 * the tests matters. The server reads its time from a variable here, so a test lets the
 * recognition delay pass by adding to it, without waiting. Reading is what settles a waiting
 * record: the helpers that list or open records can change stored rows.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noGrantMessage } from '../server/auth';
import { SAMPLE_FOLDER } from './photoRecognition';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

const DELAY = 5000;
/**
 * The server gets a closure over this variable, so adding to it moves the server's clock at once.
 * Later tests start from wherever earlier ones left it.
 */
let now = 1_800_000_000_000;
let server: TestBackoffice;
/**
 * Filled in by beforeAll. The default token of uploadPhoto is evaluated at each call, so it picks
 * up the signed-in value and not the empty string set here.
 */
const tokens: Record<'admin' | 'stock' | 'cashier', string> = { admin: '', stock: '', cashier: '' };

beforeAll(async () => {
  server = await startTestBackoffice({ recognitionDelayMs: DELAY }, () => now);
  tokens.admin = await signIn(server.app, 'admin', server.passwords.admin);
  tokens.stock = await signIn(server.app, 'stock', server.passwords.stock);
  tokens.cashier = await signIn(server.app, 'cashier', server.passwords.cashier);
});
afterAll(() => server.app.close());

const BOUNDARY = '----photo-boundary-41d';
const sample = (file: string) => readFileSync(path.join(SAMPLE_FOLDER, file));
/**
 * Its opening bytes get it accepted as a picture, while its content matches no sample, so it is
 * stored and later ends as "2".
 */
const OTHER_PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('a picture nobody drew')]);

async function uploadPhoto(data: Buffer, { token = tokens.stock, storeId = '1', filename = 'photo.jpg' } = {}) {
  // The file part declares image/png whatever the data holds, so a refusal of plain text cannot be
  // owed to the declared type. The CRLF pairs and the closing boundary are part of the multipart
  // format; without them the body does not parse.
  const body = Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="store_id"\r\n\r\n${storeId}\r\n`),
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
  const reply = await server.app.inject({
    method: 'POST',
    url: '/backendApi/goods/aiPhotoInbound/recognizeByArk',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'access-token': token, storeId },
    payload: body,
  });
  // Refusals also travel with HTTP status 200; the outcome is in the envelope's code, which is
  // what callers must check.
  expect(reply.statusCode).toBe(200);
  return reply.json<{ code: number; message: string; data: Record<string, unknown> | null }>();
}

interface Listed {
  id: number;
  recognizeStatus: string;
  inboundStatus: string;
  inboundStatusText: string;
  totalStyles: number;
  totalQuantity: number;
  totalAmount?: string;
  imageUrl: string;
}

/**
 * Asks for the first ten records only. Tests that look for an id here rely on the newest-first
 * order to keep it on that page.
 */
async function list(token: string, storeId = 1) {
  const reply = await call<{ paginationResponse: { content: Listed[]; totalPages: number; totalElements: number } }>(
    server.app,
    'POST',
    '/backendApi/goods/aiPhotoInbound/record/list',
    { token, headers: { storeId: String(storeId) }, body: { page: 1, pageSize: 10, storeId } },
  );
  return reply;
}

const detail = (token: string, id: string, storeId = 1) =>
  call<{ productList: { styleNo: string; goodsExists: boolean; variants: { color: string; size: string; skuExists: boolean }[] }[] }>(
    server.app,
    'GET',
    `/backendApi/goods/aiPhotoInbound/record/detail/${id}`,
    { token, headers: { storeId: String(storeId) } },
  );

const remove = (token: string, ids: unknown[], storeId = 1) =>
  call(server.app, 'POST', '/backendApi/goods/aiPhotoInbound/record/delete', { token, headers: { storeId: String(storeId) }, body: { ids } });

/**
 * Counts the rows of all stores straight from the table, so unlike a list request it settles
 * nothing.
 */
const rowCount = () => server.app.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM photo_recognitions')!.n;

describe('photo recognition', () => {
  it('reads a sample receipt once its delay has passed, and ends another picture unrecognised', async () => {
    const receipt = await uploadPhoto(sample('receipt-paper.jpg'));
    const other = await uploadPhoto(OTHER_PNG, { filename: 'shelf.png' });
    expect(receipt).toMatchObject({ code: 200, data: { recognizeStatus: '0', inboundStatus: 'N', totalStyles: 0 } });
    expect(other.data).toMatchObject({ recognizeStatus: '0' });
    const receiptId = receipt.data!.id as number;
    const otherId = other.data!.id as number;

    const early = await list(tokens.admin);
    expect(early.data.paginationResponse.content.filter((r) => [receiptId, otherId].includes(r.id)).map((r) => r.recognizeStatus)).toEqual(['0', '0']);

    // Both photos were submitted at the same clock value, so adding exactly the delay also pins
    // the boundary: the answer is due at that moment, not one millisecond later.
    now += DELAY;
    const page = (await list(tokens.admin)).data.paginationResponse;
    // Newest first.
    expect(page.content.map((r) => r.id).slice(0, 2)).toEqual([otherId, receiptId]);
    // Both rows share one creation time, so the higher id decides and the second upload comes
    // first.
    const [otherRow, receiptRow] = page.content;
    // Styles are counted apart from their lines: 3 styles with 6 colour and size lines hold 39
    // pieces. The amount sums price times quantity in cents and is shown with two decimals.
    expect(receiptRow).toMatchObject({ recognizeStatus: '1', inboundStatus: 'N', inboundStatusText: '待入库', totalStyles: 3, totalQuantity: 39, totalAmount: '1970.00' });
    expect(receiptRow.imageUrl).toMatch(/^http:\/\/.+\/uploads\/[0-9a-f]{32}\.jpg$/);
    expect(otherRow).toMatchObject({ recognizeStatus: '2', totalStyles: 0, totalQuantity: 0 });

    // The styles the catalogue has, by style number, and the colours and sizes it has of them.
    const styles = (await detail(tokens.stock, String(receiptId))).data.productList;
    // A line exists only if an active SKU matches both colour and size, so XXL is false within a
    // known style. An unknown style has no SKUs to compare, which makes its lines false too.
    expect(styles.map((s) => [s.styleNo, s.goodsExists, s.variants.map((v) => `${v.color}/${v.size}:${v.skuExists}`)])).toEqual([
      ['VK1001', true, ['黑色/M:true', '白色/L:true', '黑色/XXL:false']],
      ['VK2001', true, ['浅蓝/M:true']],
      ['KS3301', false, ['米白/M:false', '米白/L:false']],
    ]);
  });

  it.each([
    ['a text file named .png', Buffer.from('just some text, not a picture'), 'notes.png'],
    ['a spreadsheet', Buffer.from('a,b\n1,2\n'), 'goods.csv'],
  ])('refuses %s and keeps no record', async (_case, data, filename) => {
    const before = rowCount();
    const reply = await uploadPhoto(data, { filename });
    expect(reply).toMatchObject({ code: 500, message: '只能上传 PNG、JPEG、GIF、WEBP 图片', data: null });
    expect(rowCount()).toBe(before);
  });

  it('takes photos only from staff who take stock in, into a store they may use', async () => {
    const before = rowCount();
    expect(await uploadPhoto(sample('hang-tag.jpg'), { token: tokens.cashier })).toMatchObject({ message: noGrantMessage });
    expect((await uploadPhoto(sample('hang-tag.jpg'), { storeId: '2' })).code).not.toBe(200);
    expect(rowCount()).toBe(before);
  });

  it('withholds the stock-in amount without the cost key', async () => {
    now += DELAY;
    const rows = (await list(tokens.stock)).data.paginationResponse.content;
    // An empty list would let the loop and the check on every row below pass without testing
    // anything. This test uploads nothing itself and needs records already in the store.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row).not.toHaveProperty('totalAmount');
    expect((await list(tokens.admin)).data.paginationResponse.content.every((row) => typeof row.totalAmount === 'string')).toBe(true);
  });

  it('keeps another store’s records from being listed, read or deleted', async () => {
    const theirs = await uploadPhoto(sample('receipt-screen.jpg'), { token: tokens.admin, storeId: '2' });
    expect(theirs.code).toBe(200);
    const id = theirs.data!.id as number;
    expect((await list(tokens.stock)).data.paginationResponse.content.map((r) => r.id)).not.toContain(id);
    expect((await list(tokens.stock, 2)).code).not.toBe(200);
    const read = await detail(tokens.stock, String(id));
    expect(read.code).not.toBe(200);
    expect(read.data).toBeFalsy();
    // One record of another store among the ids: none of them is deleted.
    const mine = (await list(tokens.stock)).data.paginationResponse.content[0].id;
    const before = rowCount();
    // The caller's own id goes first on purpose: a route that deleted while checking would already
    // have removed it before reaching the refused one.
    expect((await remove(tokens.stock, [mine, id])).code).not.toBe(200);
    expect(rowCount()).toBe(before);
    expect((await list(tokens.admin, 2)).data.paginationResponse.content.map((r) => r.id)).toContain(id);
  });

  // Record 1 is the store's own: ids that only some readings take for 1 must not reach it.
  it.each(['1/../2', '..', '1.5', '-1', '0', 'abc', '1e3', '1e0', '0x1', ' 1'])('refuses the detail id %j', async (id) => {
    // Encoding keeps "1/../2" within one path segment, so it reaches the handler as an id.
    // Number() would turn "1e0", "0x1" and " 1" into 1, hence the route tests the text's pattern
    // before converting. The admin token rules out missing rights as the cause.
    const reply = await server.app.inject({
      method: 'GET',
      url: `/backendApi/goods/aiPhotoInbound/record/detail/${encodeURIComponent(id)}`,
      headers: { 'access-token': tokens.admin, storeId: '1' },
    });
    expect(reply.statusCode).toBe(200);
    const body = reply.json<{ code: number; data: unknown }>();
    expect(body.code).not.toBe(200);
    expect(body.data).toBeNull();
  });

  it('deletes a record of any status', async () => {
    const fresh = await uploadPhoto(sample('hang-tag.jpg'));
    const id = fresh.data!.id as number;
    // The clock has not moved since the upload, so this record is still "0" when it is deleted.
    expect((await remove(tokens.stock, [id])).code).toBe(200);
    expect((await list(tokens.admin)).data.paginationResponse.content.map((r) => r.id)).not.toContain(id);
    // Deleting again is refused, not silently accepted, because the ownership check has to find
    // the row first.
    expect((await remove(tokens.stock, [id])).message).toBe('识别记录不存在');
  });
});
