// `v-long-press="handler"`: the handler runs when the element is held down (mouse, touch or pen)
// for `LONG_PRESS_MS` without moving away, and the click that ends the press is swallowed so a
// long press does not also count as a tap. From the keyboard, the Delete key on the focused
// element stands for a long press.

import type { Directive } from 'vue';

export const LONG_PRESS_MS = 600;
const MOVE_TOLERANCE = 10;

type Handler = () => void;

interface PressState {
  handler: Handler;
  timer: ReturnType<typeof setTimeout> | null;
  startX: number;
  startY: number;
  fired: boolean;
  listeners: [string, EventListener][];
}

const states = new WeakMap<HTMLElement, PressState>();

function cancel(state: PressState) {
  if (state.timer !== null) clearTimeout(state.timer);
  state.timer = null;
}

export const vLongPress: Directive<HTMLElement, Handler> = {
  mounted(el, binding) {
    const state: PressState = { handler: binding.value, timer: null, startX: 0, startY: 0, fired: false, listeners: [] };
    const down = (event: Event) => {
      const pointer = event as PointerEvent;
      if (pointer.button !== undefined && pointer.button !== 0) return;
      cancel(state);
      state.fired = false;
      state.startX = pointer.clientX;
      state.startY = pointer.clientY;
      state.timer = setTimeout(() => {
        state.timer = null;
        state.fired = true;
        state.handler();
      }, LONG_PRESS_MS);
    };
    const move = (event: Event) => {
      const pointer = event as PointerEvent;
      if (Math.hypot(pointer.clientX - state.startX, pointer.clientY - state.startY) > MOVE_TOLERANCE) cancel(state);
    };
    const stop = () => cancel(state);
    const click = (event: Event) => {
      if (!state.fired) return;
      state.fired = false;
      event.stopImmediatePropagation();
      event.preventDefault();
    };
    const key = (event: Event) => {
      if ((event as KeyboardEvent).key !== 'Delete') return;
      event.preventDefault();
      state.handler();
    };
    // The browser's own menu of a held touch would cover the page.
    const menu = (event: Event) => event.preventDefault();
    state.listeners = [
      ['pointerdown', down],
      ['pointermove', move],
      ['pointerup', stop],
      ['pointerleave', stop],
      ['pointercancel', stop],
      ['click', click],
      ['keydown', key],
      ['contextmenu', menu],
    ];
    for (const [type, listener] of state.listeners) el.addEventListener(type, listener, type === 'click');
    states.set(el, state);
  },
  updated(el, binding) {
    const state = states.get(el);
    if (state) state.handler = binding.value;
  },
  unmounted(el) {
    const state = states.get(el);
    if (!state) return;
    cancel(state);
    for (const [type, listener] of state.listeners) el.removeEventListener(type, listener, type === 'click');
    states.delete(el);
  },
};
