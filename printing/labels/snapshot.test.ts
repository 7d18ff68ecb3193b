/*
 * Checks the preview picture's drawing and upload without a browser, by reading back the calls
 * made on a recording surface. Most tests take the catalogue's elements, switch one on, render the
 * template and compare positions, sizes and colours with numbers worked out by hand. The upload
 * tests run the whole chain of draw, export and upload, with a stub in place of the upload call.
 * Each test makes its own surface, since the recorded calls pile up in it.
 */
import { describe, expect, it, vi } from 'vitest';
import { labelCatalogue, type LabelElement } from './catalogue';
import { barcodeData, snapshotSize, uploadSnapshotImage, renderSnapshotCanvas, type SnapshotTemplate } from './snapshot';
import { createRecordingSurface } from './snapshot.test-support';

/**
 * The change is spread last and only into the matching element, so it can override any catalogue
 * value, `checked` included. An id that no element has leaves them all off.
 */
const onlyElement = (id: string, change: Partial<LabelElement> = {}): LabelElement[] =>
  labelCatalogue().map((element) => ({ ...element, checked: element.id === id, ...(element.id === id ? change : {}) }));
/**
 * The default 40 × 30 mm gives a 300 × 225 px surface, on which the text widths expected below
 * rest.
 */
const template = (contentList: LabelElement[], labelWidth: unknown = 40, labelHeight: unknown = 30): SnapshotTemplate => ({
  labelWidth,
  labelHeight,
  contentList,
});

describe('snapshot surface and picture sizes', () => {
  // At 7.5 px per mm, 20 × 10 mm would be 150 × 75 and is raised to the 160 × 120 minimum; an
  // empty or zero size counts as 40 × 30 mm.
  it.each([
    [40, 30, 300, 225],
    [20, 10, 160, 120],
    ['', 0, 300, 225],
    [100, 50, 750, 375],
  ])('a %s × %s mm label is drawn on %s × %s px', (w, h, width, height) => {
    expect(snapshotSize(w, h)).toEqual({ width, height });
  });

  it('clears and whitens the surface, then exports it at twice its size', async () => {
    const { surface, calls } = createRecordingSurface();
    const upload = vi.fn().mockResolvedValue([{ fileName: 'uploads/p.png', domain: 'http://127.0.0.1:8080/' }]);
    // The fixed clock makes the uploaded file name predictable.
    const result = await uploadSnapshotImage(surface, template(onlyElement('none')), upload, () => 1700000000000);
    expect(calls.slice(0, 2)).toEqual([
      expect.objectContaining({ op: 'clearRect', args: [0, 0, 300, 225] }),
      expect.objectContaining({ op: 'fillRect', args: [0, 0, 300, 225], fillStyle: '#ffffff' }),
    ]);
    // Drawing has to be flushed before the export reads the surface.
    expect(calls.map((call) => call.op).slice(-2)).toEqual(['draw', 'exportPng']);
    expect(calls.at(-1)!.args).toEqual([600, 450]);
    expect(upload).toHaveBeenCalledWith([{ path: 'blob:snapshot', size: 1234, name: 'tag-template-1700000000000.png', file: undefined }]);
    expect(result).toEqual({ previewImage: 'uploads/p.png', previewImageUrl: 'http://127.0.0.1:8080/uploads/p.png' });
  });

  it('places elements by percent of the 160 × 120 minimum surface', async () => {
    const { surface, calls } = createRecordingSurface();
    await renderSnapshotCanvas(surface, template(onlyElement('price', { x: 50, y: 25 }), 20, 10));
    // 50 % of 160 is 80 and 25 % of 120 is 30; the element is placed by moving the origin, so its
    // own drawing starts from 0.
    expect(calls.find((call) => call.op === 'translate')!.args).toEqual([80, 30]);
  });
});

describe('snapshot texts', () => {
  // The size is 22.5 px times the factor, not below 8: 0.1 would give 2.25.
  it.each([
    [0.1, 8],
    [1, 22.5],
    [2, 45],
  ])('draws font size %s at %s px', async (fontSize, px) => {
    const { surface, texts } = createRecordingSurface();
    await renderSnapshotCanvas(surface, template(onlyElement('size', { fontSize })));
    expect(texts()).toEqual([{ text: '尺码：M', x: 0, y: 3, fontSize: px, fillStyle: '#1f2937' }]);
  });

  it('wraps a long name into two lines, the second cut with "..."', async () => {
    const { surface, texts } = createRecordingSurface();
    const name = '夏季超薄透气防晒衣女款长袖连帽外套防紫外线皮肤衣冰丝面料';
    await renderSnapshotCanvas(surface, template(onlyElement('name', { text: name })));
    // 276 px a line: twelve characters of 22.5 px.
    expect(texts().map((t) => [t.text, t.y])).toEqual([
      [name.slice(0, 12), 3],
      [`${name.slice(12, 21)}...`, 3 + 1.25 * 22.5],
    ]);
  });

  it('cuts every other text to one line, and keeps a too-wide first character alone on its line', async () => {
    const one = createRecordingSurface();
    // Nine characters and three dots measure 12 × 22.5 = 270 px, and a width equal to the limit
    // still fits.
    await renderSnapshotCanvas(one.surface, template(onlyElement('customText', { text: '正品保障假一赔十七天无理由退换货', checked: true })));
    // 270 px: nine characters and "...".
    expect(one.texts().map((t) => t.text)).toEqual(['正品保障假一赔十七...']);

    const wide = createRecordingSurface();
    // At 450 px a character nothing fits in 276 px. An empty line takes its first character
    // regardless, which keeps the wrapping from yielding empty lines, and the cut falls back to
    // bare dots even though they are too wide as well.
    await renderSnapshotCanvas(wide.surface, template(onlyElement('name', { text: 'ABC', fontSize: 20 })));
    expect(wide.texts().map((t) => t.text)).toEqual(['A', '...']);
  });

  it('draws bold text twice and prices in their own colour, measuring by characters where the surface cannot', async () => {
    // Without measuring, the width is taken as 11 characters × 22.5 = 247.5 px, under the 270 px
    // limit, so the text stays whole.
    const { surface, texts } = createRecordingSurface({ measures: false });
    const list = labelCatalogue().map((e) => ({ ...e, checked: e.id === 'vipPrice', isBold: true }));
    await renderSnapshotCanvas(surface, template(list));
    expect(texts()).toEqual([
      { text: '会员价：￥199.00', x: 0, y: 3, fontSize: 22.5, fillStyle: '#111111' },
      { text: '会员价：￥199.00', x: 0.6, y: 3, fontSize: 22.5, fillStyle: '#111111' },
    ]);
  });
});

describe('snapshot barcode', () => {
  // The check digit worked out for 690123456789 is 2 (26 + 3 × 34 = 128), so the final 0 shows
  // that the given digit is kept. An EAN-13 symbol has 95 modules and opens with the guard 101.
  it('draws the sample code as its EAN-13 bars, last digit unchanged', () => {
    const data = barcodeData('6901234567890');
    expect(data.codeDigits).toBe('6901234567890');
    expect(data.bars).toHaveLength(95);
    expect(data.bars.slice(0, 3)).toEqual([1, 0, 1]);
  });

  // Width is 60 px and height 30 px per unit, with minimums of 60 and 24; a zero counts as missing
  // and takes width 3 and height 1.
  it.each([
    [0.5, 0.5, 60, 24],
    [3, 2, 180, 60],
    [0, 0, 180, 30],
  ])('draws width %s and height %s as %s × %s px', async (width, height, barsWidth, barHeight) => {
    const { surface, bars, texts } = createRecordingSurface();
    await renderSnapshotCanvas(surface, template(onlyElement('barcode', { width, height })));
    const drawn = bars();
    // One rectangle is drawn per dark module; neighbouring ones are not merged.
    expect(drawn).toHaveLength(barcodeData('6901234567890').bars.filter((bar) => bar === 1).length);
    expect(drawn.every((call) => call.args[3] === barHeight)).toBe(true);
    const module = barsWidth / 95;
    // At 60 px a module is about 0.63 px wide, so its bar is widened to 1 px while the spacing
    // stays at 0.63.
    expect(drawn[0].args).toEqual([0, 0, Math.max(1, module), barHeight]);
    // The 13 digits measure 130 px and are centred under the bars: x is 25 for 180 px, but -35 for
    // 60 px, where they stick out on both sides.
    expect(texts()).toEqual([{ text: '6901234567890', x: (barsWidth - 130) / 2, y: barHeight + 4, fontSize: 10, fillStyle: '#111111' }]);
  });
});

describe('snapshot upload', () => {
  // The address is the domain followed by the file name: without a domain it is empty, without a
  // file name it is the domain alone.
  it.each([
    ['without domain', { fileName: 'uploads/a.png' }, { previewImage: 'uploads/a.png', previewImageUrl: '' }],
    ['without fileName', { domain: 'http://x/' }, { previewImage: '', previewImageUrl: 'http://x/' }],
  ])('reads a reply entry %s', async (_case, entry, result) => {
    const { surface } = createRecordingSurface();
    expect(await uploadSnapshotImage(surface, template(onlyElement('name')), async () => [entry])).toEqual(result);
  });

  it('fails without a reply entry, and when the export fails', async () => {
    const { surface } = createRecordingSurface();
    await expect(uploadSnapshotImage(surface, template(onlyElement('name')), async () => [])).rejects.toThrow('模板图片上传失败');
    await expect(uploadSnapshotImage(surface, template(onlyElement('name')), async () => [null])).rejects.toThrow('模板图片上传失败');
    const failing = createRecordingSurface({ failExport: true });
    const upload = vi.fn();
    // The export's own error comes through unchanged, and the upload is never reached because the
    // export is awaited first.
    await expect(uploadSnapshotImage(failing.surface, template(onlyElement('name')), upload)).rejects.toThrow('export failed');
    expect(upload).not.toHaveBeenCalled();
  });
});
