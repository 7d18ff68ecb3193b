// The colour and size selector's rules: the store's colour and size lists made complete, ticks, the chosen
// combinations (one per colour), pruning after the lists change, and the result handed back.

import { SPEC_COLOR, SPEC_SIZE, type SpecCombo, type SpecEntry } from '@/core/goods';

export const SPEC_MESSAGES = {
  loadFailed: '规格加载失败',
  colorFirst: '请先选择颜色',
  sizeFirst: '请先选择尺码',
  bothFirst: '请先选择颜色和尺码',
  added: '已添加到已选规格',
  nothingChosen: '请先选择规格',
  exists: '该规格已存在',
  addFailed: '添加失败',
  addDone: '添加成功',
  deleteFailed: '删除失败',
  deleteDone: '删除成功',
} as const;

export interface SpecValue {
  value: string;
  checked: boolean;
}

export interface SpecGroupState {
  name: string;
  values: SpecValue[];
}

export interface SpecPreset {
  colors: string[];
  sizes: string[];
  combos: SpecCombo[];
}

export interface SpecSelectState {
  specGroups: SpecGroupState[];
  selectedCombos: SpecCombo[];
  activeComboIndex: number;
  preset: SpecPreset;
}

/** What the selector hands back with "selectSpec". */
export interface SelectSpecPayload {
  colors: SpecEntry[];
  sizes: SpecEntry[];
  combos: SpecCombo[];
}

export function emptyPreset(): SpecPreset {
  return { colors: [], sizes: [], combos: [] };
}

export function initialSpecState(preset: SpecPreset = emptyPreset()): SpecSelectState {
  return { specGroups: [], selectedCombos: [], activeComboIndex: -1, preset };
}

const textOf = (entry: unknown): string => {
  if (entry && typeof entry === 'object') return String((entry as { value?: unknown }).value ?? '');
  return entry === undefined || entry === null ? '' : String(entry);
};

/** The editor's choice from the query's `specData`; text that is no JSON gives an empty preset. */
export function readSpecPreset(specData: unknown): SpecPreset {
  let parsed: unknown;
  try {
    parsed = typeof specData === 'string' ? JSON.parse(specData) : specData;
  } catch {
    return emptyPreset();
  }
  if (!parsed || typeof parsed !== 'object') return emptyPreset();
  const record = parsed as { colors?: unknown; sizes?: unknown; combos?: unknown };
  const texts = (list: unknown) => (Array.isArray(list) ? list.map(textOf).filter(Boolean) : []);
  const combos = Array.isArray(record.combos)
    ? record.combos
        .filter((combo): combo is { color?: unknown; sizes?: unknown } => !!combo && typeof combo === 'object')
        .map((combo) => ({ color: textOf(combo.color), sizes: Array.isArray(combo.sizes) ? combo.sizes.map(textOf) : [] }))
    : [];
  return { colors: texts(record.colors), sizes: texts(record.sizes), combos };
}

/** The store's lists as groups, always with a colour and a size group beside a lone one of them. */
export function completeSpecList(specList: unknown): { name: string; values: string[] }[] {
  const groups = (Array.isArray(specList) ? specList : [])
    .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
    .flatMap((entry) =>
      Object.entries(entry).map(([name, values]) => ({ name, values: Array.isArray(values) ? values.map(textOf).filter(Boolean) : [] })),
    );
  if (groups.length === 0) return [{ name: SPEC_COLOR, values: [] }, { name: SPEC_SIZE, values: [] }];
  if (groups.length === 1 && groups[0].name === SPEC_COLOR) groups.push({ name: SPEC_SIZE, values: [] });
  else if (groups.length === 1 && groups[0].name === SPEC_SIZE) groups.push({ name: SPEC_COLOR, values: [] });
  return groups;
}

/** The colour group: the one named "颜色", else the first. */
export function colorGroupIndex(groups: readonly SpecGroupState[]): number {
  const named = groups.findIndex((group) => group.name === SPEC_COLOR);
  return named >= 0 ? named : groups.length ? 0 : -1;
}

/** The size group: the one named "尺码", else the first named otherwise than the colour group. */
export function sizeGroupIndex(groups: readonly SpecGroupState[]): number {
  const named = groups.findIndex((group) => group.name === SPEC_SIZE);
  if (named >= 0) return named;
  const color = colorGroupIndex(groups);
  return groups.findIndex((group, index) => index !== color && group.name !== groups[color]?.name);
}

const valuesOf = (group: SpecGroupState | undefined) => (group ? group.values.map((v) => v.value) : []);

/**
 * Replaces the groups with the store's lists. Keeping ticks (after an addition or deletion) keeps
 * what was ticked and prunes the combinations to what the lists still hold; otherwise (on
 * opening) the editor's choice becomes the combinations.
 */
export function loadSpecGroups(state: SpecSelectState, specList: unknown, keepTicks: boolean): void {
  const ticked = new Map<string, Set<string>>();
  if (keepTicks) {
    for (const group of state.specGroups) ticked.set(group.name, new Set(group.values.filter((v) => v.checked).map((v) => v.value)));
  }
  state.specGroups = completeSpecList(specList).map((group) => ({
    name: group.name,
    values: group.values.map((value) => ({ value, checked: keepTicks && (ticked.get(group.name)?.has(value) ?? false) })),
  }));
  if (keepTicks) {
    const colors = valuesOf(state.specGroups[colorGroupIndex(state.specGroups)]);
    const sizes = valuesOf(state.specGroups[sizeGroupIndex(state.specGroups)]);
    state.selectedCombos = state.selectedCombos
      .filter((combo) => colors.includes(combo.color))
      .map((combo) => ({ color: combo.color, sizes: combo.sizes.filter((size) => sizes.includes(size)) }))
      .filter((combo) => combo.sizes.length > 0);
    if (state.activeComboIndex >= state.selectedCombos.length) state.activeComboIndex = -1;
  } else applyPresetSelection(state);
}

export function applyPresetSelection(state: SpecSelectState): void {
  state.activeComboIndex = -1;
  for (const group of state.specGroups) for (const value of group.values) value.checked = false;
  if (colorGroupIndex(state.specGroups) < 0 || sizeGroupIndex(state.specGroups) < 0) return;
  const { preset } = state;
  state.selectedCombos = preset.combos.length
    ? preset.combos.filter((combo) => combo.color && combo.sizes.length > 0).map((combo) => ({ color: combo.color, sizes: [...combo.sizes] }))
    : preset.sizes.length
      ? preset.colors.map((color) => ({ color, sizes: [...preset.sizes] }))
      : [];
}

/** Flips a tick; gives the message to show when the tick is refused. */
export function toggleValue(state: SpecSelectState, groupIndex: number, valueIndex: number): string {
  const groups = state.specGroups;
  const value = groups[groupIndex]?.values[valueIndex];
  if (!value) return '';
  const color = colorGroupIndex(groups);
  const size = sizeGroupIndex(groups);
  if (color < 0 || size < 0 || (groupIndex !== color && groupIndex !== size)) {
    value.checked = !value.checked;
    return '';
  }
  if (groupIndex === color) {
    value.checked = !value.checked;
    if (value.checked) {
      for (const other of groups[color].values) if (other !== value) other.checked = false;
      for (const sizeValue of groups[size].values) sizeValue.checked = false;
    }
  } else {
    if (!value.checked && !groups[color].values.some((v) => v.checked)) return SPEC_MESSAGES.colorFirst;
    value.checked = !value.checked;
  }
  state.activeComboIndex = -1;
  return '';
}

/** "添加组合": the ticked colour with the ticked sizes, in its place when the colour has one. */
export function addCurrentToSelected(state: SpecSelectState): { ok: boolean; message: string } {
  const groups = state.specGroups;
  const color = colorGroupIndex(groups);
  const size = sizeGroupIndex(groups);
  if (color < 0 || size < 0) return { ok: false, message: SPEC_MESSAGES.bothFirst };
  const colour = groups[color].values.find((v) => v.checked)?.value;
  if (!colour) return { ok: false, message: SPEC_MESSAGES.colorFirst };
  const sizes = groups[size].values.filter((v) => v.checked).map((v) => v.value);
  if (sizes.length === 0) return { ok: false, message: SPEC_MESSAGES.sizeFirst };
  const existing = state.selectedCombos.findIndex((combo) => combo.color === colour);
  if (existing >= 0) state.selectedCombos[existing] = { color: colour, sizes };
  else state.selectedCombos.push({ color: colour, sizes });
  state.activeComboIndex = existing >= 0 ? existing : state.selectedCombos.length - 1;
  return { ok: true, message: SPEC_MESSAGES.added };
}

/** Shows a combination in the ticks. */
export function focusCombo(state: SpecSelectState, index: number): void {
  const combo = state.selectedCombos[index];
  if (!combo) return;
  state.activeComboIndex = index;
  const color = state.specGroups[colorGroupIndex(state.specGroups)];
  const size = state.specGroups[sizeGroupIndex(state.specGroups)];
  if (color) for (const v of color.values) v.checked = v.value === combo.color;
  if (size) for (const v of size.values) v.checked = combo.sizes.includes(v.value);
}

export function removeCombo(state: SpecSelectState, index: number): void {
  const [removed] = state.selectedCombos.splice(index, 1);
  if (!removed) return;
  if (index === state.activeComboIndex) {
    state.activeComboIndex = -1;
    const color = state.specGroups[colorGroupIndex(state.specGroups)];
    const size = state.specGroups[sizeGroupIndex(state.specGroups)];
    if (color) for (const v of color.values) if (v.value === removed.color) v.checked = false;
    if (size) for (const v of size.values) v.checked = false;
  } else if (state.activeComboIndex > index) state.activeComboIndex--;
}

/** After a value left the store's list: its colour's combination, or the size in every combination, goes too. */
export function dropDeletedValue(state: SpecSelectState, groupIndex: number, value: string): void {
  const group = state.specGroups[groupIndex];
  if (!group) return;
  if (group.name === SPEC_COLOR || groupIndex === colorGroupIndex(state.specGroups)) {
    state.selectedCombos = state.selectedCombos.filter((combo) => combo.color !== value);
  } else if (group.name === SPEC_SIZE || groupIndex === sizeGroupIndex(state.specGroups)) {
    state.selectedCombos = state.selectedCombos
      .map((combo) => ({ color: combo.color, sizes: combo.sizes.filter((size) => size !== value) }))
      .filter((combo) => combo.sizes.length > 0);
  }
}

/** The value to add, trimmed, or the message that refuses it. */
export function checkNewValue(state: SpecSelectState, groupIndex: number, typed: string): { value?: string; message?: string } {
  const group = state.specGroups[groupIndex];
  const value = typed.trim();
  if (!group) return { message: SPEC_MESSAGES.addFailed };
  if (!value) return { message: `请输入${group.name}名称` };
  if (group.values.some((v) => v.value === value)) return { message: SPEC_MESSAGES.exists };
  return { value };
}

export function deleteQuestion(groupName: string, value: string): string {
  return `确定删除「${groupName}：${value}」吗？`;
}

/** The combinations, their colours and their sizes (each once, first seen first). */
export function selectSpecPayload(state: SpecSelectState): SelectSpecPayload {
  const colorName = state.specGroups[colorGroupIndex(state.specGroups)]?.name ?? SPEC_COLOR;
  const sizeIndex = sizeGroupIndex(state.specGroups);
  const sizeName = sizeIndex >= 0 ? state.specGroups[sizeIndex].name : SPEC_SIZE;
  const sizes: string[] = [];
  for (const combo of state.selectedCombos) for (const size of combo.sizes) if (!sizes.includes(size)) sizes.push(size);
  return {
    colors: state.selectedCombos.map((combo) => ({ name: colorName, value: combo.color, checked: true })),
    sizes: sizes.map((value) => ({ name: sizeName, value, checked: true })),
    combos: state.selectedCombos.map((combo) => ({ color: combo.color, sizes: [...combo.sizes] })),
  };
}

/** "已选规格" item text: 黑色：S、M. */
export function comboText(combo: SpecCombo): string {
  return `${combo.color}：${combo.sizes.join('、')}`;
}
