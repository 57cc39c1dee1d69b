/*
 * Tells the user that the session has ended and signs out only if they choose to sign in again.
 */
import type { ScreenHandle } from '../../platform/navigator';
import type { AuthProvider } from '../../providers/auth_provider';
import { MaterialColors } from '../../theme/palette';
import { showConfirmDialog } from '../../widgets/error_dialog';
import { errorIcon } from '../../widgets/icons';

/** The token expired while the user typed: the answers wait on the device for the next sign-in. */
export async function askToSignInAgain(screen: ScreenHandle, auth: AuthProvider): Promise<void> {
  const again = await showConfirmDialog(screen, {
    title: 'Sesi Berakhir',
    message: (
      <p>
        Sesi Anda telah berakhir, data belum terkirim. Semua isian tersimpan di perangkat ini: login kembali, lalu buka
        form ini lagi untuk melanjutkan dan mengirimnya.
      </p>
    ),
    confirmText: 'Login Ulang',
    cancelText: 'Nanti',
    color: MaterialColors.orange,
    icon: errorIcon,
    dismissOnBackdrop: false,
  });
  // The message promises that the answers can be continued later, so the sign-out asks for drafts
  // to be kept. Choosing Nanti leaves the user signed in as before, with the form still open.
  if (again) await auth.logout({ keepDrafts: true });
}
