/*
 * Checks the label and the text of preview rows against a small form definition, and the
 * written-out dates on their own. The suite runs in a fixed time zone, because a date with a UTC
 * time could otherwise read as another day depending on the machine.
 */
import { describe, expect, it } from 'vitest';
import { FormConfigData } from '../../models/form_model';
import { previewRows, writtenOutDate } from './preview_rows';
import { inTimeZone } from '../../../test/support/time_zone';

/**
 * Covers the awkward shapes on purpose: a group nested in a section, a field with an empty label,
 * a number with a unit, and a list entry that is no field at all.
 */
const config = FormConfigData.fromJson({
  title: 'Form Ibu Hamil',
  sections: [
    {
      label: 'Data Pribadi',
      fields: [
        { name: 'nik', label: 'NIK', type: 'number', required: true },
        { name: 'no_hp', label: 'Nomor HP', type: 'text' },
        { name: 'tanggal_hpht', label: 'Tanggal HPHT', type: 'date' },
        { name: 'usia_kehamilan', label: 'Usia Kehamilan', type: 'number', suffix: 'minggu' },
        {
          label: 'Alamat',
          fields: [
            { name: 'rt', label: 'RT', type: 'number' },
            { name: 'rw', label: '', type: 'number' },
          ],
        },
        { name: 'kecamatan', label: 'Kecamatan', type: 'select' },
        { name: 'kelurahan', label: 'Kelurahan', type: 'select' },
        'not a field',
      ],
    },
  ],
});

/**
 * Only id 1 has a name here, so the village answer 9 must fall back to the id itself.
 */
const regions = {
  kecamatan: (id: string) => (id === '1' ? 'Sembirata Utara' : undefined),
  kelurahan: (id: string) => (id === '1' ? 'Sukamaju' : undefined),
};

describe('the preview a cadre checks', () => {
  inTimeZone('Asia/Jakarta');

  it('shows each answer under its label, dates written out, regions by name, numbers with their unit', () => {
    const answers = new Map<string, unknown>([
      ['nik', '3599011503950001'],
      ['no_hp', '0812'],
      ['tanggal_hpht', '2026-12-20T00:00:00.000'],
      ['usia_kehamilan', '20'],
      ['rt', '3'],
      ['rw', '4'],
      ['kecamatan', '1'],
      ['kelurahan', '9'],
      ['catatan_khusus', 'ok'],
    ]);
    expect(previewRows(answers, config, regions).map((r) => [r.label, r.value])).toEqual([
      ['NIK', '3599011503950001'],
      ['Nomor HP', '0812'],
      ['Tanggal HPHT', '20 Desember 2026'],
      ['Usia Kehamilan', '20 minggu'],
      ['RT', '3'],
      // No label of its own, and no field at all: the formatted key.
      ['Rw', '4'],
      ['Kecamatan', 'Sembirata Utara'],
      ['Kelurahan', '9'],
      ['Catatan Khusus', 'ok'],
    ]);
  });

  // In Jakarta, seven hours ahead of UTC, 20:00Z on 5 March is already 03:00 on 6 March; the
  // expected 5 Maret shows that the day as written counts.
  it.each([
    ['2024-03-05T20:00:00Z', '5 Maret 2024'],
    ['2024-03-05', '5 Maret 2024'],
    ['besok', 'besok'],
  ])('a date %s reads %s', (text, out) => {
    expect(writtenOutDate(text)).toBe(out);
  });
});
