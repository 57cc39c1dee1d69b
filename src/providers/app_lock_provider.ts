import type { UserModel } from '../models/user_model';
import { watchAppAway, type AwayWatch } from '../platform/app_away';
import { biometricAvailable, verifyBiometric } from '../platform/biometric';
import { log } from '../util/log';
import { pinProblem } from '../util/pin_rules';
import type { AuthProvider } from './auth_provider';
import { ChangeNotifier } from './change_notifier';
import type { ProviderRegistry } from './registry';

// The PIN's store and hash come with the lock, not with the login's first chunk.
type PinStore = typeof import('../services/pin_store');
const loadPinStore = (): Promise<PinStore> => import('../services/pin_store');

/** Back after this long in the background, the app asks for the PIN again. */
export const AWAY_LOCK_MS = 5 * 60_000;

/**
 * - `off`: no lock (the setting is off, or nobody is signed in);
 * - `checking`: the held sign-in's PIN is being read;
 * - `create`: "Buat PIN" after a sign-in with the password;
 * - `biometric`: the offer to open with the fingerprint, once the PIN is set (Android);
 * - `locked`: "Masukkan PIN";
 * - `cleared`: five wrong tries cleared the PIN; the password comes next;
 * - `open`: the signed-in screens show.
 */
export type LockPhase = 'off' | 'checking' | 'create' | 'biometric' | 'locked' | 'cleared' | 'open';

export type PinFieldProblem = { readonly field: 'pin' | 'again'; readonly message: string };

export type AppLockDeps = {
  readonly enabled: boolean;
  readonly now: () => number;
  readonly store: () => Promise<PinStore>;
  readonly biometricAvailable: () => Promise<boolean>;
  readonly verifyBiometric: (reason: string) => Promise<boolean>;
  readonly watchAway: (watch: AwayWatch) => () => void;
};

const defaultDeps = (enabled: boolean): AppLockDeps => ({
  enabled,
  now: () => Date.now(),
  store: loadPinStore,
  biometricAvailable,
  verifyBiometric,
  watchAway: watchAppAway,
});

export const BIOMETRIC_REASON = 'Buka QRV Mobile dengan sidik jari';

/** Whether the signed-in screens may show, and the PIN's steps when not. */
export class AppLockProvider extends ChangeNotifier {
  private readonly deps: AppLockDeps;
  /** The sign-in this state belongs to (the auth holder's user object). */
  private _for: UserModel | undefined;
  private _phase: LockPhase = 'off';
  private _busy = false;
  private _message: string | undefined;
  private _waitUntil = 0;
  private _biometricOn = false;
  private _hiddenAt: number | undefined;

  constructor(
    private readonly auth: AuthProvider,
    deps: Partial<AppLockDeps> & { readonly enabled: boolean },
  ) {
    super();
    this.deps = { ...defaultDeps(deps.enabled), ...deps };
    auth.subscribe(() => this.sync());
    this.deps.watchAway({ onHidden: () => this.hidden(), onShown: () => this.shown() });
    this.sync();
  }

  get phase(): LockPhase {
    const user = this.signedInUser();
    if (user === undefined) return 'off';
    // A sign-in this holder has not taken in yet shows nothing of the app.
    return user === this._for ? this._phase : 'checking';
  }

  /** Whose PIN is asked for. */
  get userName(): string {
    return this._for?.name ?? '';
  }

  /** A try or a save is running: the pad takes no digits. */
  get busy(): boolean {
    return this._busy;
  }

  /** What the last try said ("PIN salah. Sisa 2 kali percobaan."). */
  get message(): string | undefined {
    return this._message;
  }

  /** Until when (ms since the epoch) the next try must wait; 0 when it need not. */
  get waitUntil(): number {
    return this._waitUntil;
  }

  /** The fingerprint opens the lock on this device. */
  get biometricOn(): boolean {
    return this._biometricOn;
  }

  now(): number {
    return this.deps.now();
  }

  private signedInUser(): UserModel | undefined {
    return this.deps.enabled && this.auth.isAuthenticated ? this.auth.user : undefined;
  }

  private reset(phase: LockPhase): void {
    this._phase = phase;
    this._busy = false;
    this._message = undefined;
    this._waitUntil = 0;
    this._biometricOn = false;
  }

  private sync(): void {
    const user = this.signedInUser();
    if (user === this._for) return;
    this._for = user;
    if (user === undefined) {
      this.reset('off');
    } else if (this.auth.signedInWithPassword) {
      this.reset('create');
    } else {
      this.reset('checking');
      void this.loadLock(user);
    }
    this.notifyListeners();
  }

  /** A held sign-in opens on the lock; one without a readable PIN signs in again with the password. */
  private async loadLock(user: UserModel): Promise<void> {
    const store = await this.deps.store().catch((error: unknown) => log(`⚠️ PIN tidak terbaca: ${String(error)}`));
    const record = store
      ? await store.readLock(user.id).catch((error: unknown) => log(`⚠️ PIN tidak terbaca: ${String(error)}`))
      : undefined;
    if (this._for !== user) return;
    if (!store || !record) {
      await this.signInAgain();
      return;
    }
    this._phase = 'locked';
    this._biometricOn = record.biometric;
    this._waitUntil = store.waitUntilOf(record, this.deps.now());
    if (record.failures > 0) this._message = `Sisa ${store.MAX_TRIES - record.failures} kali percobaan.`;
    this.notifyListeners();
  }

  /** The PIN is gone (or never was): the password decides; the outbox and the drafts stay for this user. */
  private async signInAgain(): Promise<void> {
    await this.auth.logout({ keepDrafts: true }).catch((error: unknown) => log(`❌ Logout error: ${String(error)}`));
  }

  /** "Buat PIN": the problem to show under a field, or undefined once the PIN is set. */
  async createPin(pin: string, again: string): Promise<PinFieldProblem | undefined> {
    const user = this._for;
    if (this._busy || this.phase !== 'create' || !user) return undefined;
    const problem = pinProblem(pin);
    if (problem) return { field: 'pin', message: problem };
    if (again !== pin) return { field: 'again', message: 'PIN tidak sama. Ketik ulang PIN yang sama.' };
    this._busy = true;
    this.notifyListeners();
    try {
      await (await this.deps.store()).setPin(user.id, pin);
    } catch (error: unknown) {
      log(`❌ PIN tidak tersimpan: ${String(error)}`);
      this._busy = false;
      this.notifyListeners();
      return { field: 'pin', message: 'PIN tidak dapat disimpan di perangkat ini. Coba lagi.' };
    }
    const offer = await this.deps.biometricAvailable().catch(() => false);
    if (this._for !== user) return undefined;
    this._busy = false;
    this._phase = offer ? 'biometric' : 'open';
    this.notifyListeners();
    return undefined;
  }

  /** The answer to the fingerprint offer: on only once the system's prompt has said yes. */
  async chooseBiometric(use: boolean): Promise<void> {
    const user = this._for;
    if (this._busy || this.phase !== 'biometric' || !user) return;
    this._busy = true;
    this.notifyListeners();
    let on = false;
    try {
      if (use && (await this.deps.verifyBiometric(BIOMETRIC_REASON))) {
        await (await this.deps.store()).setBiometric(user.id, true);
        on = true;
      }
    } catch (error: unknown) {
      log(`⚠️ Sidik jari tidak disimpan: ${String(error)}`);
    }
    if (this._for !== user) return;
    this._busy = false;
    this._biometricOn = on;
    this._phase = 'open';
    this.notifyListeners();
  }

  /** One try of a full PIN on the lock screen. */
  async enterPin(pin: string): Promise<void> {
    const user = this._for;
    if (this._busy || this.phase !== 'locked' || !user || this._waitUntil > this.deps.now()) return;
    this._busy = true;
    this._message = undefined;
    this.notifyListeners();
    let outcome: Awaited<ReturnType<PinStore['tryPin']>> | undefined;
    try {
      outcome = await (await this.deps.store()).tryPin(user.id, pin, this.deps.now);
    } catch (error: unknown) {
      log(`❌ PIN tidak dapat diperiksa: ${String(error)}`);
    }
    if (this._for !== user) return;
    this._busy = false;
    switch (outcome?.kind) {
      case undefined:
        this._message = 'PIN tidak dapat diperiksa di perangkat ini. Coba lagi.';
        break;
      case 'ok':
        this.open();
        return;
      case 'wrong':
        this._message = `PIN salah. Sisa ${outcome.triesLeft} kali percobaan.`;
        this._waitUntil = outcome.waitUntil;
        break;
      case 'wait':
        this._waitUntil = outcome.waitUntil;
        break;
      case 'cleared':
        this._phase = 'cleared';
        break;
      case 'missing':
        await this.signInAgain();
        return;
    }
    this.notifyListeners();
  }

  /** The fingerprint instead of the PIN; a cancel leaves the PIN pad as it was. */
  async unlockWithBiometric(): Promise<void> {
    const user = this._for;
    if (this._busy || this.phase !== 'locked' || !this._biometricOn || !user) return;
    this._busy = true;
    this.notifyListeners();
    const yes = await this.deps.verifyBiometric(BIOMETRIC_REASON).catch(() => false);
    if (this._for !== user) return;
    this._busy = false;
    if (yes) {
      await (
        await this.deps.store()
      )
        .forgiveTries(user.id)
        .catch((error: unknown) => log(`⚠️ Hitungan PIN tidak terhapus: ${String(error)}`));
      if (this._for !== user) return;
      this.open();
      return;
    }
    this.notifyListeners();
  }

  /** "Lupa PIN?", and the way on after five wrong tries: a sign-in with the password, nothing unsent lost. */
  async forgetPin(): Promise<void> {
    if (this._busy || (this.phase !== 'locked' && this.phase !== 'cleared')) return;
    this._busy = true;
    this.notifyListeners();
    await this.signInAgain();
  }

  private open(): void {
    this._phase = 'open';
    this._message = undefined;
    this._waitUntil = 0;
    this.notifyListeners();
  }

  private hidden(): void {
    this._hiddenAt = this.deps.now();
  }

  private shown(): void {
    const hiddenAt = this._hiddenAt;
    this._hiddenAt = undefined;
    const user = this._for;
    if (hiddenAt === undefined || this.phase !== 'open' || !user) return;
    if (this.deps.now() - hiddenAt < AWAY_LOCK_MS) return;
    this._phase = 'locked';
    this._message = undefined;
    this.notifyListeners();
    // The counter and the fingerprint choice as the device has them now.
    void this.deps
      .store()
      .then(async (store) => {
        const record = await store.readLock(user.id);
        if (this._for !== user || this._phase !== 'locked') return;
        if (!record) {
          await this.signInAgain();
          return;
        }
        this._biometricOn = record.biometric;
        this._waitUntil = store.waitUntilOf(record, this.deps.now());
        this.notifyListeners();
      })
      .catch((error: unknown) => log(`⚠️ PIN tidak terbaca: ${String(error)}`));
  }
}

/** The app's one lock holder, made when first asked for. */
export function appLockProvider(registry: ProviderRegistry, enabled: boolean): AppLockProvider {
  return registry.holder('appLock', () => new AppLockProvider(registry.authProvider, { enabled }));
}
