/*
 * Checks which starting answers a new visit gets for a given user, and how the date is written.
 * The map is compared as a list of pairs, so the insertion order is checked too.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../models/user_model';
import { newVisitAnswers } from './new_visit_answers';

/**
 * An id of 0 means none is set: only ids above 0 become answers.
 */
const user = (kecamatan_id: unknown, kelurahan_id: unknown) =>
  UserModel.fromJson({ id: 1, name: 'Kader', username: 'kader', roles: 'kader', kecamatan_id, kelurahan_id });

describe('newVisitAnswers', () => {
  // Month 0 is January. The time of 15:42 must vanish, since the expected answer is midnight of 3
  // January.
  const today = new Date(2027, 0, 3, 15, 42);

  it.each([
    [
      "the user's district and village",
      user(11, 101),
      [
        ['kecamatan', '11'],
        ['kelurahan', '101'],
        ['tanggal_kegiatan', '2027-01-03T00:00:00.000'],
      ],
    ],
    ['no village without a district', user(0, 101), [['tanggal_kegiatan', '2027-01-03T00:00:00.000']]],
    [
      'a district without a village',
      user(11, 0),
      [
        ['kecamatan', '11'],
        ['tanggal_kegiatan', '2027-01-03T00:00:00.000'],
      ],
    ],
    ['no one signed in: the date alone', undefined, [['tanggal_kegiatan', '2027-01-03T00:00:00.000']]],
  ])('%s', (_, who, expected) => {
    expect([...newVisitAnswers(who, today)]).toEqual(expected);
  });

  it('today is the local day, also just before midnight', () => {
    expect(newVisitAnswers(undefined, new Date(2026, 11, 31, 23, 59)).get('tanggal_kegiatan')).toBe(
      '2026-12-31T00:00:00.000',
    );
  });
});
