/*
 * Checks how a stored template record becomes the form the renderer or the print page reads. The
 * first cases call the font size and switch readers directly; the others pass a record through
 * `normalizeTemplateRecord`, which parses the JSON text in `layoutConfig` and then picks or
 * converts each value. Expected values sit at the edges of the older unit ranges and at the empty
 * inputs that bring in a fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import { isTemplateItemEnabled, normalizeTemplateRecord, readFontSize } from './templateRecord';

/**
 * The record says 50 × 35 and the layout 40 × 30, so a result shows which of the two was read.
 * `layout` is spread last and can therefore replace the default size or `contentList`.
 */
const withElements = (contentList: unknown[], layout: Record<string, unknown> = {}) => ({
  id: 5,
  name: '记录名',
  widthMm: '50',
  heightMm: '35',
  layoutConfig: JSON.stringify({ width: '40', height: '30', contentList, ...layout }),
});

describe('reading a stored template', () => {
  // Values from 20 to 80 are divided by 8, so 24 gives 3 and 20 gives 2.5, while 19 and 81 stay as
  // stored. Zero, empty and missing become 1, and 0.04 is raised to the floor of 0.1.
  it.each([
    [24, 3],
    [20, 2.5],
    [80, 10],
    [81, 81],
    [19, 19],
    [0, 1],
    ['', 1],
    [undefined, 1],
    [0.04, 0.1],
    ['1.5', 1.5],
  ])('reads font size %j as %s', (stored, read) => {
    expect(readFontSize(stored)).toBe(read);
  });

  // Width and height are tested against their own ranges: 20 / 30 rounds to 0.7 and 100 / 30 to
  // 3.3. The `name` row shows that the conversion depends on the id.
  it.each([
    ['barcode', 180, 60, 3, 2],
    ['barcode', 60, 20, 1, 0.7],
    ['barcode', 300, 100, 5, 3.3],
    ['barcode', 59, 19, 59, 19],
    ['name', 180, 60, 180, 60],
  ])('reads the %s sizes %s × %s as %s × %s', (id, width, height, readWidth, readHeight) => {
    const [element] = normalizeTemplateRecord(withElements([{ id, width, height }])).contentList;
    expect([element.width, element.height]).toEqual([readWidth, readHeight]);
  });

  it.each([
    [false, false],
    ['false', false],
    [0, false],
    ['0', false],
    ['N', false],
    [true, true],
    [1, true],
    ['Y', true],
    [undefined, true],
  ])('reads checked %j as %s', (checked, on) => {
    expect(isTemplateItemEnabled(checked)).toBe(on);
  });

  // A `y` that is not a number falls back to 0, and fields the reader does not know, such as
  // `extra`, pass through.
  it('keeps exactly the stored elements in stored order, with their other fields', () => {
    const read = normalizeTemplateRecord(
      withElements([
        { id: 'barcode', checked: 'N', x: '8', y: 'x' },
        { id: 'origin', text: '产地', isBold: 1, extra: 'kept' },
      ]),
    );
    expect(read).toEqual({
      id: 5,
      name: '记录名',
      width: '40',
      height: '30',
      padding: 2,
      contentList: [
        { id: 'barcode', checked: false, x: 8, y: 0, rotate: 0, fontSize: 1, isBold: false, width: 0, height: 0 },
        { id: 'origin', checked: true, text: '产地', extra: 'kept', x: 0, y: 0, rotate: 0, fontSize: 1, isBold: true, width: 0, height: 0 },
      ],
    });
  });

  // An empty string and 0 both count as no size. A numeric record width of 50 still comes out as
  // text.
  it.each([
    ['the layout size', { width: '60', height: '40' }, { widthMm: '50', heightMm: '35' }, ['60', '40']],
    ['the record size when the layout has none', { width: '', height: 0 }, { widthMm: 50, heightMm: '35' }, ['50', '35']],
    ['40 × 30 without either', {}, { widthMm: '', heightMm: undefined }, ['40', '30']],
  ])('takes %s', (_case, layout, record, size) => {
    const read = normalizeTemplateRecord({ ...record, layoutConfig: JSON.stringify(layout) });
    expect([read.width, read.height]).toEqual(size);
  });

  it('reads a layout that is not JSON as empty, logging why', () => {
    // The spy keeps the expected error out of the test output and records it for the assertion
    // below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const read = normalizeTemplateRecord({ name: '', widthMm: '50', layoutConfig: '{bad' });
    expect(read).toMatchObject({ id: '', name: '标签模板', width: '50', height: '30', contentList: [] });
    expect(log).toHaveBeenCalledWith('解析标签模板失败:', expect.any(SyntaxError));
    log.mockRestore();
  });

  it('gives the print page every record field with the preview fields and the size text', () => {
    // The layout's name wins over the record's, and its empty `previewImage` gives way to the
    // record's `image`. Fields such as `gap` and `isInUse` come through from the record itself.
    const record = { ...withElements([], { name: '布局名', previewImage: '' }), isInUse: 'Y', image: 'uploads/p.png', gap: 3 };
    expect(normalizeTemplateRecord(record, 'print')).toEqual({
      ...record,
      name: '布局名',
      width: '40',
      height: '30',
      padding: 2,
      contentList: [],
      previewImage: 'uploads/p.png',
      previewImageUrl: '',
      size: '40mm * 30mm',
    });
  });
});
