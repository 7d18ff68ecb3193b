// Helpers both adapters share.

import type { Listener } from './types';

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

/** The full lower-case 128-bit form; 16- and 32-bit ids stand on the Bluetooth base UUID. */
export function canonicalUuid(uuid: string): string {
  const text = String(uuid).trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(text)) return `0000${text}${BASE_UUID_TAIL}`;
  if (/^[0-9a-f]{8}$/.test(text)) return `${text}${BASE_UUID_TAIL}`;
  return text;
}

export function sameUuid(a: string, b: string): boolean {
  return canonicalUuid(a) === canonicalUuid(b);
}

/** Listeners called in the order they were added; one that throws does not stop the others. */
export class ListenerSet<T> {
  private readonly listeners: Listener<T>[] = [];

  add(listener: Listener<T>): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  remove(listener: Listener<T>): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  emit(event: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (err) {
        console.error('Bluetooth event listener failed:', err);
      }
    }
  }

  get size(): number {
    return this.listeners.length;
  }
}

export function copyBytes(value: ArrayBuffer): Uint8Array {
  return new Uint8Array(value.slice(0));
}
