/*
 * Drives the selector through its state object: a dictionary is loaded into groups, values are
 * ticked, and the ticked colour with its sizes is added as a combination. Small helpers open a
 * state, tick by value and read the ticks back per group, so the cases can compare plain lists.
 * Later cases remove combinations, delete values and reload the lists, checking that combinations,
 * ticks and the active index stay in step. The closing table covers how the query's text becomes
 * the opening combinations.
 */
import { describe, expect, it } from 'vitest';
import {
  addCurrentToSelected,
  completeSpecList,
  dropDeletedValue,
  focusCombo,
  initialSpecState,
  loadSpecGroups,
  readSpecPreset,
  removeCombo,
  selectSpecPayload,
  sizeGroupIndex,
  toggleValue,
  type SpecSelectState,
} from './spec-select';

const dictionary = [{ 颜色: ['黑色', '白色', '藏青'] }, { 尺码: ['S', 'M', 'L', 'XL'] }];

/**
 * Loading without keeping ticks turns the preset into the selected combinations; the default '{}'
 * parses to an empty preset and so chooses nothing.
 */
function opened(preset = readSpecPreset('{}')): SpecSelectState {
  const state = initialSpecState(preset);
  loadSpecGroups(state, dictionary, false);
  return state;
}
const ticks = (state: SpecSelectState) => state.specGroups.map((group) => group.values.filter((v) => v.checked).map((v) => v.value));
/**
 * A value missing from the group gives index -1, which toggleValue ignores with an empty message,
 * so a misspelt value here looks like an accepted tick.
 */
const tick = (state: SpecSelectState, group: number, value: string) =>
  toggleValue(state, group, state.specGroups[group].values.findIndex((v) => v.value === value));

describe('the store’s lists made complete', () => {
  it.each([
    ['nothing', undefined, [['颜色', []], ['尺码', []]]],
    ['an empty list', [], [['颜色', []], ['尺码', []]]],
    ['only sizes: an empty colour group after them', [{ 尺码: ['S'] }], [['尺码', ['S']], ['颜色', []]]],
    ['only colours: an empty size group after them', [{ 颜色: ['黑色'] }], [['颜色', ['黑色']], ['尺码', []]]],
    ['a lone group of another name stays alone', [{ 款式: ['长款'] }], [['款式', ['长款']]]],
  ])('%s', (_case, list, groups) => {
    expect(completeSpecList(list).map((group) => [group.name, group.values])).toEqual(groups);
  });

  it('takes the colour group by name even when it stands second', () => {
    const state = initialSpecState();
    loadSpecGroups(state, [{ 尺码: ['S'] }], false);
    expect(state.specGroups.map((group) => group.name)).toEqual(['尺码', '颜色']);
    expect(sizeGroupIndex(state.specGroups)).toBe(0);
    // The added colour group stands second and is empty, so no colour can be ticked and the size
    // at index 0 is refused.
    expect(tick(state, 0, 'S')).toBe('请先选择颜色');
  });
});

describe('ticking', () => {
  it('keeps one colour: a second colour clears the first and the sizes', () => {
    const state = opened();
    tick(state, 0, '黑色');
    tick(state, 1, 'S');
    tick(state, 1, 'M');
    expect(ticks(state)).toEqual([['黑色'], ['S', 'M']]);
    // Sizes belong to the colour they were ticked under, so S and M must not carry over to the new
    // colour.
    tick(state, 0, '白色');
    expect(ticks(state)).toEqual([['白色'], []]);
    // Unticking the colour leaves the sizes.
    tick(state, 1, 'L');
    tick(state, 0, '白色');
    expect(ticks(state)).toEqual([[], ['L']]);
  });

  it('refuses a size without a colour', () => {
    const state = opened();
    expect(tick(state, 1, 'S')).toBe('请先选择颜色');
    expect(ticks(state)).toEqual([[], []]);
  });
});

describe('combinations', () => {
  // Leaves two combinations with the second one active and still ticked. M is ticked again for the
  // second colour because changing colour cleared the sizes.
  function withTwo(): SpecSelectState {
    const state = opened();
    for (const [color, sizes] of [
      ['黑色', ['S', 'M']],
      ['白色', ['M', 'L']],
    ] as const) {
      tick(state, 0, color);
      for (const size of sizes) tick(state, 1, size);
      addCurrentToSelected(state);
    }
    return state;
  }

  it('replaces a colour’s combination in its place and makes it active', () => {
    const state = withTwo();
    focusCombo(state, 0);
    expect(ticks(state)).toEqual([['黑色'], ['S', 'M']]);
    // Each toggle resets the active index to -1, so the add finds the combination to replace by
    // its colour. The sizes are collected in list order, giving M, XL whatever order they were
    // ticked in.
    tick(state, 1, 'XL');
    tick(state, 1, 'S');
    expect(addCurrentToSelected(state)).toEqual({ ok: true, message: '已添加到已选规格' });
    expect(state.selectedCombos).toEqual([
      { color: '黑色', sizes: ['M', 'XL'] },
      { color: '白色', sizes: ['M', 'L'] },
    ]);
    expect(state.activeComboIndex).toBe(0);
  });

  it.each([
    ['no colour', [], '请先选择颜色'],
    ['no size', ['藏青'], '请先选择尺码'],
  ])('refuses adding with %s', (_case, colors, message) => {
    const state = opened();
    for (const color of colors) tick(state, 0, color);
    expect(addCurrentToSelected(state)).toEqual({ ok: false, message });
  });

  // The numbers are the index removed, the active index before, and the active index expected
  // after. Removing index 0 while 1 is active gives 0: the same combination stays active and its
  // ticks are untouched.
  it.each([
    ['the active one: none active, its colour and the sizes unticked', 1, 1, -1, [[], []]],
    ['one before the active one: the active index moves down', 0, 1, 0, [['白色'], ['M', 'L']]],
    ['one after the active one: the active index stays', 1, 0, 0, [['黑色'], ['S', 'M']]],
  ])('removing %s', (_case, removed, active, after, ticked) => {
    const state = withTwo();
    focusCombo(state, active);
    removeCombo(state, removed);
    expect(state.activeComboIndex).toBe(after);
    expect(ticks(state)).toEqual(ticked);
  });

  it('hands each size back once, first seen first', () => {
    // M occurs in both combinations, yet S, M and M, L merge to S, M, L; the combinations
    // themselves keep their own sizes.
    expect(selectSpecPayload(withTwo())).toEqual({
      colors: [
        { name: '颜色', value: '黑色', checked: true },
        { name: '颜色', value: '白色', checked: true },
      ],
      sizes: ['S', 'M', 'L'].map((value) => ({ name: '尺码', value, checked: true })),
      combos: [
        { color: '黑色', sizes: ['S', 'M'] },
        { color: '白色', sizes: ['M', 'L'] },
      ],
    });
  });

  it('drops a deleted size from every combination, and a combination left empty', () => {
    const state = withTwo();
    // Pushed straight into the state to have a combination with a single size, which deleting XL
    // then empties and removes.
    state.selectedCombos.push({ color: '藏青', sizes: ['XL'] });
    dropDeletedValue(state, 1, 'M');
    dropDeletedValue(state, 1, 'XL');
    expect(state.selectedCombos).toEqual([
      { color: '黑色', sizes: ['S'] },
      { color: '白色', sizes: ['L'] },
    ]);
    // Group 0 holds the colours, so the whole combination goes, whatever sizes it still has.
    dropDeletedValue(state, 0, '黑色');
    expect(state.selectedCombos).toEqual([{ color: '白色', sizes: ['L'] }]);
  });

  it('prunes vanished values on a reload and keeps the ticks', () => {
    const state = withTwo();
    focusCombo(state, 1);
    // L is gone from the new list, so the second combination shrinks to M and the tick on L
    // disappears with it. Ticks are matched by group name and value, not by position.
    loadSpecGroups(state, [{ 颜色: ['黑色', '白色'] }, { 尺码: ['S', 'M', 'XL'] }], true);
    expect(state.selectedCombos).toEqual([
      { color: '黑色', sizes: ['S', 'M'] },
      { color: '白色', sizes: ['M'] },
    ]);
    expect(ticks(state)).toEqual([['白色'], ['M']]);
    // Only one combination is left, so the active index 1 points past the end and is reset to -1.
    loadSpecGroups(state, [{ 颜色: ['黑色'] }, { 尺码: ['S', 'M'] }], true);
    expect(state.selectedCombos).toEqual([{ color: '黑色', sizes: ['S', 'M'] }]);
    expect(state.activeComboIndex).toBe(-1);
  });
});

describe('the editor’s choice from the query', () => {
  it.each([
    ['text that is no JSON: nothing chosen', '{colors', []],
    ['combinations as given, those without a colour or sizes left out', JSON.stringify({ combos: [{ color: '黑色', sizes: ['S'] }, { color: '', sizes: ['M'] }, { color: '白色', sizes: [] }] }), [{ color: '黑色', sizes: ['S'] }]],
    ['no combination: every colour with every size', JSON.stringify({ colors: [{ value: '黑色' }, '白色', ''], sizes: ['S', { value: 'M' }] }), [{ color: '黑色', sizes: ['S', 'M'] }, { color: '白色', sizes: ['S', 'M'] }]],
    ['no combination and no size: none', JSON.stringify({ colors: ['黑色'] }), []],
    ['a colour the store has not: kept until a reload', JSON.stringify({ combos: [{ color: '豹纹', sizes: ['S'] }] }), [{ color: '豹纹', sizes: ['S'] }]],
  ])('%s', (_case, specData, combos) => {
    // The preset is applied without being checked against the dictionary, which is why an unknown
    // colour survives opening; only a reload that keeps ticks prunes it.
    const state = opened(readSpecPreset(specData));
    expect(state.selectedCombos).toEqual(combos);
    // Opening fills the combinations but ticks nothing; ticks appear once a combination is focused
    // or a value is toggled.
    expect(ticks(state)).toEqual([[], []]);
  });
});
