/*
 * Checks the sign-in holder from its public state, the entries it leaves in the preference store,
 * the held token and the requests the scripted service received. Password sign-ins go through
 * `login`, start-ups through `checkAuthStatus` with entries put in the store beforehand. Most of
 * the suite hears notifications without a browser; the last block stubs the page and its frames to
 * see them deferred. `store` is replaced before each test, so entries have to be set inside the
 * test that needs them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedService } from '../../test/support/scripted_service';
import { UserModel } from '../models/user_model';
import { memoryPreferenceStore, setPreferenceStore } from '../platform/preference_store';
import { draftStore } from '../services/draft_store';
import { getHeldToken } from '../services/held_token';
import { AuthProvider } from './auth_provider';

const server = scriptedService();
let store: ReturnType<typeof memoryPreferenceStore>;

/**
 * The id is 3 whatever the name, so a second sign-in here is the same user id with other data, and
 * draft keys in these tests use 3 as well.
 */
const user = (name: string) => ({ id: 3, name, username: name.toLowerCase(), roles: 'kader', kader: { nik: '9' } });
const signInAnswer = (name: string, token: string) => ({
  body: { success: true, data: { users: user(name), token, token_type: 'Bearer' } },
});

beforeEach(() => {
  store = memoryPreferenceStore();
  setPreferenceStore(store);
});

/**
 * Notes `isLoading` as it is when the listener runs, not when the change was made; the returned
 * array keeps growing after the call.
 */
function watch(auth: AuthProvider): boolean[] {
  const seen: boolean[] = [];
  auth.subscribe(() => seen.push(auth.isLoading));
  return seen;
}

describe('login and logout', () => {
  it('stores the sign-in, holds the token and notifies around the request', async () => {
    const auth = new AuthProvider();
    const seen = watch(auth);
    server.respond(() => signInAnswer('Ani', 'tok-a'));
    await auth.login('ani', 'pw');

    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user?.name).toBe('Ani');
    // One notification before the request and one from the `finally`, by which time the user and
    // token are in place.
    expect(seen).toEqual([true, false]);
    expect(store.entries.get('auth_token')).toBe('tok-a');
    expect(UserModel.fromJson(JSON.parse(store.entries.get('user_data')!)).name).toBe('Ani');
    expect(getHeldToken()).toBe('tok-a');
  });

  it('a second sign-in leaves only the second user stored', async () => {
    const auth = new AuthProvider();
    server.respond(() => signInAnswer('Ani', 'tok-a'));
    await auth.login('ani', 'pw');
    // No logout in between: the second `login` has to overwrite both entries by itself.
    server.respond(() => signInAnswer('Budi', 'tok-b'));
    await auth.login('budi', 'pw');
    expect(JSON.parse(store.entries.get('user_data')!).name).toBe('Budi');
    expect(store.entries.get('auth_token')).toBe('tok-b');
  });

  // The last column says whether the loads have ended when `login` returns. 20 ms fits in the 120
  // ms wait; the promise that never resolves is left behind when the timer wins the race.
  it.each([
    ['a fast one is waited for', () => new Promise<void>((resolve) => setTimeout(resolve, 20)), true],
    ['a slow one is not', () => new Promise<void>(() => undefined), false],
    ['a failing one changes nothing', () => Promise.reject(new Error('offline')), true],
    [
      'one that throws at once neither',
      () => {
        throw new Error('no holders');
      },
      true,
    ],
  ] as const)(
    'the first loads start once the service said yes and before the signed-in state shows: %s',
    async (_, firstLoads, ended) => {
      const auth = new AuthProvider();
      server.respond(() => signInAnswer('Ani', 'tok-a'));
      // Read inside the callback, because after `login` the token would be held whether or not it
      // was there when the loads began.
      let heldAtStart: string | undefined;
      let settled = false;
      const started = Date.now();
      await auth.login('ani', 'pw', {
        firstLoads: () => {
          heldAtStart = getHeldToken();
          expect(auth.isAuthenticated).toBe(false);
          let running: Promise<unknown>;
          try {
            running = firstLoads();
          } catch (error: unknown) {
            // A throw leaves no promise to watch, so the end is noted here before the error goes
            // on to `login`, which swallows it.
            settled = true;
            throw error;
          }
          // A rejection counts as ended too, and the second handler keeps this branch from
          // becoming an unhandled rejection.
          void running.then(
            () => (settled = true),
            () => (settled = true),
          );
          return running;
        },
      });
      expect(heldAtStart).toBe('tok-a');
      expect(auth.isAuthenticated).toBe(true);
      // Far above the 120 ms wait, so a busy machine passes while a long wait for the slow load
      // does not.
      expect(Date.now() - started).toBeLessThan(1_000);
      await Promise.resolve();
      expect(settled).toBe(ended);
    },
  );

  it('a failed sign-in passes the failure on and leaves the state as it was', async () => {
    const auth = new AuthProvider();
    server.respond(() => ({ status: 401, body: { success: false } }));
    // `login` logs the error and throws the same one again. It fails before `saveToken`, which is
    // why the store stays empty.
    await expect(auth.login('ani', 'salah')).rejects.toThrow('Username atau password salah');
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.isLoading).toBe(false);
    expect(store.entries.size).toBe(0);
  });

  it('logout removes both entries and empties the held token', async () => {
    const auth = new AuthProvider();
    server.respond(() => signInAnswer('Ani', 'tok-a'));
    await auth.login('ani', 'pw');
    await auth.logout();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.user).toBeUndefined();
    expect(store.entries.size).toBe(0);
    expect(getHeldToken()).toBe('');
  });

  it("signing out deletes the user's unsent drafts, except when signing in again after an expired session", async () => {
    // The draft must carry the signed-in user's id, since `logout` removes drafts by that id.
    const key = { userId: 3, kind: 'edit', pembinaanId: 5 } as const;
    const auth = new AuthProvider();
    server.respond(() => signInAnswer('Ani', 'tok-a'));
    await auth.login('ani', 'pw');
    await draftStore().save(key, [['nama', 'Siti']]);
    await auth.logout({ keepDrafts: true });
    expect(await draftStore().countForUser(3)).toBe(1);
    // The first logout cleared the user, and without a user `logout` skips the draft removal, so
    // the sign-in is needed again.
    await auth.login('ani', 'pw');
    await auth.logout();
    expect(await draftStore().countForUser(3)).toBe(0);
  });
});

describe('checkAuthStatus', () => {
  it('a stored token and user count as signed in without a request', async () => {
    store.entries.set('auth_token', 'tok-s');
    store.entries.set('user_data', JSON.stringify(UserModel.fromJson(user('Sari')).toJson()));
    const auth = new AuthProvider();
    await auth.checkAuthStatus();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user?.name).toBe('Sari');
    expect(getHeldToken()).toBe('tok-s');
    expect(server.requests).toHaveLength(0);
  });

  it('a token with an unreadable user fetches the profile with that token and stores it', async () => {
    store.entries.set('auth_token', 'tok-s');
    // Broken JSON has to read as no user rather than throw: a throw would land in the catch that
    // signs out, and the profile would not be asked for.
    store.entries.set('user_data', '{not json');
    server.respond(() => ({ body: { success: true, data: user('Sari') } }));
    const auth = new AuthProvider();
    await auth.checkAuthStatus();
    expect(server.requests[0]?.path).toBe('/profile');
    // The token is held before the profile request goes out, so the request can carry it.
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok-s');
    expect(auth.isAuthenticated).toBe(true);
    expect(JSON.parse(store.entries.get('user_data')!).name).toBe('Sari');
  });

  // The first row fails as a request, the second only when its body is read. Both end in the same
  // inner catch, which clears the stored token.
  it.each([
    ['the profile answers 401', () => ({ status: 401, body: {} })],
    ['the profile has a kader of the wrong kind', () => ({ body: { success: true, data: { kader: 'x' } } })],
  ])('signs out silently when %s', async (_name, answer) => {
    store.entries.set('auth_token', 'tok-s');
    server.respond(answer);
    const auth = new AuthProvider();
    await auth.checkAuthStatus();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.isLoading).toBe(false);
    expect(store.entries.size).toBe(0);
    expect(getHeldToken()).toBe('');
  });

  it('without a stored token stays signed out and asks nothing', async () => {
    const auth = new AuthProvider();
    await auth.checkAuthStatus();
    expect(auth.isAuthenticated).toBe(false);
    // `checkAuthStatus` returns before it holds anything when no token is stored.
    expect(getHeldToken()).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });
});

describe('notifications on a running platform', () => {
  it('are deferred to after the next drawn frame, never told during the change', async () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('document', { visibilityState: 'visible' });
    // Keeps the callbacks instead of running them, so the test decides when a frame is drawn;
    // `push` returns a number, as the real function does.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    try {
      const auth = new AuthProvider();
      const seen = watch(auth);
      server.respond(() => signInAnswer('Ani', 'tok-a'));
      const run = auth.login('ani', 'pw');
      // `login` has already notified once before its first await, yet the listener has heard
      // nothing.
      expect(seen).toEqual([]);
      await run;
      // One frame asked for per notification, and still nothing told although the sign-in is over.
      expect([seen, frames.length]).toEqual([[], 2]);
      // `splice(0)` empties the list first, so a frame requested by a callback would not be run in
      // this loop.
      for (const frame of frames.splice(0)) frame();
      // Drawing the frame is not enough: the listeners are told after it, so the test lets a timer
      // turn pass.
      await new Promise((r) => setTimeout(r, 0));
      // Both notifications arrive after their frames, when the sign-in has ended.
      expect(seen).toEqual([false, false]);
      expect(auth.isAuthenticated).toBe(true);
    } finally {
      // In a `finally`, so a failed expectation does not leave the stubbed page to later tests.
      vi.unstubAllGlobals();
    }
  });
});
