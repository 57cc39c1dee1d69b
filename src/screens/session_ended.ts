import { useScreen } from '../platform/navigator';
import { useNotifierValue, useRegistry } from '../providers/registry';
import { log } from '../util/log';

export const SESSION_ENDED_TITLE = 'Sesi Berakhir';
export const SESSION_ENDED_TEXT =
  'Sesi Anda telah berakhir. Login ulang untuk melanjutkan; data yang belum terkirim tetap tersimpan di perangkat ini.';
export const LOGIN_AGAIN = 'Login Ulang';

const selectExpired = (auth: { readonly sessionExpired: boolean }) => auth.sessionExpired;

export type SessionEnded = { readonly ended: boolean; readonly loginAgain: () => void };

/**
 * Whether the service ended the sign-in, and the way back: a retry cannot
 * succeed then, so panels offer "Login Ulang", which keeps the outbox and the
 * drafts for the same user's next sign-in.
 */
export function useSessionEnded(): SessionEnded {
  const registry = useRegistry();
  const screen = useScreen();
  const ended = useNotifierValue(registry.authProvider, selectExpired);
  return {
    ended,
    loginAgain: () => {
      if (!screen.isTop()) return;
      void registry.authProvider
        .logout({ keepDrafts: true })
        .catch((error: unknown) => log(`❌ Logout error: ${String(error)}`));
    },
  };
}
