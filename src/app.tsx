import { useEffect, useRef, useState } from 'react';
import { registerAppServiceWorker } from './platform/app_update';
import { lazyScreen } from './platform/lazy_screen';
import { whenFirstScreenShown, whenIdleAfterPaint, whenUserActs } from './platform/lifecycle';
import { NavigatorRoot } from './platform/navigator';
import { setupToolkit } from './platform/toolkit';
import { loadHolders } from './providers/load_holders';
import { useAuthProvider, useRegistry } from './providers/registry';
import { LockGate, prepareAppLock } from './screens/lock/lock_gate';
import { LoginScreen } from './screens/login_screen';
import { AppUpdateBar } from './widgets/app_update_bar';
import { LogoImage } from './widgets/logo_image';
import { splashLogo } from './widgets/logos';
import './app.css';

// The signed-in screens load apart from the login screen: fetched once the user
// turns to the login (or at once when the stored sign-in holds), never during the splash.
// Rendered straight away once its code is here: a suspended first render would hold
// the signed-in screen back by React's 300 ms reveal throttle.
const MainScreen = lazyScreen(() => import('./screens/main_screen').then((m) => m.MainScreen));

const FIRST_WAIT_MS = 300;
const ANIMATION_MS = 1200;
const LAST_WAIT_MS = 500;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** Overshoots and settles, like a spring let go. */
function elasticOut(t: number): number {
  const period = 0.4;
  if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

/** Fade over the first 60 % of the run, elastic scale 0.8 → 1 from 30 % to the end. */
export function splashKeyframes(steps = 48): Keyframe[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = i / steps;
    const opacity = t < 0.6 ? easeInOut(t / 0.6) : 1;
    const scale = t < 0.3 ? 0.8 : 0.8 + 0.2 * elasticOut((t - 0.3) / 0.7);
    return { offset: t, opacity, transform: `scale(${scale.toFixed(4)})` };
  });
}

export function MyApp() {
  useEffect(() => {
    document.title = 'QRV Mobile';
  }, []);
  return <AppWrapper />;
}

/** The splash, shown while the stored sign-in is examined. */
export function AppWrapper() {
  const registry = useRegistry();
  const auth = registry.authProvider;
  const [initialized, setInitialized] = useState(false);
  const columnRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let shown = true;
    let animation: Animation | undefined;
    const _initializeApp = async () => {
      await delay(FIRST_WAIT_MS);
      await auth.checkAuthStatus();
      prepareAppLock(registry);
      const column = columnRef.current;
      if (column && typeof column.animate === 'function') {
        animation = column.animate(splashKeyframes(), { duration: ANIMATION_MS, fill: 'forwards' });
        await animation.finished.catch(() => undefined);
      } else {
        await delay(ANIMATION_MS);
      }
      await delay(LAST_WAIT_MS);
      if (!shown) return;
      setupToolkit();
      setInitialized(true);
    };
    void _initializeApp();
    return () => {
      shown = false;
      animation?.cancel();
    };
  }, [auth, registry]);

  if (initialized) {
    return (
      <ion-app>
        <App />
        <AppUpdateBar />
      </ion-app>
    );
  }
  return (
    <div className="qrv-splash" data-testid="splash">
      <div className="qrv-splash-column" ref={columnRef} style={{ opacity: 0, transform: 'scale(0.8)' }}>
        <div className="qrv-splash-logo">
          <LogoImage source={splashLogo} size={96} alt="" />
        </div>
        <h1 className="qrv-splash-title">QRV Mobile</h1>
        <p className="qrv-splash-subtitle">Lumarenta</p>
        <div className="qrv-splash-spinner" role="progressbar" aria-label="Memuat" />
        <p className="qrv-splash-hint">Menyiapkan aplikasi...</p>
      </div>
    </div>
  );
}

/** The login screen or the main screen, by the sign-in state. */
export function App() {
  const auth = useAuthProvider();
  const signedIn = auth.isAuthenticated;
  // The signed-in code comes once the user turns to the login form: typing the
  // sign-in takes seconds, while a login left open costs no data or CPU.
  useEffect(() => {
    if (signedIn) return undefined;
    let cancelIdle: (() => void) | undefined;
    const cancelWait = whenUserActs(() => {
      cancelIdle = whenIdleAfterPaint(() => {
        void MainScreen.prefetch();
        void loadHolders().catch(() => undefined);
      });
    });
    return () => {
      cancelWait();
      cancelIdle?.();
    };
  }, [signedIn]);
  // Old drafts go once a signed-in screen is up: the device store's code stays off the login's and the dashboard's path.
  useEffect(
    () => (signedIn ? whenFirstScreenShown(() => void auth.removeExpiredDrafts()) : undefined),
    [auth, signedIn],
  );
  // The web app's worker and its library load once the first screen is up.
  useEffect(() => whenIdleAfterPaint(() => void registerAppServiceWorker()), []);
  // A new navigator per state: signing in or out leaves no screens behind.
  return (
    <LockGate>
      <NavigatorRoot key={signedIn ? 'main' : 'login'}>{signedIn ? <MainScreen /> : <LoginScreen />}</NavigatorRoot>
    </LockGate>
  );
}
