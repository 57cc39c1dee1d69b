/*
 * Runs validateConfig and readAppLock against literal inputs and checks only what they return.
 * Both take their input as arguments, so no case here depends on the build's environment or on the
 * settings kept by loadConfig.
 */
import { describe, expect, it } from 'vitest';
import { readAppLock, validateConfig } from './config';

describe('settings', () => {
  // The last row leaves the base URL unset: the origin plus /api/qrv is checked instead, and
  // passes over http because its host is loopback.
  it.each([
    ['https service', 'https://qrv.example.go.id/api/qrv', undefined, true],
    ['loopback over http', 'http://127.0.0.1:8080/api/qrv', undefined, true],
    ['localhost over http', 'http://localhost:5173/api/qrv', undefined, true],
    ['plain http elsewhere', 'http://qrv.example.go.id/api/qrv', undefined, false],
    ['trailing slash', 'https://qrv.example.go.id/api/qrv/', undefined, false],
    ['wrong path', 'https://qrv.example.go.id/api', undefined, false],
    ['not a URL', 'qrv', undefined, false],
    ['unset on the web uses the origin', undefined, 'http://127.0.0.1:4173', true],
  ])('%s', (_name, apiBaseUrl, origin, ok) => {
    expect(validateConfig({ apiBaseUrl, regionCode: '3599' }, origin).ok).toBe(ok);
  });

  it('requires a four-digit region code and defaults it', () => {
    const base = 'https://qrv.example.go.id/api/qrv';
    expect(validateConfig({ apiBaseUrl: base, regionCode: '35' }, undefined).ok).toBe(false);
    const result = validateConfig({ apiBaseUrl: base }, undefined);
    // `result.ok &&` narrows the union to the branch that has `config`; a failed result would give
    // false and miss '3599'.
    expect(result.ok && result.config.regionCode).toBe('3599');
  });

  // An undefined expectation means the text is invalid, which differs from off; ' OFF ' passes
  // because it is trimmed and lowercased first.
  it.each([
    [undefined, true],
    ['', true],
    ['on', true],
    [' OFF ', false],
    ['no', undefined],
    ['0', undefined],
  ])('reads VITE_APP_LOCK %j as %j', (raw, on) => expect(readAppLock(raw)).toBe(on));
});
