/*
 * Checks that only the language part of a device locale counts: en-GB gives en-US, while de-DE and
 * undefined give id-ID.
 */
import { describe, expect, it } from 'vitest';
import { pickToolkitLocale } from './locale';

describe("the toolkit's own texts", () => {
  it.each([
    ['id-ID', 'id-ID'],
    ['id', 'id-ID'],
    ['en-US', 'en-US'],
    ['en-GB', 'en-US'],
    ['en', 'en-US'],
    ['de-DE', 'id-ID'],
    ['', 'id-ID'],
    [undefined, 'id-ID'],
  ])('device %s → %s', (device, expected) => {
    expect(pickToolkitLocale(device)).toBe(expected);
  });
});
