import { isNativePlatform } from './native';

export type AwayWatch = {
  /** The app went to the background (the tab hidden, the Android app paused). */
  readonly onHidden: () => void;
  /** The app is in front again. */
  readonly onShown: () => void;
};

/**
 * Tells when the app leaves the screen and comes back: the page's visibility on
 * the web, the app's pause and resume on Android. Returns a stop.
 */
export function watchAppAway(watch: AwayWatch): () => void {
  if (typeof document === 'undefined') return () => {};
  if (isNativePlatform()) {
    let stopped = false;
    const handles = import('@capacitor/app').then(({ App }) =>
      Promise.all([App.addListener('pause', watch.onHidden), App.addListener('resume', watch.onShown)]),
    );
    return () => {
      if (stopped) return;
      stopped = true;
      void handles.then((hs) => hs.forEach((h) => void h.remove())).catch(() => undefined);
    };
  }
  const changed = () => (document.visibilityState === 'hidden' ? watch.onHidden() : watch.onShown());
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
