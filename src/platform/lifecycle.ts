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

