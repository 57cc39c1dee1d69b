/**
 * The app's own waits (the outbox's back-off and wake-ups, the read cache's
 * retry) as the page runs them. End-to-end tests put `__QRV_TIME_SCALE__`
 * (between 0 and 1) on the page before the app starts, so a test of a retry
 * does not sit through it; nothing else sets it, and unset every wait is as written.
 */
export function scaledWait(ms: number): number {
  const scale = (globalThis as { __QRV_TIME_SCALE__?: unknown }).__QRV_TIME_SCALE__;
  if (typeof scale !== 'number' || !(scale > 0) || scale >= 1) return ms;
  return Math.round(ms * scale);
}
