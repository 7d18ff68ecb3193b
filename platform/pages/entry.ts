import { ref, type Ref } from 'vue';
import { createEventBus } from '../events';
import type { Query } from '../url';
import type { EventHandlers, LifecycleName, OpenPage, PageEventChannel, PageMethod, PageRoute } from './types';

type Hook = (...args: never[]) => unknown;

let nextId = 1;

/** One open page: its address, its hooks and methods, and where it stands in its life. */
export class PageEntry {
  readonly id = nextId++;
  readonly title: Ref<string>;
  readonly channel: PageEventChannel;
  readonly handle: OpenPage;
  private readonly hooks = new Map<LifecycleName, Set<Hook>>();
  private methods: Record<string, PageMethod> = {};
  private loaded = false;
  private visible = false;
  private gone = false;

  constructor(
    readonly route: PageRoute,
    /** The path as it was asked for ("/" for the entry page, say). */
    readonly path: string,
    readonly search: string,
    readonly query: Query,
    events: EventHandlers | undefined,
    private readonly isTop: () => boolean,
  ) {
    this.title = ref(route.title);
    const bus = createEventBus(`page ${route.path}`);
    for (const [name, handler] of Object.entries(events ?? {})) bus.on(name, handler);
    this.channel = bus;
    const methods = () => this.methods;
    this.handle = {
      // The entry page sits at "/" but its page path is the one its alias names.
      route: (route.path === '/' && route.alias ? route.alias : route.path).replace(/^\//, ''),
      options: { ...query },
      get methods() {
        return methods();
      },
      call(name: string, ...args: unknown[]) {
        const fn = methods()[name] as ((...a: unknown[]) => unknown) | undefined;
        if (typeof fn !== 'function') return false;
        fn(...args);
        return true;
      },
    };
  }

  /** The address written into the page set's fragment while this page is on top. */
  get address(): string {
    return this.search ? `${this.path}?${this.search}` : this.path;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  get isVisible(): boolean {
    return this.visible;
  }

  get isClosed(): boolean {
    return this.gone;
  }

  addHook(name: LifecycleName, fn: Hook): () => void {
    let set = this.hooks.get(name);
    if (!set) this.hooks.set(name, (set = new Set()));
    set.add(fn);
    return () => void this.hooks.get(name)?.delete(fn);
  }

  /** Makes methods callable from the pages above (`refreshQuery`, picker callbacks). */
  expose(methods: Record<string, PageMethod>): void {
    this.methods = { ...this.methods, ...methods };
  }

  /** The page's code is loaded and its component mounted: load, then show when on top. */
  mounted(): void {
    if (this.loaded || this.gone) return;
    this.loaded = true;
    this.fire('load', { ...this.query });
    if (this.isTop()) this.activate();
  }

  activate(): void {
    if (!this.loaded || this.visible || this.gone) return;
    this.visible = true;
    this.fire('show');
  }

  deactivate(): void {
    if (!this.visible || this.gone) return;
    this.visible = false;
    this.fire('hide');
  }

  unload(): void {
    if (this.gone) return;
    this.visible = false;
    if (this.loaded) this.fire('unload');
    this.gone = true;
    this.hooks.clear();
    this.methods = {};
    this.channel.off();
  }

  fire(name: LifecycleName, ...args: unknown[]): void {
    const set = this.hooks.get(name);
    if (!set) return;
    for (const fn of [...set]) {
      try {
        (fn as (...a: unknown[]) => unknown)(...args);
      } catch (err) {
        console.error(`[page ${this.route.path}] ${name} hook failed`, err);
      }
    }
  }
}
