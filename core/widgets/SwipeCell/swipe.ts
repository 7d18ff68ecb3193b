// Where a swipe cell comes to rest: dragged left past a third of its buttons' width it opens,
// otherwise it falls back shut. A pointer that barely moved is a tap, not a drag.

/** Moves shorter than this (px) leave the cell's tap alone. */
export const TAP_SLOP = 6;

/** The offset while dragging: never right of closed, never left of fully open. */
export function dragOffset(startOffset: number, deltaX: number, buttonsWidth: number): number {
  return Math.min(0, Math.max(-buttonsWidth, startOffset + deltaX));
}

/** Open or shut when the pointer is let go at `offset`. */
export function restingOpen(offset: number, buttonsWidth: number, wasOpen: boolean): boolean {
  if (buttonsWidth <= 0) return false;
  const shown = -offset;
  return wasOpen ? shown > (buttonsWidth * 2) / 3 : shown > buttonsWidth / 3;
}

export function isDrag(deltaX: number, deltaY: number): boolean {
  return Math.abs(deltaX) >= TAP_SLOP && Math.abs(deltaX) > Math.abs(deltaY);
}
