// `v-reach-bottom="handler"`: end-of-scroll events for inner scroll areas. The handler runs when
// the area is scrolled to within 50 px of its end, once each time it gets there. A list whose
// rows do not fill their box cannot be scrolled to its end, so the handler also runs each time
// the content or the box changes size and the end is in view: a short first page asks for the
// next until the box is filled or every page is in.

import type { Directive } from 'vue';

type Handler = () => void;

export const BOTTOM_DISTANCE = 50;

/** The end of the area's content is in view (or no more than 50 px below it). */
export function endInView(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - BOTTOM_DISTANCE;
}

/**
 * Calls `fire` after the content of `el` (or `el` itself) changed size while its end is in
 * view (showing a hidden area counts as a change); not for the size first seen, so that only
 * rows that arrived ask for more. `measured` hears whether the end is in view after each change,
 * so that a scroll listener counts reaching the new end as reaching it again. Returns the
 * function that stops watching.
 */
export function watchShortContent(el: HTMLElement, fire: () => void, measured: (endInView: boolean) => void = () => {}): () => void {
  if (typeof ResizeObserver === 'undefined' || typeof MutationObserver === 'undefined') return () => {};
  // A box taller than its content has the box's scroll height: the content is measured apart.
  const contentHeight = () => Array.from(el.children).reduce((sum, child) => sum + (child as HTMLElement).offsetHeight, 0);
  const measure = () =>
    !el.isConnected || el.clientHeight === 0 ? 'hidden' : `${el.scrollHeight}/${el.clientHeight}/${contentHeight()}`;
  let seen = measure();
  let frame = 0;
  const check = () => {
    frame = 0;
    const size = measure();
    const changed = size !== seen;
    seen = size;
    if (!changed || size === 'hidden') return;
    const near = endInView(el);
    measured(near);
    if (near) fire();
  };
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(check);
  };
  const sizes = new ResizeObserver(schedule);
  const observeChildren = () => {
    for (const child of Array.from(el.children)) sizes.observe(child);
  };
  sizes.observe(el);
  observeChildren();
  const children = new MutationObserver(() => {
    observeChildren();
    schedule();
  });
  children.observe(el, { childList: true });
  schedule();
  return () => {
    if (frame) cancelAnimationFrame(frame);
    sizes.disconnect();
    children.disconnect();
  };
}

const state = new WeakMap<HTMLElement, { handler: Handler; listener: () => void; stop: () => void }>();

export const vReachBottom: Directive<HTMLElement, Handler> = {
  mounted(el, binding) {
    let atEnd = false;
    const entry = {
      handler: binding.value,
      listener: () => {
        const near = endInView(el);
        if (near && !atEnd && el.scrollHeight > el.clientHeight) entry.handler();
        atEnd = near;
      },
      stop: () => {},
    };
    entry.stop = watchShortContent(
      el,
      () => entry.handler(),
      (near) => {
        atEnd = near;
      },
    );
    state.set(el, entry);
    el.addEventListener('scroll', entry.listener, { passive: true });
  },
  updated(el, binding) {
    const entry = state.get(el);
    if (entry) entry.handler = binding.value;
  },
  unmounted(el) {
    const entry = state.get(el);
    if (entry) {
      el.removeEventListener('scroll', entry.listener);
      entry.stop();
    }
    state.delete(el);
  },
};
