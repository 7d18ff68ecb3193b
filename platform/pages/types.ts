import type { EventBus, EventHandler } from '../events';
import type { Component } from 'vue';
import type { Query } from '../url';

/** What a page module gives when its code is loaded. */
export type PageModule = Component | { default: Component };
export type PageLoader = () => Promise<PageModule>;

/** One entry of the page table, as the navigation layer needs it. */
export interface PageRoute {
  /** "/" followed by the page path. */
  path: string;
  /** A second path that reaches the same page ("/" for the entry page). */
  alias?: string;
  title: string;
  isTabBar?: boolean;
  tabBarIndex?: number;
  isEntry?: boolean;
  enablePullDownRefresh?: boolean;
  load: PageLoader;
}

export type LifecycleName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom';

export type PageMethod = (...args: never[]) => unknown;

/** An open page as other pages see it in the open-pages list. */
export interface OpenPage {
  /** The page path without the leading "/". */
  readonly route: string;
  /** The query map the page was opened with. */
  readonly options: Query;
  /** The methods the page has made callable from pages above it. */
  readonly methods: Readonly<Record<string, PageMethod>>;
  /** Calls one of those methods when the page has it; false when it has not. */
  call(name: string, ...args: unknown[]): boolean;
}

export interface NavOutcome {
  ok: boolean;
  errMsg: string;
  /** On a successful open: the channel between the opener and the opened page. */
  eventChannel?: PageEventChannel;
}

/** The channel between a page and the page that opened it. */
export type PageEventChannel = Omit<EventBus, 'listenerCount'>;

export interface NavCallbacks {
  success?: (outcome: NavOutcome) => void;
  fail?: (outcome: NavOutcome) => void;
  complete?: (outcome: NavOutcome) => void;
}

export type EventHandlers = Record<string, EventHandler>;
