/**
 * Runs `fn` once the next frame has been painted and the main thread is idle, for work that must
 * not compete with the screen being drawn (fetching code a member may need next). Browsers
 * without idle callbacks (Safari) run it right after that paint. Returns what cancels it.
 */
export function whenIdleAfterPaint(fn: () => void): () => void {
  let cancelled = false;
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const run = () => {
    if (!cancelled) fn();
  };
  // A task queued from inside a frame callback runs after that frame is painted.
  frame = requestAnimationFrame(() => {
    frame = undefined;
    timer = setTimeout(() => {
      timer = undefined;
      if (typeof requestIdleCallback === 'function')
        idle = requestIdleCallback(run, { timeout: 2_000 });
      else run();
    });
  });
  return () => {
    cancelled = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/**
 * Runs `fn` in a task of its own once the next frame has been painted: for drawing a screen in
 * parts, each after the frame that shows the last one, so that no task holds a slow phone for
 * long. Returns what cancels it.
 */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A task queued from inside a frame callback runs after that frame is painted.
  let frame: number | undefined = requestAnimationFrame(() => {
    frame = undefined;
    timer = setTimeout(fn);
  });
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
