// Work that a change on screen must not wait for (a second request, a notice, a copy kept in
// storage) runs once the frame that shows the change has been drawn: in that frame's
// animation callbacks it would still come before the drawing, so it waits for the task after.

/** A hidden window draws no frames: the work then runs after this long all the same. */
export const NO_FRAME_MS = 100;

/** Runs `work` once, after the next frame is drawn (or after `NO_FRAME_MS` without a frame). */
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
    setTimeout(() => {
      clearTimeout(fallback);
      run();
    }, 0),
  );
}

/** Runs at once: where nothing is drawn, or the caller needs the work done before it goes on. */
export const atOnce = (work: () => void): void => work();
