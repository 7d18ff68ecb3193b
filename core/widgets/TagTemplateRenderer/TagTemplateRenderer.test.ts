// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { rpx, storage } from '@/platform';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import type { LabelTemplate } from '@/core/api/storeSettingApi';
import { saveCurrentStore } from '@/core/store/currentStore';
import { sampleLabelTemplates } from '@/backoffice/seed/labelTemplates';
import { buildLabelPrintRow } from '@/printing/labels';
import TagTemplateRenderer from './TagTemplateRenderer.vue';
import { buildElementBox, labelPaperSize } from './rendererLayout';

// Vitest lifts this call above the imports, so the component gets the stub as well. The stub holds
// tagTemplateDetail alone; a further function the component called from this module would have to
// be added here.
vi.mock('@/core/api/storeSettingApi', () => ({ tagTemplateDetail: vi.fn() }));
const detailCall = vi.mocked(storeSettingApi.tagTemplateDetail);

// The demo templates as the detail call answers them.
const seeded: Record<string, LabelTemplate> = Object.fromEntries(
  sampleLabelTemplates().map((t, i) => [
    t.name,
    { id: i + 1, name: t.name, widthMm: String(t.widthMm), heightMm: String(t.heightMm), layoutConfig: t.layoutConfig, isInUse: t.isInUse ? 'Y' : 'N' },
  ]),
);
/**
 * The envelope of a successful answer, with the template under data.detail.
 */
const reply = (detail: LabelTemplate) => ({ code: 200, status: 200, message: '', data: { detail } });

/**
 * Built with the printing code's own row builder, so the preview is tested on the row shape that
 * code makes and not on a hand-written one.
 */
const variant = buildLabelPrintRow(
  { id: 12, skuId: 120, name: '羊毛开衫', goodsNo: 'K3001', skuSpec: '驼色，M', price: 299, vipPrice: 259, skuNo: '6901234567892', tag: { brand: 'Veskora' } },
  0,
);
const store = { name: 'Veskora服装 人民路店' };

/**
 * The test's props are spread last, so a test can replace the store or the preview data, as the
 * one with an empty currentStore does.
 */
function mountRenderer(props: Record<string, unknown>) {
  return mount(TagTemplateRenderer, { props: { previewData: variant, currentStore: store, ...props } });
}

const styleOf = (wrapper: ReturnType<typeof mountRenderer>, selector: string) => (wrapper.get(selector).element as HTMLElement).style;
const drawnIds = (wrapper: ReturnType<typeof mountRenderer>) => wrapper.findAll('[data-element-id]').map((e) => e.attributes('data-element-id'));
const element = (wrapper: ReturnType<typeof mountRenderer>, id: string) => wrapper.get(`[data-element-id="${id}"]`);

beforeEach(() => {
  // Cleared before the store is saved, since the other way round would wipe it. The mock is reset
  // as well, so that earlier calls and queued replies cannot reach the next test.
  storage.clear();
  saveCurrentStore({ id: 1, name: store.name });
  detailCall.mockReset();
});
// Puts console.error back after the test that silences it, even when that test fails halfway.
afterEach(() => vi.restoreAllMocks());

describe('paper geometry', () => {
  // The design size is 7.5 units per mm, so 40 × 30 gives 300 × 225. The viewport's longer side is
  // 340 and the other follows the proportions, rounded: 340 × 40 / 60 is 227. A side that would
  // come out below 80 is raised to it: 100 × 10 would give 34, and 20 × 100 would give 68. The
  // scale in each row is viewport width over design width.
  it.each([
    [40, 30, 340, 255, 300, 225, 340 / 300],
    [60, 40, 340, 227, 450, 300, 340 / 450],
    [100, 10, 340, 80, 750, 75, 340 / 750],
    [20, 100, 80, 340, 150, 750, 80 / 150],
  ])('lays a %s × %s mm label out in its viewport', (w, h, viewWidth, viewHeight, designWidth, designHeight, scaleFactor) => {
    // Called with texts here and with numbers below, as the stored sizes are texts; both must be
    // accepted.
    expect(labelPaperSize(String(w), String(h))).toMatchObject({ viewWidth, viewHeight, designWidth, designHeight });
    expect(labelPaperSize(w, h).scaleFactor).toBeCloseTo(scaleFactor, 10);
  });

  it('draws a QR element without a width at the printed default, not 75 wide', () => {
    expect(buildElementBox({ id: 'qrcode', checked: true, x: 0, y: 0, rotate: 0, fontSize: 1, isBold: false, width: 0, height: 0 })).toMatchObject({
      width: 45,
      height: 45,
    });
  });
});

describe('TagTemplateRenderer', () => {
  it('shows an empty 40 × 30 paper and asks nothing without a template id or a store', async () => {
    const wrapper = mountRenderer({});
    // Cleared only after the first mount, so that one has a store but no template id, and the
    // second an id but no store. Each missing piece is thus tested alone.
    storage.clear();
    const noStore = mountRenderer({ templateId: 3 });
    await flushPromises();
    expect(detailCall).not.toHaveBeenCalled();
    for (const w of [wrapper, noStore]) {
      expect(styleOf(w, '[data-test="viewport"]')).toMatchObject({ width: rpx(340), height: rpx(255) });
      expect(styleOf(w, '[data-test="paper"]')).toMatchObject({ width: rpx(300), height: rpx(225) });
      expect(drawnIds(w)).toEqual([]);
    }
  });

  it('draws the seeded 60 × 40 template filled with a variant', async () => {
    detailCall.mockResolvedValue(reply(seeded['大号价签']));
    const wrapper = mountRenderer({ templateId: 2 });
    await flushPromises();
    // Store id 1 comes from the store saved in beforeEach; the currentStore prop carries a name
    // and no id.
    expect(detailCall).toHaveBeenCalledWith({ storeId: 1, id: 2 });
    expect(wrapper.emitted('loaded')?.[0]?.[0]).toMatchObject({ id: 2, name: '大号价签', width: '60', height: '40' });

    expect(styleOf(wrapper, '[data-test="viewport"]')).toMatchObject({ width: rpx(340), height: rpx(227) });
    const paper = styleOf(wrapper, '[data-test="paper"]');
    expect(paper).toMatchObject({ width: rpx(450), height: rpx(300) });
    // The scale is written unrounded, 340 / 450, although the viewport height beside it is rounded
    // to 227.
    expect(paper.transform).toBe(`translate(-50%, -50%) scale(${340 / 450})`);

    expect(drawnIds(wrapper)).toEqual(['name', 'skuSpec', 'price', 'goodsNo', 'brand', 'vipPrice', 'barcode', 'customText']);
    expect(element(wrapper, 'name').text()).toBe('品名：羊毛开衫');
    expect(styleOf(wrapper, '[data-element-id="name"]')).toMatchObject({ left: '5%', top: '6%', fontSize: rpx(27), fontWeight: 'bold' });
    expect(element(wrapper, 'price').text()).toBe('售价：￥299');
    // Prices are drawn 1.15 times their size and the goods number below at 0.8 times, so 32
    // becomes 36.8 and 23 becomes 18.4.
    expect(styleOf(wrapper, '[data-element-id="price"]').fontSize).toBe(rpx(32 * 1.15));
    expect(element(wrapper, 'goodsNo').text()).toBe('货号：K3001');
    expect(styleOf(wrapper, '[data-element-id="goodsNo"]').fontSize).toBe(rpx(23 * 0.8));
    expect(element(wrapper, 'brand').text()).toBe('品牌：Veskora');
    expect(element(wrapper, 'vipPrice').text()).toBe('会员价：￥259');
    expect(element(wrapper, 'customText').text()).toBe('七天无理由退换');

    expect(styleOf(wrapper, '[data-element-id="barcode"]')).toMatchObject({ width: rpx(180), height: rpx(60) });
    // An EAN-13 code is 95 modules wide: 3 for the start guard, 42 for six digits, 5 for the
    // middle guard, 42 and 3 again. Each module is one element, and the long ones are the 3 + 5 +
    // 3 = 11 of the guards.
    expect(element(wrapper, 'barcode').findAll('.tag-renderer__bar')).toHaveLength(95);
    expect(element(wrapper, 'barcode').findAll('.tag-renderer__bar--long')).toHaveLength(11);
    expect(element(wrapper, 'barcode').get('.tag-renderer__digits').text()).toBe('6901234567892');
  });

  it('leaves out elements switched off, and reads older units', async () => {
    detailCall.mockResolvedValue(reply(seeded['旧版价签']));
    const wrapper = mountRenderer({ templateId: 3 });
    await flushPromises();
    // The stored skuSpec is "N".
    expect(drawnIds(wrapper)).toEqual(['name', 'price', 'barcode']);
    // The older template's size of 3 is multiplied by 22.5 and rounded, so 67.5 is drawn as 68.
    expect(styleOf(wrapper, '[data-element-id="name"]').fontSize).toBe(rpx(Math.round(3 * 22.5)));
    expect(styleOf(wrapper, '[data-element-id="barcode"]')).toMatchObject({ width: rpx(180), height: rpx(60) });
  });

  it('shows the store name without falling back to the element text, and unknown ids as empty boxes', async () => {
    const layoutConfig = JSON.stringify({
      width: '40',
      height: '30',
      contentList: [
        { id: 'storeName', text: '店内文字' },
        { id: 'logoText', text: '自有文字' },
        { id: 'qrcode', checked: 1 },
      ],
    });
    detailCall.mockResolvedValue(reply({ id: 9, layoutConfig }));
    // The empty currentStore replaces the default one. The store name must then read "--", taking
    // neither the element's own text nor the name saved in storage.
    const wrapper = mountRenderer({ templateId: 9, currentStore: {} });
    await flushPromises();
    expect(element(wrapper, 'storeName').text()).toBe('店铺名称：--');
    expect(element(wrapper, 'logoText').text()).toBe('');
    expect(styleOf(wrapper, '[data-element-id="qrcode"]')).toMatchObject({ width: rpx(45), height: rpx(45) });
    // 21 × 21 modules, the smallest QR code. The element has no stored size, so its box is the
    // default 45 × 45.
    expect(element(wrapper, 'qrcode').findAll('.tag-renderer__qr > div')).toHaveLength(441);
  });

  it('applies only the reply for the current template after a quick switch', async () => {
    const pending: Record<number, (value: ReturnType<typeof reply>) => void> = {};
    // Each request stays open under its template id, which lets the test answer them in the
    // opposite order to the one they were sent in.
    detailCall.mockImplementation(({ id }) => new Promise((resolve) => (pending[Number(id)] = resolve)));
    const wrapper = mountRenderer({ templateId: 2 });
    await wrapper.setProps({ templateId: 1 });
    // The newer request is answered first. The late answer for template 2 must then change
    // nothing: the paper stays 300 × 225 and not 450 × 300, and loaded is emitted once.
    pending[1](reply(seeded['标准价签']));
    await flushPromises();
    pending[2](reply(seeded['大号价签']));
    await flushPromises();
    expect(styleOf(wrapper, '[data-test="paper"]')).toMatchObject({ width: rpx(300), height: rpx(225) });
    expect(drawnIds(wrapper)).toEqual(['name', 'skuSpec', 'price', 'barcode']);
    expect(wrapper.emitted('loaded')).toHaveLength(1);
  });

  it('keeps the drawing when a load is refused or fails, reporting only the failure', async () => {
    detailCall.mockResolvedValueOnce(reply(seeded['标准价签']));
    const wrapper = mountRenderer({ templateId: 1 });
    await flushPromises();
    // A refusal still arrives as a resolved promise, with code 500 and no data, so it takes
    // another path than the rejected request further down and must emit neither loaded nor error.
    detailCall.mockResolvedValueOnce({ code: 500, status: 5000, message: '标签模板不存在', data: null } as never);
    await wrapper.setProps({ templateId: 77 });
    await flushPromises();
    // Keeps the expected failure out of the test output and records it. It is set up after the
    // refused load, so it sees the third load alone.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = { statusCode: 0, errMsg: 'request:fail' };
    detailCall.mockRejectedValueOnce(failure);
    await wrapper.setProps({ templateId: 78 });
    await flushPromises();
    // Still the elements of the first template, after one refused load and one failed one.
    expect(drawnIds(wrapper)).toEqual(['name', 'skuSpec', 'price', 'barcode']);
    expect(wrapper.emitted('loaded')).toHaveLength(1);
    expect(wrapper.emitted('error')).toEqual([[failure]]);
    expect(log).toHaveBeenCalledWith('加载标签模板详情失败:', failure);
  });
});
