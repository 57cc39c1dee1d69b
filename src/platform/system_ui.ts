import { isNativePlatform } from './native';
import { log } from '../util/log';

// Orientation and system bars. On the web the manifest locks portrait and the
// theme colour styles the browser's bar; on Android the plugins do it.

export function lockPortrait(): void {
  if (!isNativePlatform()) return;
  void import('@capacitor/screen-orientation')
    .then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'portrait' }))
    .catch((e: unknown) => log('⚠️ Orientation lock failed: ', String(e)));
}

export function styleSystemBars(): void {
  if (!isNativePlatform()) return;
  void import('@capacitor/status-bar')
    .then(async ({ StatusBar, Style }) => {
      await StatusBar.setOverlaysWebView({ overlay: true });
      // Style.Light means dark icons on a light background.
      await StatusBar.setStyle({ style: Style.Light });
    })
    .catch((e: unknown) => log('⚠️ Status bar styling failed: ', String(e)));
}
