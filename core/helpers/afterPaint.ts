// Work that a change on screen must not wait for (a second request, a notice, a copy kept in
// storage) runs with the frame after the one that shows the change: in that frame's own
// animation callbacks it would still come before the drawing, and a task queued behind it
// could run before the drawing as well.

/** A hidden window draws no frames: the work then runs after this long all the same. */
export const NO_FRAME_MS = 100;

/** Runs `work` once, at the start of the frame after the next (or after `NO_FRAME_MS` without frames). */
export function afterPaint(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  const fallback = setTimeout(run, NO_FRAME_MS);
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      run();
    }),
  );
}
