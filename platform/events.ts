// Application events: a page-set-wide channel between pages that do not hold each other.

/** Any handler: its arguments are whatever the emitter of that event passes. */
export type EventHandler = (...args: never[]) => unknown;
type Handler = EventHandler;
type Invocable = (...args: unknown[]) => unknown;

export interface EventBus {
  on(name: string, handler: Handler): void;
  once(name: string, handler: Handler): void;
  off(name?: string, handler?: Handler): void;
  emit(name: string, ...args: unknown[]): void;
  listenerCount(name?: string): number;
}

export function createEventBus(label = 'events'): EventBus {
  const handlers = new Map<string, Array<{ fn: Handler; wrapped: Handler }>>();

  const add = (name: string, fn: Handler, wrapped: Handler) => {
    const list = handlers.get(name) ?? [];
    list.push({ fn, wrapped });
    handlers.set(name, list);
  };

  const bus: EventBus = {
    on(name, handler) {
      add(name, handler, handler);
    },
    once(name, handler) {
      const wrapped: Invocable = (...args) => {
        bus.off(name, handler);
        return (handler as Invocable)(...args);
      };
      add(name, handler, wrapped);
    },
    /** No name: every handler goes; a name alone: all of that event; both: that one handler. */
    off(name, handler) {
      if (name === undefined) {
        handlers.clear();
        return;
      }
      if (!handler) {
        handlers.delete(name);
        return;
      }
      const list = handlers.get(name);
      if (!list) return;
      const rest = list.filter((h) => h.fn !== handler && h.wrapped !== handler);
      if (rest.length) handlers.set(name, rest);
      else handlers.delete(name);
    },
    emit(name, ...args) {
      const list = handlers.get(name);
      if (!list) return;
      // A handler that removes itself or others must not disturb this round.
      for (const { wrapped } of [...list]) {
        try {
          (wrapped as Invocable)(...args);
        } catch (err) {
          console.error(`[${label}] handler of "${name}" failed`, err);
        }
      }
    },
    listenerCount(name) {
      if (name !== undefined) return handlers.get(name)?.length ?? 0;
      let n = 0;
      for (const list of handlers.values()) n += list.length;
      return n;
    },
  };
  return bus;
}

/** The application's own event channel. */
export const appEvents = createEventBus('appEvents');
