import { isNativePlatform } from './native';

/** Leaves the app from its root screen (Android only; a browser keeps its own history). */
export async function exitApp(): Promise<void> {
  if (!isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}
