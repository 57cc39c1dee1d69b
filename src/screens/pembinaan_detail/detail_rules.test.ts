/*
 * Pins down how the visit detail screen turns saved answers into labels, dates, units and colours.
 * The cases build a visit through `PembinaanModel.fromJson`, some with a form configuration, and
 * compare the results of the rule functions with the exact text shown. The last group runs in a
 * fixed time zone, because a date's day could otherwise depend on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { FormConfigData } from '../../models/form_model';
import { PembinaanModel } from '../../models/pembinaan_model';
import {
  _formatDateValue,
  _formatKeyToLabel,
  _getBidangColor,
  _getPemeriksaanLabel,
  answerText,
  formDataRows,
} from './detail_rules';
import { inTimeZone } from '../../../test/support/time_zone';

/**
 * Only the answers vary between cases; the id and name are fixed filler. Going through `fromJson`
 * gives the rules the same map of answers they read in the app.
 */
const visit = (value: Record<string, unknown>) => PembinaanModel.fromJson({ id: 1, nama_lengkap: 'Sari', value });

describe('the form-data card', () => {
  it('without the form: every answer outside the other cards, in order, keys made readable, dates written out', () => {
    const rows = formDataRows(
      visit({
        usia: 30,
        jenis_kelamin: 'Perempuan',
        tekanan_darah_sistol: 120,
        rt: '3',
        tanggal_lahir: '2020-03-15',
        tgl_periksa: '15/03/2020',
        date_x: 'besok',
        catatan: 'x',
        hasil: null,
      }),
    );
    // `rt` and `catatan` are gone because other cards show them, while `hasil` keeps its row with
    // a hyphen although it is null. "besok" is no date, so `date_x` shows it unchanged.
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Usia', '30'],
      ['Jenis Kelamin', 'Perempuan'],
      ['Tekanan Darah Sistol', '120'],
      ['Tanggal Lahir', '15 March 2020'],
      ['Tgl Periksa', '15 March 2020'],
      ['Date X', 'besok'],
      ['Hasil', '-'],
    ]);
  });

  it("with the form: each answer under its field's label, with its unit; dates by the field's type; other keys readable", () => {
    // Covers the special cases of a form: a select whose suffix must not be shown, a field nested
    // in the group `td`, and a blank label that falls back to the key.
    const config = FormConfigData.fromJson({
      sections: [
        {
          label: 'Data Pribadi',
          fields: [
            {
              name: 'jenis_kelamin',
              label: 'Jenis Kelamin',
              type: 'select',
              options: ['Laki-laki', 'Perempuan'],
              suffix: 'x',
            },
            { name: 'usia', label: 'Usia', type: 'number', suffix: 'tahun' },
          ],
        },
        {
          label: 'Pemeriksaan',
          fields: [
            { name: 'berat_badan', label: 'Berat Badan', type: 'number', suffix: 'kg' },
            {
              name: 'td',
              label: 'Tekanan Darah',
              fields: [{ name: 'sistol', label: 'Sistol', type: 'number', suffix: 'mmHg' }],
            },
            { name: 'hpht', label: 'Hari Pertama Haid Terakhir', type: 'date' },
            { name: 'tanggal_catatan', label: ' ', type: 'text' },
          ],
        },
      ],
    });
    const rows = formDataRows(
      visit({
        jenis_kelamin: 'Perempuan',
        usia: 29,
        berat_badan: '11.4',
        sistol: '120',
        hpht: '2026-03-02T00:00:00.000',
        tanggal_catatan: 'besok',
        lama: 'ada',
        kesehatan: 'ibu',
        type: 'ibu_hamil',
      }),
      config,
    );
    // `tanggal_catatan` looks like a date by its key, but its field says text, and the field's
    // type wins. `lama` has no field, so its label comes from the key.
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Jenis Kelamin', 'Perempuan'],
      ['Usia', '29 tahun'],
      ['Berat Badan', '11.4 kg'],
      ['Sistol', '120 mmHg'],
      ['Hari Pertama Haid Terakhir', '02 March 2026'],
      ['Tanggal Catatan', 'besok'],
      ['Lama', 'ada'],
    ]);
  });

  it("has no rows when only the other cards' answers are saved, or none", () => {
    expect(
      formDataRows(visit({ nik: '1', type: 'lansia', kesehatan: 'ibu', rt: '3', catatan: 'x', tugas_id: 4 })),
    ).toEqual([]);
    expect(formDataRows(visit({}))).toEqual([]);
  });

  // Each underscore becomes one space, and the empty words between are kept: "a__b" splits into
  // "a", "" and "b", which join again with two spaces.
  it.each([
    ['berat_badan', 'Berat Badan'],
    ['a__b', 'A  B'],
    ['_x', ' X'],
  ])('label of %s is %j', (key, label) => {
    expect(_formatKeyToLabel(key)).toBe(label);
  });

  // 31/02/2020 matches the pattern, but `Date` rolls it over to 2 March; the day no longer equals
  // 31, so the text stays as typed.
  it.each([
    ['2020-03-15T08:00:00', '15 March 2020'],
    ['31/02/2020', '31/02/2020'],
    ['', ''],
  ])('date %j → %j', (text, out) => {
    expect(_formatDateValue(text)).toBe(out);
  });
});

describe('detail texts', () => {
  // "toString" exists on every plain object's prototype; it must come back as an unknown code, not
  // as an inherited function.
  it.each([
    [{}, 'Umum'],
    [{ type: null }, 'Umum'],
    [{ type: 'apras' }, 'Anak Pra Sekolah (APRAS)'],
    [{ type: 'lainnya' }, 'lainnya'],
    [{ type: 'toString' }, 'toString'],
  ])('examination label of %o is %s', (value, label) => {
    expect(_getPemeriksaanLabel(visit(value).value)).toBe(label);
  });

  it('writes a missing answer as a hyphen', () => {
    const value = visit({ rt: 3 }).value;
    expect(`${answerText(value, 'rt')}/${answerText(value, 'rw')}`).toBe('3/-');
  });
});

describe('rules that hold in any zone and for any name', () => {
  // Jakarta is seven hours ahead of UTC, so 20:00Z on 5 March is already 03:00 on 6 March there;
  // expecting the 5th proves the local day is not used. In the second case 22:30 at -05:00 is
  // 03:30 UTC on the 6th.
  inTimeZone('Asia/Jakarta');

  it.each([
    ['2024-03-05T20:00:00Z', '05 March 2024'],
    ['2024-03-05T22:30:00-05:00', '06 March 2024'],
    ['2024-03-05T20:00:00', '05 March 2024'],
  ])('a date-time %s is written out on its UTC day when it has a zone: %s', (text, out) => {
    expect(_formatDateValue(text)).toBe(out);
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'Lainnya'])(
    'the sector %s gets the grey of any other',
    (nama) => {
      expect(_getBidangColor(nama)).toBe('#6B7280');
    },
  );

  it('the named sectors keep their colours', () => {
    // `map` also passes index and array, which the function ignores since it takes just the name.
    expect(['Kesehatan', 'Sosial'].map(_getBidangColor)).toEqual(['#10B981', '#8B5CF6']);
  });
});
