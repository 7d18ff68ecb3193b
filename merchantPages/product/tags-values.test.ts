/*
 * Checks the page's rules on plain records, with no page mounted: a kind's two titles, a typed
 * value against those already listed, and which card counts as chosen.
 */
import { describe, expect, it } from 'vitest';
import { checkNewTag, isChosenTag, tagTitles } from './tags-values';

describe('the attribute tags page', () => {
  // A plain lookup of toString would find the method every object inherits; the titles count own
  // keys alone, so it falls back as colour does.
  it.each([
    ['material', '材质', '设置材质'],
    ['safety', '安全类别', '设置安全类别'],
    ['colour', '', '标签'],
    ['toString', '', '标签'],
  ])('titles the kind %s', (type, title, navigationTitle) => {
    expect(tagTitles(type)).toEqual({ title, navigationTitle });
  });

  const listed = [{ id: 1, name: 'brand', value: 'Veskora' }];
  it.each([
    ['a trimmed new value', ' 棉 ', { value: '棉' }],
    ['blanks', '  ', { message: '请输入标签名称' }],
    ['a listed value', 'Veskora', { message: '标签已存在' }],
    ['a listed value in another case: new', 'veskora', { value: 'veskora' }],
    ['the kind key itself: new', 'brand', { value: 'brand' }],
  ])('takes %s', (_case, typed, outcome) => {
    expect(checkNewTag(listed, typed)).toEqual(outcome);
  });

  it('shows the card with the chosen text as chosen, also as a new record', () => {
    expect(isChosenTag({ id: 9, name: 'brand', value: 'Veskora' }, listed[0])).toBe(true);
    expect(isChosenTag(listed[0], null)).toBe(false);
  });
});
