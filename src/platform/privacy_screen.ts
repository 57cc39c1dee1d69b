import { isNativePlatform } from './native';

/**
 * On Android the app's window is kept out of the recent-apps preview (and
 * screenshots): what the lock hides must not show there either.
 */
export function hideFromRecents(): void {
  if (!isNativePlatform()) return;
  void import('@capacitor/privacy-screen').then(({ PrivacyScreen }) => PrivacyScreen.enable()).catch(() => undefined);
}
