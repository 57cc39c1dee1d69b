import { isNativePlatform } from './native';

// The system's fingerprint prompt, on Android only: the web build offers the PIN alone.

const plugin = () => import('@aparajita/capacitor-biometric-auth').then((m) => m.BiometricAuth);

/** Whether this device can open the lock with a fingerprint (or another enrolled biometric). */
export async function biometricAvailable(): Promise<boolean> {
  if (!isNativePlatform()) return false;
  try {
    const result = await (await plugin()).checkBiometry();
    return result.isAvailable;
  } catch {
    return false;
  }
}

/** Shows the system's prompt; true when the owner's biometric answered, false on a cancel or a failure. */
export async function verifyBiometric(reason: string): Promise<boolean> {
  if (!isNativePlatform()) return false;
  try {
    await (
      await plugin()
    ).authenticate({
      reason,
      cancelTitle: 'Pakai PIN',
      androidTitle: 'QRV Mobile',
      androidSubtitle: reason,
      allowDeviceCredential: false,
      androidConfirmationRequired: false,
    });
    return true;
  } catch {
    return false;
  }
}
