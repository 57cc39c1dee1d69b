/*
 * Checks key by key how the form's present answers merge with a kept draft.
 */
import { describe, expect, it } from 'vitest';
import { overKept } from './form_draft';

describe('answers typed before a kept draft was offered, written over it', () => {
  const opened: [string, unknown][] = [
    ['nama', ''],
    ['nik', ''],
    ['usia', '30'],
    ['baru', ''],
  ];
  // The key baru is absent here: an answer the draft does not know stays as the form has it.
  const kept: [string, unknown][] = [
    ['nama', 'Wati'],
    ['nik', '3599'],
    ['usia', '31'],
  ];
  // For usia, '' is a change from the opening '30' and beats the kept '31'; nama opened as '', so
  // an empty nama takes 'Wati'.
  it.each([
    [
      'nothing typed: the kept answers',
      [
        ['nama', ''],
        ['nik', ''],
        ['usia', '30'],
        ['baru', ''],
      ],
      [
        ['nama', 'Wati'],
        ['nik', '3599'],
        ['usia', '31'],
        ['baru', ''],
      ],
    ],
    [
      'a typed answer wins over the kept one',
      [
        ['nama', ''],
        ['nik', '3599011503950077'],
        ['usia', '30'],
        ['baru', ''],
      ],
      [
        ['nama', 'Wati'],
        ['nik', '3599011503950077'],
        ['usia', '31'],
        ['baru', ''],
      ],
    ],
    [
      'cleared by hand stays cleared',
      [
        ['nama', ''],
        ['nik', ''],
        ['usia', ''],
        ['baru', 'x'],
      ],
      [
        ['nama', 'Wati'],
        ['nik', '3599'],
        ['usia', ''],
        ['baru', 'x'],
      ],
    ],
  ] as const)('%s', (_, now, expected) => {
    // Pairs are compared in order, so the result must follow the form's order.
    expect(overKept(kept, opened, new Map(now))).toEqual(expected);
  });
});
