// `v-reach-bottom="handler"`: end-of-scroll events for inner scroll areas. The handler runs when
// the area is scrolled to within 50 px of its end, once each time it gets there.

import type { Directive } from 'vue';

type Handler = () => void;
const state = new WeakMap<HTMLElement, { handler: Handler; listener: () => void }>();

export const vReachBottom: Directive<HTMLElement, Handler> = {
  mounted(el, binding) {
    let atEnd = false;
    const entry = {
      handler: binding.value,
      listener: () => {
        const near = el.scrollTop + el.clientHeight >= el.scrollHeight - 50;
        if (near && !atEnd && el.scrollHeight > el.clientHeight) entry.handler();
        atEnd = near;
      },
    };
    state.set(el, entry);
    el.addEventListener('scroll', entry.listener, { passive: true });
  },
  updated(el, binding) {
    const entry = state.get(el);
    if (entry) entry.handler = binding.value;
  },
  unmounted(el) {
    const entry = state.get(el);
    if (entry) el.removeEventListener('scroll', entry.listener);
    state.delete(el);
  },
};
