/*
 * Drives the sign-in and profile calls, and the shared `request` routine under them, against a
 * scripted server: a test sets the next answer with `server.respond`, makes the call, then checks
 * the result, the failure's text or the request recorded in `server.requests`. The last group
 * skips the server and passes hand-built answers straight to the 422 formatters. The held token,
 * config, time limit and logging switch are module-wide state. Tests that change the config, the
 * limit or logging put them back in a `finally`, so a failed expectation can't spoil the tests
 * that follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { setLoggingEnabled } from '../util/log';
import { failure, scriptedService } from '../../test/support/scripted_service';
import { setConfig } from '../config';
import { DecodingError } from '../models/json';
import { ApiError, NetworkError, RequestTimeoutError } from './api_error';
import { buildHeaders, fieldErrorText, messageFirstText, request, setTimeLimitMs, type Operation } from './api_request';
import * as ApiService from './api_service';
import { setHeldToken } from './held_token';

const server = scriptedService();

/**
 * `users` is a single object here, and the parsed answer gives it back as `user`. The 201 row
 * below reuses this body to show that a good envelope doesn't make up for an unlisted status.
 */
const loginOk = { success: true, data: { users: { id: 1, name: 'Kader' }, token: 'tok-1', token_type: 'Bearer' } };

describe('headers', () => {
  it('carries no Authorization before any sign-in, and "Bearer " with nothing after a sign-out', async () => {
    server.respond(() => ({ body: loginOk }));
    await ApiService.login('kader', 'pw');
    // `buildHeaders` leaves the header out only when the held token is undefined, so a held blank
    // text still gets the `Bearer ` prefix.
    setHeldToken('');
    expect(buildHeaders().Authorization).toBe('Bearer ');
    await ApiService.login('kader', 'pw');
    setHeldToken('abc');
    // The scripted answer is still the sign-in one. Only the recorded request matters, so the
    // catch lets the test go on whether or not the profile can be read from it.
    await ApiService.getUserProfile().catch(() => undefined);

    const [first, second, third] = server.requests;
    expect(first?.headers.authorization).toBeUndefined();
    expect(first?.headers['content-type']).toBe('application/json');
    expect(first?.headers.accept).toBe('application/json');
    // HTTP trims the trailing blank of "Bearer " on the wire; the header is still sent.
    expect(second?.headers.authorization).toBe('Bearer');
    expect(third?.headers.authorization).toBe('Bearer abc');
  });

  it('sends the login body as JSON texts', async () => {
    server.respond(() => ({ body: loginOk }));
    const answer = await ApiService.login('kader', 'rahasia');
    expect(server.requests[0]?.method).toBe('POST');
    expect(server.requests[0]?.path).toBe('/login');
    // Compared after parsing, so the order and spacing of the members are not pinned.
    expect(JSON.parse(server.requests[0]?.body ?? '')).toEqual({ username: 'kader', password: 'rahasia' });
    expect(answer.token).toBe('tok-1');
    expect(answer.user.name).toBe('Kader');
  });
});

describe('answer handling', () => {
  // The rows take different branches of `handleAnswer`. A 200 with `success` false uses the
  // envelope's `message`, or the default text when that is null or absent; other statuses use the
  // texts the operation declares. In the number row 404 is the message, not the status, and
  // reaches the screen as its text form.
  it.each([
    ['wrong credentials', 401, { success: false }, 'Exception: Username atau password salah'],
    ['missing field', 422, { success: false }, 'Exception: Mohon lengkapi form input'],
    ['server error', 500, 'kaput', 'Exception: Terjadi kesalahan: 500 kaput'],
    ['201 where only 200 succeeds', 201, loginOk, `Exception: Terjadi kesalahan: 201 ${JSON.stringify(loginOk)}`],
    ['success false without message', 200, { success: false }, 'Exception: Login failed'],
    ['success false with null message', 200, { success: false, message: null }, 'Exception: Login failed'],
    ['success false with a message', 200, { success: false, message: 'Akun dikunci' }, 'Exception: Akun dikunci'],
    ['message that is a number', 200, { success: false, message: 404 }, 'Exception: 404'],
    [
      'too many failed sign-ins',
      429,
      { success: false, message: 'Coba lagi dalam 15 menit.' },
      'Exception: Coba lagi dalam 15 menit.',
    ],
    ['too many, without a message', 429, 'slow down', 'Exception: Terlalu banyak percobaan login. Coba lagi nanti.'],
  ])('login: %s', async (_name, status, body, text) => {
    server.respond(() => ({ status, body }));
    const error = await failure(ApiService.login('a', 'b'));
    expect(error).toBeInstanceOf(ApiError);
    // `String` goes through the `toString` override, which adds `Exception: `; the error's own
    // `message` has no such prefix.
    expect(String(error)).toBe(text);
  });

  // The status appears only when the status itself caused the failure: the 403 text ends in it,
  // while a 200 with `success` false gives the bare default text.
  it.each([
    ['401', 401, { success: false }, 'Exception: Session expired, please login again'],
    ['403', 403, { success: false }, 'Exception: Failed to load user profile: 403'],
    ['success false', 200, { success: false }, 'Exception: Failed to load user profile'],
  ])('profile: %s', async (_name, status, body, text) => {
    server.respond(() => ({ status, body }));
    expect(String(await failure(ApiService.getUserProfile()))).toBe(text);
  });

  // The rows fail at different points: an absent or text `success` at the boolean check, the list
  // at the parser, and the HTML in `decodeEnvelope`, because `exchange` turns an undecodable body
  // into undefined instead of throwing.
  it.each([
    ['success absent', { data: {} }],
    ['success as text', { success: 'true', data: {} }],
    ['data not an object', { success: true, data: [] }],
    ['body not JSON', '<html>'],
  ])('profile with %s fails with a decoding error, not ApiError', async (_name, body) => {
    server.respond(() => ({ body }));
    expect(await failure(ApiService.getUserProfile())).toBeInstanceOf(DecodingError);
  });

  it('login without users is a decoding error; a 401 leaves the held token alone', async () => {
    server.respond(() => ({ body: { success: true, data: { token: 'x' } } }));
    expect(await failure(ApiService.login('a', 'b'))).toBeInstanceOf(DecodingError);
    setHeldToken('keep');
    // As a token is held, this 401 also makes `exchange` call `noteSessionExpired`.
    server.respond(() => ({ status: 401, body: {} }));
    await failure(ApiService.getUserProfile());
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer keep');
  });

  it('the is-true test treats a missing success as not carried out', async () => {
    // `buildUrl` drops the blank and undefined parameters, writes 2 through `toFixed(0)` and
    // encodes the apostrophe, leaving `page=2&q=a%27b`.
    const op: Operation<unknown> = {
      method: 'GET',
      path: '/x',
      query: { page: 2, search: '', bidang_id: undefined, q: "a'b" },
      successStatuses: [200],
      successTest: 'isTrue',
      payload: 'envelope',
      parse: (e) => e,
      defaultText: 'Failed to load x',
      otherStatus: (a) => `Failed to load x: ${a.status}`,
    };
    // With no `success` member the default test would raise a `DecodingError`; `isTrue` skips that
    // check and falls through to the default text.
    server.respond(() => ({ body: { data: [] } }));
    expect(String(await failure(request(op)))).toBe('Exception: Failed to load x');
    expect(server.requests[0]?.query.toString()).toBe('page=2&q=a%27b');
  });

  it('an operation declaring only its own parts gets the defaults, its trace and its failure lines', async () => {
    const traced: string[] = [];
    const logged: unknown[][] = [];
    setLoggingEnabled(true);
    const spy = vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts));
    const op: Operation<unknown> = {
      method: 'GET',
      path: '/y',
      parse: (data) => data,
      defaultText: 'Failed to load y',
      failureLogs: ['❌ first: ', '❌ second: '],
      // The trace runs before `handleAnswer`, so the 503 is seen too. Taking the path alone keeps
      // host and port out of the expected text.
      trace: (url, a) => traced.push(`${new URL(url).pathname} ${a.status} ${a.bodyText}`),
    };
    try {
      server.respond(() => ({ body: { success: true, data: [1, 2] } }));
      expect(await request(op)).toEqual([1, 2]);
      server.respond(() => ({ status: 503, body: 'down' }));
      expect(String(await failure(request(op)))).toBe('Exception: Failed to load y: 503');
      // 201 is not a success unless the operation lists it.
      server.respond(() => ({ status: 201, body: { success: true, data: 1 } }));
      expect(String(await failure(request(op)))).toBe('Exception: Failed to load y: 201');
      // The envelope's success must be a boolean by default.
      server.respond(() => ({ body: { success: 'yes', data: 1 } }));
      expect(await failure(request(op))).toBeInstanceOf(DecodingError);
    } finally {
      spy.mockRestore();
      setLoggingEnabled(false);
    }
    expect(traced[0]).toBe('/api/qrv/y 200 {"success":true,"data":[1,2]}');
    expect(traced[1]).toBe('/api/qrv/y 503 down');
    // The success logs nothing; the 201 and decoding failures add their own pairs later, hence the
    // slice.
    expect(logged.slice(0, 2)).toEqual([
      ['❌ first: Exception: Failed to load y: 503'],
      ['❌ second: Exception: Failed to load y: 503'],
    ]);
  });

  it('a service that never answers ends in a time-out failure', async () => {
    // `exchange` reads the limit at each call, so this applies to the very next request.
    setTimeLimitMs(200);
    try {
      // A promise that never settles leaves the time limit as the only way out.
      server.respond(() => ({ wait: new Promise(() => {}) }));
      const error = await failure(ApiService.getUserProfile());
      expect(error).toBeInstanceOf(RequestTimeoutError);
      expect(String(error)).toMatch(/tidak merespons/);
    } finally {
      // Must equal the starting value in `api_request.ts`, since there is no getter to save the
      // earlier limit with.
      setTimeLimitMs(30_000);
    }
  });

  it('a refused connection is a network failure with a clear text', async () => {
    // The address is read from the config for every request, so the change takes effect at once.
    // The test needs nothing to be listening on this port.
    setConfig({ apiBaseUrl: 'http://127.0.0.1:9/api/qrv', regionCode: '3599' });
    try {
      const error = await failure(ApiService.getUserProfile());
      expect(error).toBeInstanceOf(NetworkError);
      expect(String(error)).toMatch(/Tidak dapat terhubung/);
    } finally {
      setConfig({ apiBaseUrl: server.baseUrl, regionCode: '3599' });
    }
  });
});

describe('422 texts', () => {
  // The formatters read only the decoded `body`, so `bodyText` can stay blank.
  const answer = (body: unknown) => ({ status: 422, bodyText: '', body });

  it('field-error form: one line per field, messages joined, no trailing break', () => {
    expect(fieldErrorText(answer({ data: { nama: ['wajib diisi'], nik: ['harus angka', 'terlalu pendek'] } }))).toBe(
      'Validasi gagal:\nnama: wajib diisi\nnik: harus angka, terlalu pendek',
    );
    // Without a field map there are no lines to join, but the heading keeps its line break.
    expect(fieldErrorText(answer({ data: null }))).toBe('Validasi gagal:\n');
    expect(fieldErrorText(answer({}))).toBe('Validasi gagal:\n');
  });

  it('message-first form', () => {
    expect(messageFirstText(answer({ message: 'NIK sudah ada', data: ['x'] }))).toBe('NIK sudah ada');
    // A null `message` counts as absent, so the `data` items are used, with the number 2 turned
    // into text.
    expect(messageFirstText(answer({ message: null, data: ['a', 2] }))).toBe('Validasi gagal: a, 2');
    expect(messageFirstText(answer({}))).toBe('Validasi gagal: ');
  });
});
