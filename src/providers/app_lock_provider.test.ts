/*
 * Exercises the PIN lock over a real AuthProvider, with fresh stores, scripted service answers and
 * a clock moved by hand. A test either signs in with the password, which starts a new lock in
 * `create`, or restores a stored sign-in, which starts it in `checking` while the PIN is read. The
 * lock is built after the sign-in and judged by its phase. `settle` gives time to reads the lock
 * starts without handing back a promise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDeviceStore } from '../../test/support/device_store';
import { scriptedService } from '../../test/support/scripted_service';
import type { AwayWatch } from '../platform/app_away';
import { setDeviceStore } from '../platform/device_store';
import { memoryPreferenceStore, setPreferenceStore } from '../platform/preference_store';
import { readLock } from '../services/pin_store';
import { AppLockProvider, AWAY_LOCK_MS } from './app_lock_provider';
import { AuthProvider } from './auth_provider';

const server = scriptedService();
const user = { id: 3, name: 'Ani', username: 'ani', roles: 'kader', kader: { nik: '9' } };
let now = 1_800_000_000_000;

// Fresh stores keep one test's PIN and sign-in out of the next; the clock goes back because `away`
// has moved it.
beforeEach(() => {
  setPreferenceStore(memoryPreferenceStore());
  setDeviceStore(freshDeviceStore());
  now = 1_800_000_000_000;
});

/** A lock over `auth`, with the clock and the app's comings and goings in the test's hands. */
function lockOver(
  auth: AuthProvider,
  fingerprint?: { readonly answers: boolean[] },
): { lock: AppLockProvider; away: (ms: number) => void } {
  // Filled while the constructor runs, since that calls `watchAway`, so `away` reaches the lock as
  // soon as `lockOver` returns.
  let watch: AwayWatch | undefined;
  const lock = new AppLockProvider(auth, {
    enabled: true,
    now: () => now,
    biometricAvailable: async () => fingerprint !== undefined,
    // Each prompt takes the next answer; an empty list counts as a cancel.
    verifyBiometric: async () => fingerprint?.answers.shift() ?? false,
    watchAway: (w) => {
      watch = w;
      return () => {};
    },
  });
  return {
    lock,
    // The clock has to move between the two calls: `onHidden` notes the time and `onShown`
    // measures from it.
    away: (ms) => {
      watch?.onHidden();
      now += ms;
      watch?.onShown();
    },
  };
}

/**
 * Real milliseconds, unrelated to `now`, for the PIN read that runs in the background.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

async function signedInWithPin(): Promise<AppLockProvider> {
  const auth = new AuthProvider();
  server.respond(() => ({ body: { success: true, data: { users: user, token: 'tok', token_type: 'Bearer' } } }));
  await auth.login('ani', 'pw');
  const { lock } = lockOver(auth);
  expect(lock.phase).toBe('create');
  expect(await lock.createPin('135790', '135790')).toBeUndefined();
  return lock;
}

describe('app lock', () => {
  it('after the password asks for a PIN, then locks only after five minutes away', async () => {
    const auth = new AuthProvider();
    server.respond(() => ({ body: { success: true, data: { users: user, token: 'tok', token_type: 'Bearer' } } }));
    await auth.login('ani', 'pw');
    const { lock, away } = lockOver(auth);
    expect(await lock.createPin('123456', '123456')).toEqual({
      field: 'pin',
      message: 'PIN tidak boleh angka berurutan seperti 123456',
    });
    expect(await lock.createPin('135790', '135791')).toMatchObject({ field: 'again' });
    expect(await lock.createPin('135790', '135790')).toBeUndefined();
    expect(lock.phase).toBe('open');
    // 299,999 ms leaves it open. Coming back drops the noted start, so the next absence counts its
    // own 300,000 ms, and exactly the limit locks.
    away(AWAY_LOCK_MS - 1);
    expect(lock.phase).toBe('open');
    away(AWAY_LOCK_MS);
    expect(lock.phase).toBe('locked');
    // One of five tries is used. The clock stands still from here, so the right PIN is taken only
    // because one wrong try sets no wait.
    await lock.enterPin('135791');
    expect(lock.message).toBe('PIN salah. Sisa 4 kali percobaan.');
    await lock.enterPin('135790');
    expect(lock.phase).toBe('open');
  });

  it('a held sign-in opens locked; sign-out removes the PIN', async () => {
    await signedInWithPin();
    // The next start: the same stores, new holders.
    const auth = new AuthProvider();
    await auth.checkAuthStatus();
    const { lock } = lockOver(auth);
    expect(lock.phase).toBe('checking');
    await settle();
    expect(lock.phase).toBe('locked');
    expect(lock.userName).toBe('Ani');
    await auth.logout();
    expect(await readLock(3)).toBeUndefined();
    expect(lock.phase).toBe('off');
  });

  it('a held sign-in without a PIN (from before the lock, or a row that does not open) asks for the password', async () => {
    // A token and a user but no PIN row: `loadLock` finds no record and signs out through the auth
    // holder.
    setPreferenceStore(memoryPreferenceStore({ auth_token: 'tok', user_data: JSON.stringify(user) }));
    const auth = new AuthProvider();
    await auth.checkAuthStatus();
    expect(auth.isAuthenticated).toBe(true);
    const { lock } = lockOver(auth);
    await settle();
    expect(auth.isAuthenticated).toBe(false);
    expect(lock.phase).toBe('off');
  });

  it('offers the fingerprint once the PIN is set (where the device has one); a cancel leaves the PIN pad', async () => {
    const auth = new AuthProvider();
    server.respond(() => ({ body: { success: true, data: { users: user, token: 'tok', token_type: 'Bearer' } } }));
    await auth.login('ani', 'pw');
    // Used in order: accepting the offer, the cancelled unlock, the unlock that works.
    const fingerprint = { answers: [true, false, true] };
    const { lock, away } = lockOver(auth, fingerprint);
    await lock.createPin('135790', '135790');
    expect(lock.phase).toBe('biometric');
    await lock.chooseBiometric(true);
    expect([lock.phase, lock.biometricOn]).toEqual(['open', true]);
    expect((await readLock(3))?.biometric).toBe(true);
    away(AWAY_LOCK_MS);
    await settle();
    // Puts one failure on the record, so the zero at the end shows that `forgiveTries` ran.
    await lock.enterPin('000001');
    await lock.unlockWithBiometric();
    expect(lock.phase).toBe('locked');
    await lock.unlockWithBiometric();
    expect(lock.phase).toBe('open');
    // The fingerprint forgave the wrong try.
    expect((await readLock(3))?.failures).toBe(0);
  });
});
