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

/** A moment when the main thread has nothing else to do (at the latest after `timeoutMs`). */
export function idleMoment(timeoutMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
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
    if (typeof requestIdleCallback === 'function')
      idle = requestIdleCallback(() => !cancelled && callback(), { timeout: timeoutMs });
    else setTimeout(() => !cancelled && callback(), 50);
  });
  return () => {
    cancelled = true;
    if (idle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
  };
}

const USER_ACTS = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * Runs `callback` at the user's first touch, key or focus in the page (a field
 * tapped, a key typed, the sign-in button pressed). Returns a cancel.
 */
export function whenUserActs(callback: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  let done = false;
  const off = () => {
    for (const type of USER_ACTS) document.removeEventListener(type, act, true);
  };
  function act(): void {
    if (done) return;
    done = true;
    off();
    callback();
  }
  for (const type of USER_ACTS) document.addEventListener(type, act, true);
  return () => {
    done = true;
    off();
  };
}

// Opened once the first signed-in screen has shown its content (or a while after
// it opened, should that never happen): the device store, the outbox and the web
// app's worker load then, so their code and work do not hold back that screen.
const FIRST_SCREEN_FALLBACK_MS = 3000;
let firstScreenShown = false;
const firstScreenWaiters = new Set<() => void>();

/** The first screen's content has painted: what waits for it may start. */
export function markFirstScreenShown(): void {
  if (firstScreenShown) return;
  firstScreenShown = true;
  for (const waiter of firstScreenWaiters) waiter();
}

/**
 * Runs `callback` in idle time once the first screen's content has painted
 * (at most a few seconds after this call). Returns a cancel.
 */
export function whenFirstScreenShown(callback: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  let cancelled = false;
  const go = () => {
    firstScreenWaiters.delete(go);
    clearTimeout(timer);
    if (!cancelled && cancelIdle === undefined) cancelIdle = whenIdleAfterPaint(callback);
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (firstScreenShown) go();
  else {
    firstScreenWaiters.add(go);
    timer = setTimeout(go, FIRST_SCREEN_FALLBACK_MS);
  }
  return () => {
    cancelled = true;
    firstScreenWaiters.delete(go);
    clearTimeout(timer);
    cancelIdle?.();
  };
}
