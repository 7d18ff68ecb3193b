/*
 * Asks for a merchant's service contact without signing in, against one started back-office. The
 * first test takes the picture path from the settings reply and fetches it; the second adds a
 * merchant with no contact and expects blanks and a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceHotline } from '../seed/serviceContact';
import { call, startTestBackoffice, type TestBackoffice } from './test-helpers';

let server: TestBackoffice;
beforeAll(async () => {
  server = await startTestBackoffice();
});
afterAll(() => server.app.close());

describe('the customer service of the merchant', () => {
  it('is answered without a session, with a QR picture the back-office draws', async () => {
    const reply = await call<{ serviceHotline: string; serviceQrcode: string }>(server.app, 'GET', '/clientApi/public/mallConfig', {
      headers: { merchantno: '10001' },
    });
    expect(reply.data).toEqual({ serviceHotline, serviceQrcode: 'clientApi/public/serviceQrcode/10001' });

    // The path is answered without a leading slash, so one is put before it here.
    const picture = await server.app.inject({ method: 'GET', url: `/${reply.data.serviceQrcode}` });
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG opens with one non-text byte and then the letters PNG, hence bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('is empty for a merchant without one', async () => {
    server.app.db.run("INSERT INTO merchants (merchant_no, name, created_at) VALUES ('20002', '别家', 0)");
    const reply = await call(server.app, 'GET', '/clientApi/public/mallConfig', { headers: { merchantno: '20002' } });
    expect(reply.data).toEqual({ serviceHotline: '', serviceQrcode: '' });
    expect((await call(server.app, 'GET', '/clientApi/public/serviceQrcode/20002')).message).toBe('暂无客服二维码');
  });
});
