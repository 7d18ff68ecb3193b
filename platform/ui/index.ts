// UI services of the page framework: toast, loading mask, modal, action sheet, record picker,
// image preview. Failures (a cancelled sheet, say) reject with a PlatformFailure.

import { uiState, type ModalResult, type ToastIcon } from './state';
import { failure } from '../failure';

export interface ToastOptions {
  title?: string;
  icon?: ToastIcon;
  /** ms; 1500 by default. */
  duration?: number;
  position?: 'center' | 'top' | 'bottom';
  mask?: boolean;
}

let toastTimer: ReturnType<typeof setTimeout> | undefined;

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options;
  clearTimeout(toastTimer);
  uiState.toast = {
    title: o.title ?? '',
    icon: o.icon ?? 'none',
    position: o.position ?? 'center',
    mask: o.mask ?? false,
  };
  toastTimer = setTimeout(hideToast, o.duration ?? 1500);
}

export function hideToast(): void {
  clearTimeout(toastTimer);
  uiState.toast = null;
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  uiState.loading = { title: options.title ?? '', mask: options.mask ?? false };
}

export function hideLoading(): void {
  uiState.loading = null;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  cancelColor?: string;
  confirmColor?: string;
  /** Shows a text input; its text comes back as `content`. */
  editable?: boolean;
  placeholderText?: string;
  value?: string;
  /** With `editable`: the most characters the input takes. */
  maxLength?: number;
}

/** A modal dialog. Requests made while one is open wait their turn. Never rejects. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    uiState.modals.push({
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      cancelText: options.cancelText ?? '取消',
      confirmText: options.confirmText ?? '确定',
      cancelColor: options.cancelColor ?? '#000000',
      confirmColor: options.confirmColor ?? '#ff85a2',
      editable: options.editable ?? false,
      placeholderText: options.placeholderText ?? '',
      value: options.value ?? '',
      maxLength: options.maxLength,
      resolve,
    });
  });
}

function openSheet(kind: 'actionSheet' | 'picker', title: string, items: string[], current: number, itemColor: string) {
  return new Promise<number>((resolve, reject) => {
    // One sheet at a time: a new one cancels the one still open.
    uiState.sheet?.resolve(null);
    uiState.sheet = {
      kind,
      title,
      items,
      current,
      itemColor,
      resolve: (index) => {
        uiState.sheet = null;
        if (index === null) reject(failure(kind === 'picker' ? 'showPicker' : 'showActionSheet', 'cancel'));
        else resolve(index);
      },
    };
  });
}

export async function showActionSheet(options: { itemList: string[]; title?: string; itemColor?: string }) {
  const tapIndex = await openSheet('actionSheet', options.title ?? '', options.itemList, -1, options.itemColor ?? '#000000');
  return { tapIndex };
}

export interface PickerOptions<T> {
  items: T[];
  /** The field shown for each record, or a function giving its text. */
  label: keyof T | ((item: T) => string);
  title?: string;
  /** The index chosen so far. */
  current?: number;
}

/** A picker over a list of records; reports the chosen index and record. */
export async function showPicker<T>(options: PickerOptions<T>): Promise<{ index: number; item: T }> {
  const text = (item: T) =>
    typeof options.label === 'function' ? options.label(item) : String((item as Record<keyof T, unknown>)[options.label] ?? '');
  const index = await openSheet('picker', options.title ?? '', options.items.map(text), options.current ?? -1, '#000000');
  return { index, item: options.items[index] as T };
}

export function previewImage(options: { urls: string[]; current?: number | string }): void {
  if (!options.urls.length) return;
  const current =
    typeof options.current === 'string' ? Math.max(0, options.urls.indexOf(options.current)) : (options.current ?? 0);
  uiState.preview = { urls: [...options.urls], current: Math.min(current, options.urls.length - 1) };
}
