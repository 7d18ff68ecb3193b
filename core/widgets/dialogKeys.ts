// The keyboard inside a popup: it takes the focus when it opens (unless a control in it already
// has it), Tab and Shift+Tab go round its own controls only, and Escape closes it. Put
// `v-dialog-keys="close"` on the popup's box and call `focusDialog(box)` when it opens.
import type { Directive } from 'vue';

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** The controls of the box that Tab reaches, in order. */
export function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0 || el === document.activeElement);
}

/** Moves the focus into the box: to `preferred`, else its first control, else the box itself. */
export function focusDialog(box: HTMLElement | null | undefined, preferred?: HTMLElement | null): void {
  if (!box || box.contains(document.activeElement)) return;
  const target = preferred ?? focusables(box)[0];
  if (target) {
    target.focus();
    return;
  }
  if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
  box.focus();
}

/** Tab kept inside the box, Escape closing it; true when the key was the box's. */
export function handleDialogKey(event: KeyboardEvent, box: HTMLElement, close: () => void): boolean {
  if (event.key === 'Escape') {
    if (event.isComposing) return false;
    event.preventDefault();
    event.stopPropagation();
    close();
    return true;
  }
  if (event.key !== 'Tab') return false;
  const controls = focusables(box);
  if (controls.length === 0) {
    event.preventDefault();
    return true;
  }
  const first = controls[0];
  const last = controls[controls.length - 1];
  const at = controls.indexOf(document.activeElement as HTMLElement);
  if (event.shiftKey && (at <= 0)) {
    event.preventDefault();
    last.focus();
    return true;
  }
  if (!event.shiftKey && (at === -1 || at === controls.length - 1)) {
    event.preventDefault();
    first.focus();
    return true;
  }
  return false;
}

type Closer = () => void;
const closers = new WeakMap<HTMLElement, { close: Closer; listener: (event: KeyboardEvent) => void }>();

export const vDialogKeys: Directive<HTMLElement, Closer> = {
  mounted(el, binding) {
    const entry = { close: binding.value, listener: (event: KeyboardEvent) => void handleDialogKey(event, el, () => entry.close()) };
    closers.set(el, entry);
    el.addEventListener('keydown', entry.listener);
  },
  updated(el, binding) {
    const entry = closers.get(el);
    if (entry) entry.close = binding.value;
  },
  beforeUnmount(el) {
    const entry = closers.get(el);
    if (entry) el.removeEventListener('keydown', entry.listener);
    closers.delete(el);
  },
};
