/*
 * Checks the rules that decide what happens to an outbox item after a send: its next state, its
 * wait, whether it is due, and how a Retry-After value is read. The clock and the random source
 * are passed in as arguments, so every wait is an exact number.
 */
import { describe, expect, it } from 'vitest';
import { afterTry, backoffMs, isDue, parseRetryAfter, type SendOutcome } from './outbox_rules';

const NOW = 1_000_000;
/**
 * The middle of the random range gives a factor of 1, so the first wait is exactly 2,000 ms.
 */
const mid = () => 0.5; // no jitter
/**
 * The extra members are spread last, so a case can replace the default message as well as add
 * fields or a wait.
 */
const status = (code: number, extra: Partial<Extract<SendOutcome, { kind: 'status' }>> = {}): SendOutcome => ({
  kind: 'status',
  status: code,
  message: `pesan ${code}`,
  ...extra,
});

// The wait doubles with each counted try: 2 s after the first, 8 s after the third, 16 s after the
// fourth, and 300 s at most. Retry-After can only lengthen it: 120 s replaces 2 s, but 1 s does
// not shorten 16 s.
describe('outbox state machine', () => {
  // tries before → outcome → state, tries after, wait (ms), run effect, error kind
  it.each<[string, number, SendOutcome, string, number, number, string, string | undefined]>([
    ['sent', 0, { kind: 'ok' }, 'sent', 1, 0, 'continue', undefined],
    [
      'no network, first failure',
      0,
      { kind: 'no-answer', message: 'offline' },
      'retry',
      1,
      2_000,
      'stop',
      'no-connection',
    ],
    [
      'no network, third failure',
      2,
      { kind: 'no-answer', message: 'offline' },
      'retry',
      3,
      8_000,
      'stop',
      'no-connection',
    ],
    [
      'no network, capped at 300 s',
      12,
      { kind: 'no-answer', message: 'offline' },
      'retry',
      13,
      300_000,
      'stop',
      'no-connection',
    ],
    ['500', 0, status(500), 'retry', 1, 2_000, 'stop', 'retry'],
    ['503 with a longer Retry-After', 0, status(503, { retryAfterMs: 120_000 }), 'retry', 1, 120_000, 'stop', 'retry'],
    ['429 with a shorter Retry-After', 3, status(429, { retryAfterMs: 1_000 }), 'retry', 4, 16_000, 'stop', 'retry'],
    ['408', 0, status(408), 'retry', 1, 2_000, 'stop', 'retry'],
    ['401 parks the outbox, the try does not count', 2, status(401), 'waiting', 2, 0, 'park', undefined],
    [
      '422 needs a fix, the others go on',
      0,
      status(422, { fields: ['NIK harus 16 digit'] }),
      'needs-fix',
      1,
      0,
      'continue',
      'needs-fix',
    ],
    ['403 refused', 0, status(403), 'refused', 1, 0, 'continue', 'refused'],
    ['404 refused', 1, status(404), 'refused', 2, 0, 'continue', 'refused'],
  ])('%s', (_, tries, outcome, state, triesAfter, wait, effect, errorKind) => {
    const next = afterTry({ tries }, outcome, NOW, mid);
    // The wait is measured from NOW, so 0 means the next try time is NOW itself. A sent item and a
    // 401 carry no error kind, and the 401 leaves the count at 2.
    expect([next.state, next.tries, next.nextTryAt - NOW, next.effect, next.error?.kind]).toEqual([
      state,
      triesAfter,
      wait,
      effect,
      errorKind,
    ]);
  });

  it("keeps the service's words: the message and the 422 lines", () => {
    const next = afterTry(
      { tries: 0 },
      status(422, { message: 'Validasi gagal', fields: ['NIK harus 16 digit', 'Usia wajib'] }),
      NOW,
      mid,
    );
    expect(next.error).toEqual({
      kind: 'needs-fix',
      message: 'Validasi gagal',
      fields: ['NIK harus 16 digit', 'Usia wajib'],
    });
  });

  it('jitters the back-off by at most a quarter either way', () => {
    // Jitter is applied after the cap, so a wait can pass 300 s: 300,000 × (0.75 + 0.999 × 0.5) =
    // 374,850. For the first try the ends are 2,000 × 0.75 and 2,000 × 1.25.
    expect([backoffMs(1, () => 0), backoffMs(1, () => 1), backoffMs(20, () => 0.999)]).toEqual([1_500, 2_500, 374_850]);
  });

  // Time and force matter only to 'retry'. A waiting item is due even with its time still ahead,
  // and the last three states stay not due even when forced with a time long past.
  it.each([
    ['waiting', 2 * NOW, false, true],
    ['retry', NOW - 1, false, true],
    ['retry', NOW + 1, false, false],
    ['retry', NOW + 1, true, true],
    ['needs-fix', 0, true, false],
    ['refused', 0, true, false],
    ['sending', 0, true, false],
  ] as const)('%s with its time at %d (forced: %s) is due: %s', (state, at, force, due) => {
    expect(isDue(state, at, NOW, force)).toBe(due);
  });

  it('reads Retry-After as seconds or a date, bounded, and ignores nonsense', () => {
    // A date form is turned into a wait relative to this moment, so 10:01:00 gives 60,000 ms.
    const at = Date.parse('2026-12-21T10:00:00Z');
    expect(parseRetryAfter('30', at)).toBe(30_000);
    expect(parseRetryAfter('Mon, 21 Dec 2026 10:01:00 GMT', at)).toBe(60_000);
    // A huge value is cut to one hour instead of being rejected.
    expect(parseRetryAfter('999999999', at)).toBe(3_600_000);
    // A negative number counts as unreadable, like a word or an absent header, and does not become
    // a wait of zero.
    expect([parseRetryAfter('soon', at), parseRetryAfter(null, at), parseRetryAfter('-5', at)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
