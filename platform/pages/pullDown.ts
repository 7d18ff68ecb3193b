// Pull-down refresh for the pages that have it: a touch pull, or a firm wheel turn upwards, at
// the top of the page starts it; `stopPullDownRefresh` ends it.

import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

const THRESHOLD = 60;
/**
 * Holds one stop function per mounted user of usePullDown, so a single call can end them all
 * without knowing which page is refreshing.
 */
const stoppers = new Set<() => void>();

/** Ends every running pull-down refresh. */
export function stopPullDownRefresh(): void {
  for (const stop of stoppers) stop();
}

export function usePullDown(target: Ref<HTMLElement | null>, trigger: () => void, enabled: () => boolean) {
  const distance = ref(0);
  const active = ref(false);
  const refreshing = ref(false);
  let startY: number | null = null;
  let wheel = 0;
  let wheelTimer: ReturnType<typeof setTimeout> | undefined;

  const stop = () => {
    refreshing.value = false;
    active.value = false;
    distance.value = 0;
  };
  const fire = () => {
    // A refresh already running is not started again. The flags are set before trigger(), so a
    // handler that stops the refresh synchronously is not overwritten afterwards.
    if (refreshing.value) return;
    refreshing.value = true;
    active.value = true;
    distance.value = 40;
    trigger();
  };
  const onTouchStart = (e: TouchEvent) => {
    // A pull counts only when it begins at the very top; otherwise startY stays null and the move
    // and end handlers ignore the gesture.
    startY = enabled() && target.value?.scrollTop === 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (startY === null || refreshing.value) return;
    const d = (e.touches[0]?.clientY ?? startY) - startY;
    active.value = d > 0;
    // The content follows at half the finger's travel, up to 80: a 50 px pull gives 25, and an
    // upward move gives 0.
    distance.value = Math.min(Math.max(d, 0) / 2, 80);
  };
  const onTouchEnd = () => {
    if (startY === null || refreshing.value) return;
    startY = null;
    // The distance is already halved, so 30 here means a 60 px pull.
    if (distance.value >= THRESHOLD / 2) fire();
    else stop();
  };
  const onWheel = (e: WheelEvent) => {
    // A missing element counts as scrolled, through the fallback of 1, and so starts nothing.
    if (!enabled() || refreshing.value || (target.value?.scrollTop ?? 1) > 0 || e.deltaY >= 0) return;
    wheel += -e.deltaY;
    clearTimeout(wheelTimer);
    // Turns add up only while less than 300 ms apart; two of 100 make 200, which passes the limit
    // of 180.
    wheelTimer = setTimeout(() => (wheel = 0), 300);
    if (wheel > THRESHOLD * 3) {
      wheel = 0;
      fire();
    }
  };

  onMounted(() => {
    const el = target.value;
    if (!el) return;
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('wheel', onWheel, { passive: true });
    stoppers.add(stop);
  });
  onBeforeUnmount(() => {
    clearTimeout(wheelTimer);
    stoppers.delete(stop);
    const el = target.value;
    if (!el) return;
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', onTouchEnd);
    el.removeEventListener('wheel', onWheel);
  });
  return { distance, active, refreshing };
}
