// The application's lifecycle state and a post-frame callback. Holders use these
// so that observers are never told of a change while a frame is being drawn.

export function lifecycleStateKnown(): boolean {
  return typeof document !== 'undefined' && typeof document.visibilityState === 'string';
}

/** Runs `callback` once the next frame has been drawn (at once-ish when the page is hidden). */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'undefined' || document.visibilityState === 'hidden') {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(callback, 0));
}


/**
 * Runs `callback` once the next frame has painted and the main thread is idle,
 * for work that must not compete with the first paint. Returns a cancel.
 */
export function whenIdleAfterPaint(callback: () => void, timeoutMs = 1500): () => void {
  let cancelled = false;
  let idle: number | undefined;
  afterNextFrame(() => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(() => !cancelled && callback(), { timeout: timeoutMs });
    else setTimeout(() => !cancelled && callback(), 50);
  });
  return () => {
    cancelled = true;
    if (idle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
  };
}
