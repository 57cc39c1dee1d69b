import { scaledWait } from '../util/time_scale';

// Whether the service can be reached, in one place for every holder: the
// browser's own online state together with the outcome of the last request
// (the browser's word alone is not trusted). Tabs of the app tell each other
// when the service answered, so a tab that sat idle through an outage learns
// it is back with the one that sent.

type Listener = () => void;

const RETRY_MS = 20_000;
const CHANNEL = 'qrv-reach';

/** undefined until a request has ended either way. */
let answered: boolean | undefined;
let browserOnline = typeof navigator === 'undefined' ? true : navigator.onLine !== false;
const changeListeners = new Set<Listener>();
const backListeners = new Set<Listener>();
let retryTimer: ReturnType<typeof setInterval> | undefined;
let channel: BroadcastChannel | undefined;
let watching = false;

function notifyChange(): void {
  for (const listener of [...changeListeners]) listener();
}

function tellBack(): void {
  for (const listener of [...backListeners]) listener();
}

function watch(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('online', () => {
    browserOnline = true;
    notifyChange();
    // Not trusted alone: listeners only try again; a failed try keeps the device's copy.
    tellBack();
  });
  window.addEventListener('offline', () => {
    browserOnline = false;
    notifyChange();
  });
  if (typeof BroadcastChannel !== 'undefined') {
    channel = new BroadcastChannel(CHANNEL);
    channel.onmessage = () => markAnswered(false);
  }
}

function markAnswered(tell: boolean): void {
  // An answer is proof of a connection, whatever the last event said.
  const wasDown = answered === false || !browserOnline;
  const changed = answered !== true || !browserOnline;
  answered = true;
  browserOnline = true;
  if (retryTimer !== undefined) clearInterval(retryTimer);
  retryTimer = undefined;
  if (!changed) return;
  if (tell && wasDown) channel?.postMessage('answered');
  notifyChange();
  // After the answer that ended the outage has landed in its holder.
  if (wasDown) setTimeout(tellBack, 0);
}

/** A request got an answer (any status). */
export function requestAnswered(): void {
  watch();
  markAnswered(true);
}

/** Another tab's request got an answer (it delivered a visit): the service answers this device too. */
export function serviceAnsweredElsewhere(): void {
  watch();
  markAnswered(false);
}

/** A request got no answer (no connection, a time-out). */
export function requestUnreachable(): void {
  watch();
  const changed = answered !== false;
  answered = false;
  if (changed) notifyChange();
  if (typeof window === 'undefined') return;
  retryTimer ??= setInterval(() => {
    if (answered === false && backListeners.size > 0) tellBack();
  }, scaledWait(RETRY_MS));
}

/** The browser says it is online and the last request, if any, got an answer. */
export function isReachable(): boolean {
  watch();
  return browserOnline && answered !== false;
}

/** Only what the browser says: enough to know a request cannot go out now. */
export function isBrowserOnline(): boolean {
  watch();
  return browserOnline;
}

/** Calls `listener` whenever `isReachable()` or `isBrowserOnline()` may have changed. */
export function onReachabilityChange(listener: Listener): () => void {
  watch();
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

/**
 * Calls `listener` when the service may be back: the browser is online again,
 * a request (of this tab or another) got an answer, or every 20 s while none did.
 */
export function onServiceBack(listener: Listener): () => void {
  watch();
  backListeners.add(listener);
  return () => backListeners.delete(listener);
}

/** Tests: a fresh process's view of the service. */
export function resetReachability(): void {
  answered = undefined;
  browserOnline = typeof navigator === 'undefined' ? true : navigator.onLine !== false;
  if (retryTimer !== undefined) clearInterval(retryTimer);
  retryTimer = undefined;
}
