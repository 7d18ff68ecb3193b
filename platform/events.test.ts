/*
 * Tests the event bus through its own methods, with a fresh bus in each case so that no handler
 * carries over. The cases cover delivery order, the forms of removal, and a round in which
 * handlers throw or remove themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from './events';

describe('event bus', () => {
  it('delivers to handlers in order, once-handlers only once', () => {
    const bus = createEventBus();
    const seen: string[] = [];
    bus.on('e', (x: string) => seen.push(`on ${x}`));
    bus.once('e', (x: string) => seen.push(`once ${x}`));
    bus.emit('e', 1);
    bus.emit('e', 2);
    expect(seen).toEqual(['on 1', 'once 1', 'on 2']);
  });

  it('removes one handler, all of an event, or everything; once-handlers by their own function', () => {
    const bus = createEventBus();
    const a = vi.fn();
    const b = vi.fn();
    bus.on('x', a);
    bus.once('x', b);
    // The bus calls a wrapper for b, but keeps b beside it, so off finds the entry by b.
    bus.off('x', b);
    bus.emit('x');
    expect(b).not.toHaveBeenCalled();
    bus.on('y', a);
    bus.off('x');
    expect(bus.listenerCount('x')).toBe(0);
    expect(bus.listenerCount()).toBe(1);
    bus.off();
    expect(bus.listenerCount()).toBe(0);
  });

  it('keeps delivering when a handler throws or removes itself', () => {
    const bus = createEventBus();
    const after = vi.fn();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Removes itself in the middle of the round; emit walks a copy of the list, so the two
    // handlers behind it still run.
    const self = () => bus.off('e', self);
    bus.on('e', self);
    bus.on('e', () => {
      throw new Error('boom');
    });
    bus.on('e', after);
    bus.emit('e');
    expect(after).toHaveBeenCalledOnce();
    expect(err).toHaveBeenCalledOnce();
    // Three were added and self left; throwing does not unsubscribe a handler.
    expect(bus.listenerCount('e')).toBe(2);
  });
});
