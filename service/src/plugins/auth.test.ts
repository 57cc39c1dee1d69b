/*
 * Exercises sign-in and bearer tokens through injected requests, without opening a port. Tests
 * with no special needs share one server and its in-memory rows; those that need their own clock,
 * limits or failure counts build a server and close it themselves. Since the shared rows outlive
 * each test, a test that changes an account has to restore it.
 */
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, testServer, type TestServer } from '../test_support';
import { buildServer } from '../server';

/**
 * Checked for presence only: a null value passes, as `operator` does for a kader, and so would an
 * additional key.
 */
const USER_KEYS = [
  'id',
  'name',
  'email',
  'username',
  'status',
  'isQrv',
  'roles',
  'created_at',
  'email_verified_at',
  'u_nik',
  'phone',
  'alamat',
  'kecamatan',
  'kelurahan',
  'kecamatan_id',
  'kelurahan_id',
  'kader',
  'operator',
];

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Takes `unknown` so that tests can send malformed bodies; the cast only satisfies the compiler.
 */
const login = (payload: unknown) => s.app.inject({ method: 'POST', url: '/api/qrv/login', payload: payload as object });

describe('POST /login', () => {
  it.each([
    ['kader', 'kader', null],
    ['kelurahan', 'operator', 'kelurahan'],
    ['kecamatan', 'operator', 'kecamatan'],
    ['kota', 'operator', 'kota'],
  ])('signs in %s with the full user record', async (username, roles, level) => {
    const res = await login({ username, password: DEMO_PASSWORD });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.success).toBe(true);
    expect(body.data.token_type).toBe('Bearer');
    expect(body.data.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const user = body.data.users;
    for (const key of USER_KEYS) expect(user).toHaveProperty(key);
    expect(user).toMatchObject({ username, roles, status: 'aktif', isQrv: true });
    expect(user.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    if (level === null) {
      // Comparing the key list with `toEqual` fixes the exact set of keys and their order, unlike
      // the presence check above.
      expect(Object.keys(user.kader)).toEqual(['nik', 'alamat', 'keterangan', 'bidang', 'posyandu', 'posyandu_id']);
      expect(user.kader.bidang).toBe('Kesehatan');
      expect(user.operator).toBeNull();
    } else {
      expect(Object.keys(user.operator)).toEqual([
        'nik',
        'alamat',
        'keterangan',
        'level',
        'kelurahan_id',
        'kecamatan_id',
      ]);
      expect(user.operator.level).toBe(level);
      expect(user.kader).toBeNull();
    }
  });

  // Each row is a body and the fields to be reported. Blank text counts as missing, and so does a
  // value of the wrong type. In the last row the body itself is an array, nested once more because
  // `it.each` spreads the outer one into arguments.
  it.each([
    [{}, ['username', 'password']],
    [{ username: 'kader', password: '' }, ['password']],
    [{ username: '  ', password: 'x' }, ['username']],
    [{ username: 7, password: ['x'] }, ['username', 'password']],
    [
      ['kader', 'x'],
      ['username', 'password'],
    ],
  ])('answers 422 with the missing fields for %j', async (payload, fields) => {
    const res = await login(payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('Mohon lengkapi form input');
    expect(Object.keys(res.json().data)).toEqual(fields);
  });

  it.each([
    ['kader', 'wrong-password'],
    ['nobody', DEMO_PASSWORD],
    ["kader' OR '1'='1", DEMO_PASSWORD],
    ['kader.tegalsari', DEMO_PASSWORD], // seeded author account without sign-in
  ])('refuses %s with 401', async (username, password) => {
    const res = await login({ username, password });
    expect(res.statusCode).toBe(401);
    // The whole body is compared, so a wrong password, an unknown name and an account without
    // sign-in must be answered alike. The name with quotes in it must be treated as an ordinary
    // unknown name.
    expect(res.json()).toEqual({ success: false, message: 'Username atau password salah' });
  });

  it('stores neither the password nor the token in clear', async () => {
    const token = (await login({ username: 'kader', password: DEMO_PASSWORD })).json().data.token as string;
    const db = s.app.qrvDb;
    const hashes = db.prepare('SELECT password_hash FROM users WHERE username = ?').get('kader') as {
      password_hash: string;
    };
    expect(hashes.password_hash).toMatch(/^scrypt\$/);
    expect(hashes.password_hash).not.toContain(DEMO_PASSWORD);
    const digests = db.prepare('SELECT digest FROM tokens').all() as { digest: string }[];
    expect(digests.some((d) => d.digest === token)).toBe(false);
    // `every` also passes on an empty list; the login at the top of the test gives it a row to
    // check. 64 hex digits is the length of a SHA-256 digest.
    expect(digests.every((d) => /^[0-9a-f]{64}$/.test(d.digest))).toBe(true);
  });
});

describe('bearer tokens', () => {
  it('gives the profile of the token owner', async () => {
    const res = await s.call('kecamatan', { method: 'GET', url: '/api/qrv/profile' });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      username: 'kecamatan',
      roles: 'operator',
      operator: { level: 'kecamatan' },
    });
  });

  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer not-a-real-token' }],
    ['another scheme', { authorization: 'Basic a2FkZXI6eA==' }],
  ])('refuses %s with a 401 message on every protected operation', async (_, headers) => {
    // The ids in these addresses need not exist: the refusal has to come before any lookup could
    // answer 404. Passing `url` to `expect` names the failing address, which the loop would
    // otherwise hide.
    for (const url of [
      '/api/qrv/profile',
      '/api/qrv/dashboard',
      '/api/qrv/pembinaan',
      '/api/qrv/kecamatan/3599',
      '/api/qrv/laporan/download/1',
    ]) {
      const res = await s.app.inject({ method: 'GET', url, headers });
      expect(res.statusCode, url).toBe(401);
      expect(res.json().success).toBe(false);
      expect(typeof res.json().message).toBe('string');
    }
  });

  it('expires a token after the configured lifetime', async () => {
    let now = new Date('2026-06-01T08:00:00Z').getTime();
    const app = await buildServer({
      dbPath: ':memory:',
      demoPassword: DEMO_PASSWORD,
      tokenTtlMinutes: 30,
      // The clock reads `now` at each call, so changing the variable moves the server's time
      // without waiting.
      clock: () => new Date(now),
    });
    try {
      const token = (
        await app.inject({
          method: 'POST',
          url: '/api/qrv/login',
          payload: { username: 'kader', password: DEMO_PASSWORD },
        })
      ).json().data.token;
      const profile = () =>
        app.inject({ method: 'GET', url: '/api/qrv/profile', headers: { authorization: `Bearer ${token}` } });
      // Signed in at 08:00 with 30 minutes to live: at 08:29 the token is accepted, at 08:31 it is
      // refused. The second request comes only two minutes after the first, so using a token must
      // not prolong it.
      now += 29 * 60_000;
      expect((await profile()).statusCode).toBe(200);
      now += 2 * 60_000;
      const res = await profile();
      expect(res.statusCode).toBe(401);
      expect(res.json().message).toMatch(/Sesi telah berakhir/);
    } finally {
      await app.close();
    }
  });
});

describe('sign-in under attack', () => {
  // Small numbers keep the tests short: three failures lock a name for its address, and delays
  // stay within 20 to 80 ms. The expectations below are worked out from these values.
  const limits = { perPair: 3, userSlowAfter: 3, addressSlowAfter: 5, windowMs: 60_000, delayMs: 20, maxDelayMs: 80 };

  it('keeps other requests moving while many wrong logins are being checked', async () => {
    // Signed in beforehand, so that this password check is not part of the measured time.
    const headers = await s.as('kota');
    // Real accounts, each below its failure limit, so every attempt is checked in full.
    const names = ['kelurahan', 'kecamatan', 'kota', 'kader'];
    // 28 attempts over four names make seven for each. They are started together and not awaited
    // here, so they are still pending when the timer is set.
    const logins = Array.from({ length: 28 }, (_, i) => login({ username: names[i % 4], password: 'salah-sekali' }));
    // A timer and another user's request, both due while the passwords are being checked.
    const start = performance.now();
    await new Promise((resolve) => setTimeout(resolve, 10));
    const res = await s.app.inject({ method: 'GET', url: '/api/qrv/dashboard/get-bidang', headers });
    // Covers the 10 ms timer as well as the request. If checking passwords held up the event loop,
    // the timer would fire late and the elapsed time would grow with the number of logins.
    const elapsed = performance.now() - start;
    // Collected before the expectations, so no login is still running if one of them fails.
    const answers = await Promise.all(logins);
    expect(res.statusCode).toBe(200);
    expect(answers.every((a) => a.statusCode === 401)).toBe(true);
    expect(elapsed).toBeLessThan(200);
  });

  it('answers an unknown user name in the time of a wrong password', async () => {
    // A server of its own keeps failures counted in other tests from affecting the times.
    const fresh = await buildServer({ dbPath: ':memory:', demoPassword: DEMO_PASSWORD, tokenTtlMinutes: 30 });
    try {
      const names = ['kecamatan', 'tidak-ada', 'kader.tegalsari'];
      const times = new Map(names.map((n) => [n, [] as number[]]));
      const attempt = (username: string) =>
        fresh.inject({ method: 'POST', url: '/api/qrv/login', payload: { username, password: 'salah-sekali' } });
      // Warm up first, then interleave the names so a busy machine slows them alike.
      for (const n of names) await attempt(n);
      for (let round = 0; round < 7; round++) {
        for (const n of names) {
          const start = performance.now();
          await attempt(n);
          times.get(n)!.push(performance.now() - start);
        }
      }
      // Seven rounds are kept for each name, so index 3 of the sorted copy is the median; a single
      // slow round does not shift it much.
      const median = (n: string) => [...times.get(n)!].sort((a, b) => a - b)[3]!;
      const wrong = median('kecamatan');
      // Only a lower bound: if a wrong password takes 40 ms, the other names must take more than
      // 20 ms. An answer given without any password work would fall far below that.
      for (const other of ['tidak-ada', 'kader.tegalsari']) expect(median(other)).toBeGreaterThan(wrong * 0.5);
    } finally {
      await fresh.close();
    }
  });

  it('refuses a user name only from the address that failed for it, until the window has passed', async () => {
    let now = new Date('2026-06-01T08:00:00Z').getTime();
    const app = await buildServer({
      dbPath: ':memory:',
      demoPassword: DEMO_PASSWORD,
      tokenTtlMinutes: 30,
      clock: () => new Date(now),
      loginLimits: limits,
    });
    const post = (username: string, password: string, remoteAddress = '10.0.0.1') =>
      app.inject({ method: 'POST', url: '/api/qrv/login', payload: { username, password }, remoteAddress });
    try {
      for (let i = 0; i < 3; i++) expect((await post('kader', 'salah-sekali')).statusCode).toBe(401);
      // The password is right this time: once the pair of name and address is locked, it must be
      // refused all the same.
      const locked = await post('kader', DEMO_PASSWORD);
      expect(locked.statusCode).toBe(429);
      expect(locked.json()).toEqual({
        success: false,
        message: 'Terlalu banyak percobaan login yang gagal. Coba lagi dalam 1 menit.',
      });
      // The clock has not moved since the failures, so the full window of 60,000 ms is left: 60
      // seconds here, one minute in the message.
      expect(locked.headers['retry-after']).toBe('60');
      // The same name from another address, another name from this one: both sign in.
      expect((await post('kader', DEMO_PASSWORD, '10.0.0.2')).statusCode).toBe(200);
      expect((await post('kota', DEMO_PASSWORD)).statusCode).toBe(200);

      // Failures for many names from one address slow it down; they never refuse it.
      for (const name of ['tamu1', 'tamu2', 'tamu3']) expect((await post(name, 'salah-sekali')).statusCode).toBe(401);
      // Three failures for `kader` and three for the guest names make six from this address, past
      // `addressSlowAfter` of 5. The delay is measured in real time, since the server's clock
      // stands still; the 2 ms allow for timer rounding.
      const start = performance.now();
      expect((await post('kecamatan', DEMO_PASSWORD)).statusCode).toBe(200);
      expect(performance.now() - start).toBeGreaterThanOrEqual(limits.delayMs - 2);

      // One second beyond the 60-second window, so the locked pair may sign in again.
      now += 61_000;
      expect((await post('kader', DEMO_PASSWORD)).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  // All 12 requests are sent before any has been answered. Counting only finished failures would
  // let every one of them through to the password check.
  it('counts attempts still being checked, so a burst gets no more tries than the limit', async () => {
    const app = await buildServer({
      dbPath: ':memory:',
      demoPassword: DEMO_PASSWORD,
      tokenTtlMinutes: 30,
      loginLimits: { ...limits, addressSlowAfter: 100 },
    });
    try {
      const answers = await Promise.all(
        Array.from({ length: 12 }, () =>
          app.inject({
            method: 'POST',
            url: '/api/qrv/login',
            payload: { username: 'kelurahan', password: 'salah-sekali' },
          }),
        ),
      );
      const codes = answers.map((a) => a.statusCode).sort((a, b) => a - b);
      // Three checked and nine refused add up to the 12 sent, so no other status can have
      // occurred.
      expect(codes.filter((c) => c === 401)).toHaveLength(3);
      expect(codes.filter((c) => c === 429)).toHaveLength(9);
      // Refused while the first ones are still being checked: the message and the header say one second.
      const refused = answers.find((a) => a.statusCode === 429)!;
      expect(refused.json().message).toBe('Terlalu banyak percobaan login yang gagal. Coba lagi dalam 1 detik.');
      expect(refused.headers['retry-after']).toBe('1');
    } finally {
      await app.close();
    }
  });

  it('gives every demo account a salt of its own', () => {
    const hashes = s.app.qrvDb.prepare('SELECT password_hash FROM users WHERE password_hash IS NOT NULL').all() as {
      password_hash: string;
    }[];
    // The stored text is split at `$` and the fifth part compared. The demo accounts share one
    // password, so equal salts would give them equal hashes.
    const salts = hashes.map((h) => h.password_hash.split('$')[4]);
    // The four accounts that can sign in; those without a password hash are left out by the query.
    expect(hashes).toHaveLength(4);
    expect(new Set(salts).size).toBe(4);
  });
});

describe('a deactivated account', () => {
  it('loses the rights of the tokens it already holds', async () => {
    const headers = await s.as('kecamatan');
    expect((await s.app.inject({ method: 'GET', url: '/api/qrv/profile', headers })).statusCode).toBe(200);
    const db = s.app.qrvDb;
    // Changed directly in the database while the token is held, so the very next request has to
    // notice it.
    db.prepare("UPDATE users SET status = 'nonaktif' WHERE username = 'kecamatan'").run();
    try {
      for (const [method, url] of [
        ['GET', '/api/qrv/profile'],
        ['GET', '/api/qrv/pembinaan'],
        ['POST', '/api/qrv/laporan/approved'],
      ] as const) {
        // Only the POST gets a body; the spread adds nothing for a GET.
        const res = await s.app.inject({ method, url, headers, ...(method === 'POST' ? { payload: { id: 1 } } : {}) });
        expect(res.statusCode, url).toBe(401);
        expect(res.json()).toEqual({ success: false, message: 'Akun Anda tidak aktif, silakan hubungi administrator' });
      }
      expect((await login({ username: 'kecamatan', password: DEMO_PASSWORD })).statusCode).toBe(401);
    } finally {
      // The account belongs to the shared server, so it is restored even when an expectation
      // fails.
      db.prepare("UPDATE users SET status = 'aktif' WHERE username = 'kecamatan'").run();
    }
  });
});

describe('a reactivated account', () => {
  it('keeps the tokens it held before it was deactivated dead, and signs in anew', async () => {
    const token = (await login({ username: 'kelurahan', password: DEMO_PASSWORD })).json().data.token as string;
    const headers = { authorization: `Bearer ${token}` };
    const db = s.app.qrvDb;
    // No request comes between the two updates, so the server never handles one while the account
    // is inactive. The old token must be dead nonetheless, which a check of the current status
    // alone would not achieve.
    db.prepare("UPDATE users SET status = 'nonaktif' WHERE username = 'kelurahan'").run();
    db.prepare("UPDATE users SET status = 'aktif' WHERE username = 'kelurahan'").run();
    const res = await s.app.inject({ method: 'GET', url: '/api/qrv/profile', headers });
    expect(res.statusCode).toBe(401);
    // The account is active again, so the message speaks of the session and not of an inactive
    // account.
    expect(res.json()).toEqual({
      success: false,
      message: 'Sesi telah berakhir atau token tidak valid, silakan login kembali',
    });
    // Only the old token is lost: a new sign-in with the same password gives one that works.
    const fresh = (await login({ username: 'kelurahan', password: DEMO_PASSWORD })).json().data.token as string;
    expect(
      (await s.app.inject({ method: 'GET', url: '/api/qrv/profile', headers: { authorization: `Bearer ${fresh}` } }))
        .statusCode,
    ).toBe(200);
  });
});
