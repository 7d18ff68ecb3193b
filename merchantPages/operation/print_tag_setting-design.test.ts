/*
 * Checks the template designer from its paper geometry to the save. The selection, expansion and
 * switch functions change the state object they are given, while the drag and slider functions
 * only return values. A save first validates that state, then takes the snapshot, builds the body
 * and calls add or update. The saver tests replace those services with mocks to follow this order
 * and the lock that guards it.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyLayoutConfig, CATALOGUE_IDS } from '@/printing/labels/catalogue';
import {
  createTemplateSaver,
  designerPaperSize,
  DETAIL_NOT_LOADED,
  dragPosition,
  initialDesignerState,
  saveProblem,
  selectAndExpand,
  selectElement,
  sizeInput,
  sliderPosition,
  sliderScale,
  toggleItem,
  type TemplateSaverServices,
} from './print_tag_setting-design';

const indexOf = (id: string) => CATALOGUE_IDS.indexOf(id);

describe('designer paper', () => {
  // The longer side fills 680 rpx and the other follows in proportion: 680 / 40 × 30 = 510. For 5
  // × 100 mm that would give a width of 34, but the viewport is 80 wide. An empty or zero size is
  // drawn as 40 × 30.
  it.each([
    [40, 30, 680, 510],
    [30, 60, 340, 680],
    [5, 100, 80, 680],
    ['', 0, 680, 510],
  ])('a %j × %j mm label has a %s × %s rpx viewport', (w, h, viewWidth, viewHeight) => {
    expect(designerPaperSize(w, h)).toMatchObject({ viewWidth, viewHeight });
  });

  // 80 rpx for 5 mm is 16 rpx per mm, so 100 mm takes 1600 rpx, more than the 680 rpx height of
  // its viewport.
  it('scales a 5 × 100 mm paper to 80 rpx wide and 1600 rpx high', () => {
    const paper = designerPaperSize(5, 100);
    expect(paper.designHeight * paper.scaleFactor).toBeCloseTo(1600, 6);
  });

  // Text that is not a number yet, such as "-", is kept as typed; saveProblem is what later
  // rejects a bad size.
  it.each([
    ['40', 40],
    [' 12.5 ', 12.5],
    ['', ''],
    ['-', '-'],
  ])('holds the size input %j as %j', (text, value) => {
    expect(sizeInput(text)).toBe(value);
  });
});

describe('dragging', () => {
  const state = initialDesignerState();
  const name = state.contentList[indexOf('name')];
  const barcode = state.contentList[indexOf('barcode')];
  // Pointer movement is measured against this rectangle and turned into percent: 10 of 300 is 3.3,
  // so x goes from 8 to 11.3, and 7 of 225 is 3.1, so y goes from 8 to 11.1.
  const rect = { width: 300, height: 225 };
  const start = (element: typeof name) => ({ pointerX: 100, pointerY: 100, x: element.x, y: element.y });

  // The right limit is 100 less the element's estimated width in percent. The barcode is estimated
  // at 60 × 3 = 180 rpx, which is 60% of the paper's width and leaves 40. The height is not
  // subtracted, so y may reach 100.
  it.each([
    ['a text far right stops at 81.6', name, 1000, 0, { x: 81.6, y: 8 }],
    ['the barcode of width 3 stops at 40', barcode, 1000, 0, { x: 40, y: 66 }],
    ['down past the edge stops at y 100', name, 0, 1000, { x: 8, y: 100 }],
    ['up and left past the edge stops at 0', name, -1000, -1000, { x: 0, y: 0 }],
    ['a small move keeps one decimal', name, 10, 7, { x: 11.3, y: 11.1 }],
  ])('%s', (_case, element, dx, dy, position) => {
    expect(dragPosition(start(element), { x: 100 + dx, y: 100 + dy }, rect, element, 40)).toEqual(position);
  });
});

describe('sliders', () => {
  // The scale is a tenth of the position, and the floor of 0.1 keeps position 0 from giving a
  // scale of zero.
  it.each([
    [1, 0.1],
    [10, 1],
    [100, 10],
    [0, 0.1],
  ])('a slider let go at %s gives %s', (position, scale) => {
    expect(sliderScale(position)).toBe(scale);
  });

  it('stands at ten times the scale', () => {
    expect(sliderPosition(1)).toBe(10);
  });
});

describe('chips and elements', () => {
  // Element 0 starts out expanded, so the first click collapses the panel, yet it still selects
  // the element because that one is switched on.
  it('opens a new template on the first element, and collapses it on a second click', () => {
    const state = initialDesignerState();
    expect(state.expandedIndex).toBe(0);
    selectAndExpand(state, 0);
    expect(state).toMatchObject({ expandedIndex: -1, activeElementId: 'name' });
    selectAndExpand(state, 0);
    expect(state.expandedIndex).toBe(0);
  });

  // Clicking a chip that is off also drops the earlier selection, here the price, so no element
  // stays active.
  it('expands an element that is off without selecting anything', () => {
    const state = initialDesignerState();
    selectElement(state, indexOf('price'));
    selectAndExpand(state, indexOf('color'));
    expect(state).toMatchObject({ expandedIndex: indexOf('color'), activeElementId: '' });
    expect(state.contentList.some((element) => element.active)).toBe(false);
  });

  // Switching an element on does not select it; only switching off the selected one touches the
  // selection.
  it('switching off the selected element clears the selection', () => {
    const state = initialDesignerState();
    selectElement(state, indexOf('price'));
    toggleItem(state, indexOf('price'));
    expect(state.contentList[indexOf('price')].checked).toBe(false);
    expect(state.activeElementId).toBe('');
    toggleItem(state, indexOf('color'));
    expect(state.contentList[indexOf('color')].checked).toBe(true);
  });

  // Both "N" and "0" are non-empty strings and therefore truthy, so a plain Boolean conversion
  // would load these elements as on.
  it('loads a stored "N" as off', () => {
    const applied = applyLayoutConfig({ contentList: [{ id: 'price', checked: 'N' }, { id: 'vipPrice', checked: '0' }] }, {}, initialDesignerState());
    expect(applied.contentList[indexOf('price')].checked).toBe(false);
    expect(applied.contentList[indexOf('vipPrice')].checked).toBe(false);
  });
});

describe('saving', () => {
  // The name is checked first and trimmed, so the two size cases need a valid name to reach their
  // own message.
  it.each([
    ['an empty name', { templateName: '  ' }, '请输入模板名称'],
    ['an emptied width', { templateName: 'A', labelWidth: '' }, '请输入正确的标签尺寸'],
    ['a negative height', { templateName: 'A', labelHeight: -3 }, '请输入正确的标签尺寸'],
  ])('stops for %s', (_case, change, message) => {
    expect(saveProblem({ ...initialDesignerState(), ...change })).toBe(message);
  });

  // Changing the elements in place is harmless to other tests, since initialDesignerState copies
  // each element into a new list.
  it('stops when no element is on', () => {
    const state = { ...initialDesignerState(), templateName: 'A' };
    state.contentList.forEach((element) => (element.checked = false));
    expect(saveProblem(state)).toBe('请至少启用一个图层');
  });

  // Builds a saver whose services all succeed unless `change` replaces one. `loaded` matters only
  // in edit mode, and the spaces around the name let a test see it trimmed in the saved body.
  function saverFor(mode: 'create' | 'edit', loaded = true, change: Partial<TemplateSaverServices> = {}) {
    const state = { ...initialDesignerState(), templateName: ' 新模板 ' };
    const services: TemplateSaverServices = {
      snapshot: vi.fn(async () => ({ previewImage: 'uploads/p.png', previewImageUrl: 'http://h/uploads/p.png' })),
      add: vi.fn(async () => ({ code: 200, message: '' })),
      update: vi.fn(async () => ({ code: 200, message: '' })),
      toast: vi.fn(),
      error: vi.fn(),
      closeLater: vi.fn(),
      ...change,
    };
    const saver = createTemplateSaver(state, { mode, id: '7', storeId: () => 1, detailLoaded: () => loaded }, services);
    return { saver, services };
  }

  it('adds once for a quick double click, and keeps the lock after success until the page goes', async () => {
    const { saver, services } = saverFor('create');
    // The first call sets the lock before its first await, so the second returns at once. The
    // third comes after the success and finds the lock still held, which is why add runs only
    // once.
    await Promise.all([saver.save(), saver.save()]);
    await saver.save();
    expect(services.add).toHaveBeenCalledTimes(1);
    expect(services.add).toHaveBeenCalledWith(
      expect.objectContaining({ storeId: 1, name: '新模板', sizeType: 'SYSTEM', widthMm: '40', heightMm: '30', image: 'uploads/p.png' }),
    );
    // The layout travels inside the body as a JSON string, so it has to be parsed before the
    // elements that are on by default can be read.
    const layout = JSON.parse(vi.mocked(services.add).mock.calls[0][0].layoutConfig);
    expect(layout.contentList.filter((e: { checked: boolean }) => e.checked).map((e: { id: string }) => e.id)).toEqual(['name', 'skuSpec', 'price', 'barcode']);
    expect(services.toast).toHaveBeenCalledWith('保存成功');
    expect(services.closeLater).toHaveBeenCalledTimes(1);
    expect(saver.isSaving()).toBe(true);
  });

  // The check comes before the snapshot, so no picture is made and the stored template is left
  // untouched.
  it('refuses to save an edited template whose detail has not loaded', async () => {
    const { saver, services } = saverFor('edit', false);
    await saver.save();
    expect(services.toast).toHaveBeenCalledWith(DETAIL_NOT_LOADED);
    expect(services.snapshot).not.toHaveBeenCalled();
    expect(services.update).not.toHaveBeenCalled();
  });

  // A refusal is a reply with another code and shows the server's message through error. A
  // rejected promise shows the general toast instead. Both paths release the lock, so the user can
  // try again.
  it('updates by id once loaded, and frees the lock after a refusal or a failure', async () => {
    const refused = saverFor('edit', true, { update: vi.fn(async () => ({ code: 500, message: '该模板不可编辑' })) });
    await refused.saver.save();
    expect(refused.services.update).toHaveBeenCalledWith(expect.objectContaining({ id: '7' }));
    expect(refused.services.error).toHaveBeenCalledWith('该模板不可编辑');
    expect(refused.saver.isSaving()).toBe(false);

    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The snapshot comes before the request, so a failed upload means add is never reached.
    const failing = saverFor('create', true, { snapshot: vi.fn(async () => Promise.reject(new Error('模板图片上传失败'))) });
    await failing.saver.save();
    expect(failing.services.toast).toHaveBeenCalledWith('保存失败');
    expect(failing.services.add).not.toHaveBeenCalled();
    expect(failing.saver.isSaving()).toBe(false);
  });
});
