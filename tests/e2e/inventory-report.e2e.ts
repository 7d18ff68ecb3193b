import { beforeAll, describe, expect, it } from 'vitest';
import { navigate, topPage } from './support/app';
import { usePageSetFixture } from './support/fixture';
import { signInToTill } from './support/session';
import { waitForRoute } from './support/sale';
import { call, signIn } from '@/backoffice/server/test-helpers';
import type { StockDetail, StockStatistics } from '@/backoffice/reports/stockReports';

const ANALYSIS = 'merchantPages/report/inventory';
const DETAIL = 'merchantPages/report/inventory_detail';
const SUPPLIERS = 24;

const { browser, served, backoffice } = usePageSetFixture();
const db = () => backoffice.app.db;

// Enough suppliers of carried, stocked styles for a second page of the supplier list.
beforeAll(() => {
  for (let i = 1; i <= SUPPLIERS; i++) {
    const supplierId = db().run(
      `INSERT INTO suppliers (merchant_id, store_id, company_name, created_at, updated_at) VALUES (1, 1, ?, 0, 0)`,
      [`测试供应商${String(i).padStart(2, '0')}`],
    ).lastInsertRowid;
    const goodsId = db().run(
      `INSERT INTO goods (merchant_id, name, goods_no, supplier_id, price, created_at, updated_at) VALUES (1, ?, ?, ?, ?, 0, 0)`,
      [`供货款${i}`, `SUPE${i}`, supplierId, i * 1000],
    ).lastInsertRowid;
    db().run('INSERT INTO store_goods (store_id, goods_id, created_at, updated_at) VALUES (1, ?, 0, 0)', [goodsId]);
    const skuId = db().run(`INSERT INTO goods_skus (goods_id, merchant_id, sku_no, price, created_at, updated_at) VALUES (?, 1, ?, ?, 0, 0)`, [
      goodsId,
      `SUPE${i}-1`,
      i * 1000,
    ]).lastInsertRowid;
    db().run('INSERT INTO goods_stock (store_id, sku_id, quantity, updated_at) VALUES (1, ?, ?, 0)', [skuId, (i * 7) % 40 + 1]);
  }
});

const amountsOf = async (texts: Promise<string[]>) => (await texts).map((t) => Number(t.replace(/[￥,]/g, '')));

describe('the inventory analysis', () => {
  it('draws four rings with the back-office’s totals and pages through the suppliers by amount', async () => {
    const token = await signIn(backoffice.app, 'admin', backoffice.passwords.admin);
    const figures = (await call<StockStatistics>(backoffice.app, 'GET', '/backendApi/stock/statistics', { token, query: { storeId: 1 } })).data;
    const groups = (await call<StockDetail>(backoffice.app, 'GET', '/backendApi/stock/detail', { token, query: { storeId: 1, groupType: 'supplier', pageSize: 100 } }))
      .data.paginationResponse.totalElements;
    expect(groups).toBeGreaterThan(20);

    const { page, context, errors } = await signInToTill(browser, served, backoffice, 'admin');
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('backendApi/stock/')) asked.push(request.url());
    });
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('currentStore') ?? 'null'))).toMatchObject({ id: 1 });
    await navigate(page, 'open', `/${ANALYSIS}`);
    await waitForRoute(page, ANALYSIS);
    let top = topPage(page);
    await expect.poll(() => top.locator('.ring-chart[data-drawn="true"] canvas').count(), { timeout: 5000 }).toBe(4);

    const totalOf = async (ring: string) => (await top.locator(`.inventory-card[data-ring="${ring}"] [data-total]`).innerText()).replace(/\s/g, '');
    const pieces = (n: number) => `${new Intl.NumberFormat('zh-CN').format(n)}件`;
    expect([await totalOf('cateStock'), await totalOf('supStock')]).toEqual([pieces(figures.cateStock.total), pieces(figures.supplierStock.total)]);
    // Amounts from 10000 are shown in 万 with two decimals.
    for (const [ring, total] of [
      ['cateSale', figures.cateSaleAmount.total],
      ['supSale', figures.supplierSaleAmount.total],
    ] as const) {
      const [, value, unit] = /^([\d,.]+)(元|万)$/.exec(await totalOf(ring))!;
      const yuan = Number(value.replace(/,/g, '')) * (unit === '万' ? 10000 : 1);
      expect(Math.abs(yuan - total)).toBeLessThanOrEqual(unit === '万' ? 50 : 0);
    }
    expect(await top.locator('.inventory-card[data-ring="supSale"] .inventory-legend__row').count()).toBe(figures.supplierSaleAmount.items.length);
    // At 1200 px the cards stand two to a row.
    const [first, second] = await Promise.all([0, 1].map((i) => top.locator('.inventory-card').nth(i).boundingBox()));
    expect(first!.y).toBe(second!.y);
    expect(asked.filter((url) => url.includes('stock/statistics'))).toHaveLength(1);

    await top.locator('.inventory-card[data-ring="supSale"] .inventory-card__more').click();
    await waitForRoute(page, DETAIL);
    top = topPage(page);
    await expect.poll(() => page.title()).toBe('供应商库存明细');
    expect(await top.locator('.working-page__title').innerText()).toBe('供应商明细');
    const byAmount = top.locator('[data-sort="saleAmount"]');
    expect(await byAmount.getAttribute('class')).toContain('stock-detail__sort--on');
    expect(await byAmount.locator('.stock-detail__arrow').innerText()).toBe('↓');
    const rows = top.locator('[data-row]');
    await expect.poll(() => rows.count()).toBe(20);
    const firstPage = await amountsOf(top.locator('[data-row] [data-col="amount"]').allInnerTexts());
    expect(firstPage).toEqual([...firstPage].sort((a, b) => b - a));
    expect(new URL(asked.at(-1)!).searchParams.get('sortOrder')).toBe('desc');

    // A sort tap asks for page 1 again, in the other order.
    const before = asked.length;
    await byAmount.click();
    await expect.poll(() => asked.length).toBe(before + 1);
    expect(Object.fromEntries(new URL(asked.at(-1)!).searchParams)).toMatchObject({ groupType: 'supplier', sortField: 'saleAmount', sortOrder: 'asc', page: '1', pageSize: '20' });
    await expect.poll(() => byAmount.locator('.stock-detail__arrow').innerText()).toBe('↑');
    const ascending = (
      await call<StockDetail>(backoffice.app, 'GET', '/backendApi/stock/detail', {
        token,
        query: { storeId: 1, groupType: 'supplier', sortField: 'saleAmount', sortOrder: 'asc', pageSize: 20 },
      })
    ).data.paginationResponse.content.map((row) => row.name);
    await expect.poll(() => top.locator('[data-row] .stock-detail__name').allInnerTexts()).toEqual(ascending);

    // Scrolling to the end appends page 2.
    await top.locator('.stock-detail__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => rows.count()).toBe(groups);
    expect(new URL(asked.at(-1)!).searchParams.get('page')).toBe('2');
    expect(await top.locator('.stock-detail__more').getAttribute('data-status')).toBe('noMore');

    // Back on the analysis: the figures it holds stay, nothing is asked for.
    const asking = asked.length;
    await top.locator('.working-page__back').click();
    await waitForRoute(page, ANALYSIS);
    await page.waitForTimeout(800);
    expect(asked).toHaveLength(asking);
    expect(await topPage(page).locator('.ring-chart[data-drawn="true"] canvas').count()).toBe(4);
    expect(errors).toEqual([]);
    await context.close();
  });
});
