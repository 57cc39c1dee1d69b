import { useEffect, useState, type ReactNode } from 'react';
import { appLockOn } from '../../config';
import { lazyScreen } from '../../platform/lazy_screen';
import { hideFromRecents } from '../../platform/privacy_screen';
import { appLockProvider, type AppLockProvider } from '../../providers/app_lock_provider';
import { useNotifier, useRegistry, type ProviderRegistry } from '../../providers/registry';
import './lock_gate.css';

const LockScreen = lazyScreen(() => import('./lock_screen').then((m) => m.LockScreen));

/** During the splash: with a held sign-in, the lock's code and its PIN are read before the splash ends. */
export function prepareAppLock(registry: ProviderRegistry): void {
  if (!appLockOn()) return;
  hideFromRecents();
  appLockProvider(registry, true);
  // Signed out, the login comes first: the lock's code waits until a sign-in needs it.
  if (registry.authProvider.isAuthenticated) void LockScreen.prefetch();
}

/**
 * While the lock is up, the app behind it is out of sight, out of reach of
 * taps, keys and assistive technology, and the back action cannot move it.
 */
function useCoverApp(covered: boolean): void {
  useEffect(() => {
    if (!covered) return undefined;
    const focused = document.activeElement;
    document.body.classList.add('qrv-app-locked');
    // Sheets live outside the screens.
    const sheets = [...document.querySelectorAll<HTMLElement>('ion-modal')].filter((m) => !m.inert);
    for (const sheet of sheets) sheet.inert = true;
    const holdHistory = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      history.go(1);
    };
    window.addEventListener('popstate', holdHistory, true);
    return () => {
      document.body.classList.remove('qrv-app-locked');
      for (const sheet of sheets) sheet.inert = false;
      // Removed after the history's own step forward has landed.
      setTimeout(() => window.removeEventListener('popstate', holdHistory, true), 0);
      if (focused instanceof HTMLElement && focused.isConnected) focused.focus({ preventScroll: true });
    };
  }, [covered]);
}

export type LockGateProps = { readonly children: ReactNode };

/**
 * The signed-in screens show only once the PIN has opened them. A lock after a
 * while in the background keeps them as they were, typed answers and all, hidden
 * behind it; at start they are not built until the PIN is in.
 */
export function LockGate({ children }: LockGateProps) {
  const registry = useRegistry();
  const lock: AppLockProvider = useNotifier(appLockProvider(registry, appLockOn()));
  const user = registry.authProvider.user;
  const phase = lock.phase;
  const covered = phase !== 'off' && phase !== 'open';
  const [openedFor, setOpenedFor] = useState<unknown>(undefined);
  if (phase === 'open' && openedFor !== user) setOpenedFor(user);
  const keptBehind = covered && openedFor !== undefined && openedFor === user;
  useCoverApp(covered);

  return (
    <>
      {(!covered || keptBehind) && (
        <div
          className={`qrv-lockable${covered ? ' is-covered' : ''}`}
          inert={covered}
          aria-hidden={covered || undefined}
        >
          {children}
        </div>
      )}
      {covered && (
        <div className="qrv-lock-layer">
          <LockScreen lock={lock} />
        </div>
      )}
    </>
  );
}
