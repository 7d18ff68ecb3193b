// Mounts a bit of page setup inside a page of its own, for the frame's tests: the page's
// lifecycle hooks run when the test says so.
import { defineComponent, h, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { PageEntry, type PageRoute, type Query } from '@/platform';
import { PAGE_ENTRY } from '@/platform/pages/lifecycle';
import { store } from '../store';

export function mountInPage<T>(setup: () => T, options: { route?: string; query?: Query; render?: (value: T) => ReturnType<typeof h> } = {}) {
  const path = `/${options.route ?? 'merchantPages/stockManage/stock_in_list'}`;
  const route: PageRoute = { path, title: '', load: () => Promise.resolve({ render: () => null }) };
  const entry = new PageEntry(route, path, '', options.query ?? {}, undefined, () => true);
  let value!: T;
  const Page = defineComponent({
    setup() {
      value = setup();
      return () => (options.render ? options.render(value) : h('div'));
    },
  });
  const wrapper = mount(Page, { global: { plugins: [store], provide: { [PAGE_ENTRY as symbol]: entry } } });
  return {
    value,
    entry,
    wrapper,
    /** Opens the page: load, then show. */
    open: () => entry.mounted(),
    /** Another page covers it, then it comes back on top. */
    showAgain: () => {
      entry.deactivate();
      entry.activate();
    },
  };
}

/** Mounts a page component as an open page of the given route, for page tests. */
export function mountPage(component: Component, options: { route: string; query?: Query }) {
  const path = `/${options.route}`;
  const route: PageRoute = { path, title: '', load: () => Promise.resolve({ render: () => null }) };
  const entry = new PageEntry(route, path, '', options.query ?? {}, undefined, () => true);
  const wrapper = mount(component, { global: { plugins: [store], provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: document.body });
  return {
    entry,
    wrapper,
    open: () => entry.mounted(),
    hide: () => entry.deactivate(),
    show: () => entry.activate(),
  };
}
