// What the framework's own overlays show at this moment. UiHost renders it; the functions in
// index.ts change it.

import { reactive, shallowRef } from 'vue';

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastState {
  title: string;
  icon: ToastIcon;
  position: 'center' | 'top' | 'bottom';
  mask: boolean;
}

export interface ModalRequest {
  title: string;
  content: string;
  showCancel: boolean;
  cancelText: string;
  confirmText: string;
  cancelColor: string;
  confirmColor: string;
  editable: boolean;
  placeholderText: string;
  /** With `editable`: the text the input starts with. */
  value: string;
  maxLength?: number;
  resolve: (r: ModalResult) => void;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  /** With `editable`: what the user typed. */
  content?: string;
}

export interface SheetRequest {
  title: string;
  items: string[];
  itemColor: string;
  current: number;
  kind: 'actionSheet' | 'picker';
  resolve: (index: number | null) => void;
}

export interface PreviewRequest {
  urls: string[];
  current: number;
}

export const uiState = reactive({
  toast: null as ToastState | null,
  loading: null as { title: string; mask: boolean } | null,
  modals: [] as ModalRequest[],
  sheet: null as SheetRequest | null,
  preview: null as PreviewRequest | null,
});

/** A camera scan in progress: the host shows the video and calls back with a code or null. */
export const cameraScan = shallowRef<{ stream: MediaStream; finish: (code: string | null, typed?: boolean) => void } | null>(null);
