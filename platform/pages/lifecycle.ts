// Page lifecycle for `<script setup>` pages and the components inside them. Each hook is tied to
// the page the component is rendered in; a component that goes away takes its hooks with it.

import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue';
import type { Query } from '../url';
import type { PageEntry } from './entry';
import type { LifecycleName, PageEventChannel, PageMethod } from './types';

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry');

function currentEntry(what: string): PageEntry | undefined {
  if (!getCurrentInstance()) {
    console.warn(`[page] ${what} called outside a component's setup`);
    return undefined;
  }
  return inject(PAGE_ENTRY, undefined);
}

function register(name: LifecycleName, fn: (...args: never[]) => unknown): void {
  const entry = currentEntry(`on ${name}`);
  if (!entry) return;
  const remove = entry.addHook(name, fn);
  onUnmounted(remove);
}

/** Runs once, when the page has opened, with its query map (values decoded once). */
export const onLoad = (fn: (query: Query) => unknown) => register('load', fn);
/** Runs after load and every time the page comes back on top. */
export const onShow = (fn: () => unknown) => register('show', fn);
/** Runs when another page covers this one, or a switch tab moves away from it. */
export const onHide = (fn: () => unknown) => register('hide', fn);
/** Runs when the page closes. */
export const onUnload = (fn: () => unknown) => register('unload', fn);
/** Runs when the user pulls a page with pull-down refresh; end it with `stopPullDownRefresh`. */
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn);
/** Runs when the page has been scrolled to its bottom. */
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn);

/** Makes methods of this page callable by the pages above it through the open-pages list. */
export function definePageMethods(methods: Record<string, PageMethod>): void {
  currentEntry('definePageMethods')?.expose(methods);
}

export interface CurrentPage {
  /** The page path without the leading "/". */
  route: string;
  query: Query;
  /** The channel set up by the page that opened this one (empty when it set none). */
  openerChannel: PageEventChannel;
  setTitle(title: string): void;
}

/** The page this component is rendered in. */
export function useCurrentPage(): CurrentPage {
  const entry = currentEntry('useCurrentPage');
  if (!entry) throw new Error('useCurrentPage needs a component inside a page');
  return {
    route: entry.handle.route,
    query: { ...entry.query },
    openerChannel: entry.channel,
    setTitle: (title: string) => {
      entry.title.value = title;
    },
  };
}
