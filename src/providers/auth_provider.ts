import type { UserModel } from '../models/user_model';
import * as ApiService from '../services/sign_in_api';
import { errorText } from '../services/api_error';
import * as AuthService from '../services/auth_service';
import { setHeldToken } from '../services/held_token';
import { setHeldUserId } from '../services/held_user';
import { log } from '../util/log';
import { ChangeNotifier } from './change_notifier';
import { onSessionExpired } from '../services/session_expiry';

// The draft store comes with the signed-in screens; the login does not load it.
const drafts = () => import('../services/draft_store').then((m) => m.draftStore());
const readCache = () => import('../services/read_cache');
const pinStore = () => import('../services/pin_store');

export type SignInOptions = {
  /** Started once the service has said yes; the signed-in screen shows when they end, or after a short while. */
  readonly firstLoads?: () => Promise<unknown>;
};

// A fast answer is in hand before the signed-in screen is built, so it is built
// with its figures rather than built, drawn and built again; a slow one is not waited for.
const FIRST_LOADS_WAIT_MS = 120;

async function firstLoads(start: (() => Promise<unknown>) | undefined): Promise<void> {
  if (!start) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      Promise.resolve()
        .then(start)
        .catch(() => undefined),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, FIRST_LOADS_WAIT_MS))),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Who is signed in. The app root shows the login or the main screen from this. */
export class AuthProvider extends ChangeNotifier {
  private _isAuthenticated = false;
  private _isLoading = false;
  private _user: UserModel | undefined;
  private _sessionExpired = false;
  private _signedInWithPassword = false;

  constructor() {
    super();
    onSessionExpired(() => {
      if (!this._isAuthenticated || this._sessionExpired) return;
      this._sessionExpired = true;
      this._safeNotifyListeners();
    });
  }

  /** The service said the held sign-in is over (a 401): screens offer "Login Ulang". */
  get sessionExpired(): boolean {
    return this._sessionExpired;
  }

  /** The sign-in held now was made with the password here, not read from the device at start. */
  get signedInWithPassword(): boolean {
    return this._signedInWithPassword;
  }

  get isAuthenticated(): boolean {
    return this._isAuthenticated;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get user(): UserModel | undefined {
    return this._user;
  }

  /** Signs in with texts the caller has trimmed; a failure passes to the caller unchanged. */
  async login(username: string, password: string, options: SignInOptions = {}): Promise<void> {
    this._isLoading = true;
    this._safeNotifyListeners();
    try {
      const answer = await ApiService.login(username, password);
      await AuthService.saveToken(answer.token);
      await AuthService.saveUserData(answer.user);
      this._user = answer.user;
      setHeldUserId(answer.user.id);
      await firstLoads(options.firstLoads);
      this._signedInWithPassword = true;
      this._isAuthenticated = true;
      this._sessionExpired = false;
    } catch (error: unknown) {
      log(`❌ Login error: ${errorText(error)}`);
      throw error;
    } finally {
      this._isLoading = false;
      this._safeNotifyListeners();
    }
  }

  /**
   * Signs out. The user's unsent form drafts go with the sign-in, unless
   * `keepDrafts` (signing in again after an expired session, to finish them).
   */
  async logout(options: { readonly keepDrafts?: boolean } = {}): Promise<void> {
    const user = this._user;
    try {
      if (user && options.keepDrafts !== true) {
        await drafts()
          .then((store) => store.removeForUser(user.id))
          .catch((error: unknown) => log(`⚠️ Draft tidak terhapus: ${String(error)}`));
      }
      // The PIN belongs to the sign-in: the next one is made with the password.
      if (user) {
        await pinStore()
          .then((store) => store.clearLock(user.id))
          .catch((error: unknown) => log(`⚠️ PIN tidak terhapus: ${String(error)}`));
      }
      // What was kept for reading offline goes with the sign-in; other users' copies stay.
      setHeldUserId(undefined);
      if (user) {
        await readCache()
          .then((cache) => cache.removeKeptForUser(user.id))
          .catch((error: unknown) => log(`⚠️ Cache tidak terhapus: ${String(error)}`));
      }
      await AuthService.logout();
      this._isAuthenticated = false;
      this._sessionExpired = false;
      this._user = undefined;
      this._safeNotifyListeners();
    } finally {
      this._isLoading = false;
      this._safeNotifyListeners();
    }
  }

  /** Start-up, once the first screen is up: drafts older than 30 days go. */
  async removeExpiredDrafts(): Promise<void> {
    await drafts()
      .then((store) => store.removeExpired())
      .catch((error: unknown) => log(`⚠️ Draft lama tidak terhapus: ${String(error)}`));
  }

  /** Start-up: a stored token and user count as signed in without asking the service. */
  async checkAuthStatus(): Promise<void> {
    this._isLoading = true;
    this._safeNotifyListeners();
    try {
      const token = await AuthService.getToken();
      if (token === undefined) return;
      setHeldToken(token);
      try {
        let user = await AuthService.getUserData();
        if (user === undefined) {
          user = await ApiService.getUserProfile();
          await AuthService.saveUserData(user);
        }
        this._user = user;
        setHeldUserId(user.id);
        this._signedInWithPassword = false;
        this._isAuthenticated = true;
      } catch {
        // Any failure here means signed out, silently.
        await AuthService.logout().catch(() => undefined);
        this._user = undefined;
        this._isAuthenticated = false;
      }
    } catch {
      this._isAuthenticated = false;
    } finally {
      this._isLoading = false;
      this._safeNotifyListeners();
    }
  }
}
