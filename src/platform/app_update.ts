// The web app's service worker: registered after the first paint, never inside
// the Android app (its files are on the device already). A new version waits
// until the user reloads, so nothing switches under a half-filled form.
import { isNativePlatform } from './native';

type Listener = () => void;

let registered = false;
let updateWaiting = false;
let applyUpdate: (() => Promise<void>) | undefined;
const listeners = new Set<Listener>();

function setWaiting(apply: () => Promise<void>): void {
  applyUpdate = apply;
  updateWaiting = true;
  for (const listener of listeners) listener();
}

/** Whether a new version of the app is installed and waits for a reload. */
export function isUpdateWaiting(): boolean {
  return updateWaiting;
}

export function subscribeUpdateWaiting(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// How long the hand-over may take before the page reloads on its own.
const HANDOVER_WAIT_MS = 2_000;

/** Hands the page to the waiting version and reloads. */
export async function reloadToUpdate(): Promise<void> {
  if (!applyUpdate) {
    window.location.reload();
    return;
  }
  // Chromium can keep the new version waiting when the old one was still
  // answering a request as the message came (the signed-in code that the tap on the
  // bar starts fetching). A reload lets it take over, so the button never ends in
  // nothing.
  const fallback = window.setTimeout(() => window.location.reload(), HANDOVER_WAIT_MS);
  navigator.serviceWorker.addEventListener('controllerchange', () => window.clearTimeout(fallback), { once: true });
  try {
    await applyUpdate();
  } catch (error) {
    window.clearTimeout(fallback);
    throw error;
  }
}

/** Registers the service worker in a browser that has them; a no-op elsewhere. */
export async function registerAppServiceWorker(): Promise<void> {
  if (isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!import.meta.env.PROD || registered) return;
  registered = true;
  const { registerSW } = await import('virtual:pwa-register');
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => setWaiting(() => update(true)),
    onRegisterError: (error: unknown) => console.warn('⚠️ Service worker not registered: ', error),
  });
}
