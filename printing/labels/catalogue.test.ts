/*
 * Pins the round trip of a price-tag template. The catalogue seeds the designer state,
 * `buildLayoutConfig` turns that state into the stored layout, `templateSaveBody` wraps the layout
 * for saving, and `applyLayoutConfig` overlays a stored layout on a new catalogue. Stored keys are
 * compared in order, so renaming or moving one fails here. `freshState` builds a new element list
 * per call, which lets a test write into it without touching the next.
 */
import { describe, expect, it } from 'vitest';
import {
  applyLayoutConfig,
  buildLayoutConfig,
  CATALOGUE_IDS,
  labelCatalogue,
  normalizeMm,
  templateSaveBody,
  type DesignerTemplateState,
} from './catalogue';

const freshState = (change: Partial<DesignerTemplateState> = {}): DesignerTemplateState => ({
  templateName: '',
  labelWidth: 40,
  labelHeight: 30,
  isEnabled: true,
  contentList: labelCatalogue(),
  ...change,
});

describe('the element catalogue', () => {
  it('holds 21 elements of which a new template shows name, spec, price and barcode', () => {
    const catalogue = labelCatalogue();
    expect(catalogue).toHaveLength(21);
    // Loading pairs stored and catalogue elements by id, so a repeated id would give two elements
    // the same stored values.
    expect(new Set(CATALOGUE_IDS).size).toBe(21);
    expect(catalogue.filter((e) => e.checked).map((e) => e.id)).toEqual(['name', 'skuSpec', 'price', 'barcode']);
    expect(catalogue.find((e) => e.id === 'barcode')).toMatchObject({ width: 3, height: 2, text: '6901234567890', x: 8, y: 66 });
  });
});

describe('writing a layout', () => {
  it('writes 21 elements with exactly the twelve keys, a trimmed name and padding 0', () => {
    const state = freshState({ templateName: '  夏季价签 ', labelWidth: '50', labelHeight: 0 });
    // `active` has to disappear, because only the fixed stored keys are copied, and the text "12"
    // has to come out as the number 12.
    state.contentList[0] = { ...state.contentList[0], active: true, x: '12' as unknown as number };
    const layout = buildLayoutConfig(state, { previewImage: 'uploads/a.png' });
    expect(Object.keys(layout)).toEqual(['name', 'width', 'height', 'padding', 'isEnabled', 'previewImage', 'previewImageUrl', 'contentList']);
    // Width "50" is parsed and written back as text; height 0 is not positive, so the default 30
    // is written.
    expect(layout).toMatchObject({ name: '夏季价签', width: '50', height: '30', padding: 0, previewImage: 'uploads/a.png', previewImageUrl: '' });
    expect(layout.contentList).toHaveLength(21);
    expect(Object.keys(layout.contentList[0])).toEqual(['id', 'name', 'desc', 'checked', 'text', 'x', 'y', 'rotate', 'fontSize', 'isBold', 'width', 'height']);
    expect(layout.contentList[0].x).toBe(12);

    const body = templateSaveBody(layout, 3, 9);
    expect(body).toEqual({
      storeId: 3,
      name: '夏季价签',
      sizeType: 'SYSTEM',
      widthMm: '50',
      heightMm: '30',
      layoutConfig: JSON.stringify(layout),
      image: 'uploads/a.png',
      id: '9',
    });
    // Compact JSON has no blank before a quote or after a key's colon. A text value ending in a
    // blank would also match, and none here does.
    expect(body.layoutConfig).not.toMatch(/\s"|":\s/);
    expect(buildLayoutConfig(freshState()).name).toBe('标准商品标签');
  });

  it.each([
    [40, 30, 40],
    ['12.5', 30, 12.5],
    [0, 30, 30],
    [-2, 40, 40],
    ['abc', 40, 40],
    ['', 40, 40],
  ])('takes size %j with fallback %s as %s', (value, fallback, mm) => {
    expect(normalizeMm(value, fallback)).toBe(mm);
  });
});

describe('loading a layout into the designer', () => {
  it('overlays the catalogue: 21 elements, unknown ids dropped, custom texts kept, sample texts restored', () => {
    // The empty name and width 0 count as missing, and height is absent, so all three come from
    // the record.
    const layout = {
      name: '',
      width: 0,
      contentList: [
        { id: 'barcode', checked: true, x: 20, text: 'OLD', name: '旧名' },
        { id: 'name', checked: 'N', fontSize: 24 },
        { id: 'unknown', checked: true, text: '丢弃' },
        { id: 'customText2', checked: true, text: '七天无理由' },
      ],
    };
    const applied = applyLayoutConfig(layout, { name: '记录名', widthMm: '60', heightMm: '40' }, freshState());
    // Order follows the catalogue, although the stored list puts barcode before name.
    expect(applied.contentList.map((e) => e.id)).toEqual(CATALOGUE_IDS);
    const byId = Object.fromEntries(applied.contentList.map((e) => [e.id, e]));
    expect(byId.barcode).toMatchObject({ checked: true, x: 20, text: '6901234567890', name: '条形码' });
    // The designer shows stored sizes as they are, and a stored "N" stays off.
    expect(byId.name).toMatchObject({ checked: false, fontSize: 24, text: '品名：夏季超薄透气防晒衣' });
    expect(byId.customText2).toMatchObject({ checked: true, text: '七天无理由' });
    // Elements the stored list lacks keep the catalogue's values.
    expect(byId.skuSpec).toMatchObject({ checked: true, x: 8, y: 22 });
    expect(applied).toMatchObject({ templateName: '记录名', labelWidth: 60, labelHeight: 40, isEnabled: true, activeElementId: '' });
    // The stored "N" turns off name at index 0, so the panel opens on skuSpec at index 1.
    expect(applied.expandedIndex).toBe(CATALOGUE_IDS.indexOf('skuSpec'));
  });

  it('keeps the whole catalogue for an empty list, and opens on the first element when none is on', () => {
    // A stored `false` wins over the state's `true`, and the trimmed layout name wins over the
    // page's name.
    const applied = applyLayoutConfig({ contentList: [], isEnabled: false, name: ' 旧 ' }, {}, freshState({ templateName: '页面名' }));
    expect(applied.contentList).toEqual(labelCatalogue());
    expect(applied).toMatchObject({ templateName: '旧', isEnabled: false, labelWidth: 40, labelHeight: 30 });

    // With nothing on, the search yields -1, which must become 0 to remain a usable index.
    const allOff = labelCatalogue().map((e) => ({ id: e.id, checked: 0 }));
    expect(applyLayoutConfig({ contentList: allOff }, {}, freshState()).expandedIndex).toBe(0);
  });
});
