// The template designer's rules: its working state, the scaled paper, selecting and switching
// elements, dragging, the sliders, and the checks before a save.
import { labelMm, labelPaperSize, RPX_PER_FONT_UNIT, RPX_PER_MM } from '@/core/widgets/TagTemplateRenderer/rendererLayout';
import { roundHalfUp } from '@/printing/labels/labelProgram';
import {
  buildLayoutConfig,
  labelCatalogue,
  normalizeMm,
  templateSaveBody,
  type DesignerTemplateState,
  type LabelElement,
  type PreviewUpload,
} from '@/printing/labels/catalogue';

export const DESIGNER_VIEWPORT = 680;

export interface DesignerState extends DesignerTemplateState {
  activeElementId: string;
  /** The element the detail panel shows; -1 for none. */
  expandedIndex: number;
}

export function initialDesignerState(): DesignerState {
  return {
    templateName: '',
    labelWidth: 40,
    labelHeight: 30,
    isEnabled: true,
    contentList: labelCatalogue().map((element) => ({ ...element, active: false })),
    activeElementId: '',
    expandedIndex: 0,
  };
}

/** A size input: a number when the text is one, else the text as typed. */
export function sizeInput(text: string): number | string {
  const trimmed = text.trim();
  return trimmed !== '' && Number.isFinite(Number(trimmed)) ? Number(trimmed) : text;
}

/** The paper as the designer draws it: the viewport's long side 680 rpx. */
export function designerPaperSize(labelWidth: unknown, labelHeight: unknown) {
  return labelPaperSize(labelWidth, labelHeight, DESIGNER_VIEWPORT);
}

// ---- selecting and switching ----

function markSelection(state: DesignerState, index: number | null): void {
  state.contentList.forEach((element, i) => (element.active = i === index));
  state.activeElementId = index === null ? '' : state.contentList[index].id;
}

export function toggleItem(state: DesignerState, index: number): void {
  const element = state.contentList[index];
  if (!element) return;
  element.checked = !element.checked;
  if (!element.checked && state.activeElementId === element.id) markSelection(state, null);
}

/** A chip: collapses the panel when it is the expanded one, else expands it; selects it when it is on. */
export function selectAndExpand(state: DesignerState, index: number): void {
  const element = state.contentList[index];
  if (!element) return;
  state.expandedIndex = state.expandedIndex === index ? -1 : index;
  markSelection(state, element.checked ? index : null);
}

/** An element on the paper: selected and expanded. */
export function selectElement(state: DesignerState, index: number): void {
  if (!state.contentList[index]) return;
  state.expandedIndex = index;
  markSelection(state, index);
}

// ---- dragging ----

/** Estimated width of an element in percent of the paper's width. */
export function getElementWidthPercent(element: LabelElement, labelWidth: unknown): number {
  const paperWidth = roundHalfUp(RPX_PER_MM * labelMm(labelWidth, 40));
  const width =
    element.id === 'barcode'
      ? roundHalfUp(60 * Number(element.width))
      : 0.6 * 4 * roundHalfUp(Number(element.fontSize) * RPX_PER_FONT_UNIT);
  return (width / paperWidth) * 100;
}

export interface DragStart {
  pointerX: number;
  pointerY: number;
  x: number;
  y: number;
}

export interface PaperRect {
  width: number;
  height: number;
}

const oneDecimal = (value: number) => Math.round(value * 10) / 10;
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Where a dragged element stands for a pointer at (pointerX, pointerY) over the measured paper. */
export function dragPosition(
  start: DragStart,
  pointer: { x: number; y: number },
  rect: PaperRect,
  element: LabelElement,
  labelWidth: unknown,
): { x: number; y: number } {
  const x = oneDecimal(start.x + ((pointer.x - start.pointerX) / rect.width) * 100);
  const y = oneDecimal(start.y + ((pointer.y - start.pointerY) / rect.height) * 100);
  const maxX = Math.max(0, 100 - getElementWidthPercent(element, labelWidth));
  return { x: oneDecimal(clamp(x, 0, maxX)), y: clamp(y, 0, 100) };
}

// ---- sliders ----

/** Where a slider from 1 to 100 stands for a scale. */
export const sliderPosition = (scale: unknown) => 10 * Number(scale);

/** The scale a slider gives when it is let go: a tenth of it, at least 0.1. */
export const sliderScale = (position: unknown) => Math.max(0.1, Number(position) / 10);

// ---- saving ----

/** Why the template cannot be saved yet, or null. */
export function saveProblem(state: DesignerTemplateState): string | null {
  if (!state.templateName.trim()) return '请输入模板名称';
  if (normalizeMm(state.labelWidth, 0) <= 0 || normalizeMm(state.labelHeight, 0) <= 0) return '请输入正确的标签尺寸';
  if (!state.contentList.some((element) => element.checked)) return '请至少启用一个图层';
  return null;
}

export const SAVE_CLOSE_DELAY_MS = 1500;
export const DETAIL_NOT_LOADED = '模板尚未加载完成，请重试加载后再保存';

export interface SaveReply {
  code: number | string;
  message: string;
}

export interface TemplateSaverContext {
  mode: 'create' | 'edit';
  id: string;
  storeId: () => string | number;
  /** In edit mode: whether the stored template has been loaded into the page. */
  detailLoaded: () => boolean;
}

export interface TemplateSaverServices {
  snapshot: () => Promise<PreviewUpload>;
  add: (body: ReturnType<typeof templateSaveBody>) => Promise<SaveReply>;
  update: (body: ReturnType<typeof templateSaveBody>) => Promise<SaveReply>;
  toast: (message: string) => void;
  error: (message: string) => void;
  /** After a save: refresh the page below and close, 1500 ms later. */
  closeLater: () => void;
}

/**
 * "保存标签模板". A save that succeeded keeps the lock until the page has gone, so a click while
 * the page waits to close cannot add the template a second time. In edit mode nothing is saved
 * before the stored template has loaded: the page would otherwise write the catalogue over it.
 */
export function createTemplateSaver(state: DesignerTemplateState, context: TemplateSaverContext, services: TemplateSaverServices) {
  let saving = false;

  async function save(): Promise<void> {
    if (saving) return;
    if (context.mode === 'edit' && !context.detailLoaded()) {
      services.toast(DETAIL_NOT_LOADED);
      return;
    }
    const problem = saveProblem(state);
    if (problem) {
      services.toast(problem);
      return;
    }
    saving = true;
    try {
      const upload = await services.snapshot();
      const layout = buildLayoutConfig(state, upload);
      const edit = context.mode === 'edit';
      const body = templateSaveBody(layout, context.storeId(), edit ? context.id : undefined);
      const reply = await (edit ? services.update(body) : services.add(body));
      if (reply.code === 200) {
        services.toast('保存成功');
        services.closeLater();
        return;
      }
      services.error(reply.message);
    } catch (failure) {
      console.error('保存标签模板失败:', failure);
      services.toast('保存失败');
    }
    saving = false;
  }

  return { save, isSaving: () => saving };
}
