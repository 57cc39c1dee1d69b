/*
 * Checks the text and colour rules of the visit detail screen. Records are built through
 * PembinaanModel.fromJson, so the rules read the answers in the form the model gives them. The
 * last group runs in a zone ahead of UTC, where a wrong choice of day would show.
 */
import { describe, expect, it } from 'vitest';
import { PembinaanModel } from '../../models/pembinaan_model';
import { _formatDateValue, _formatKeyToLabel, _getBidangColor, _getPemeriksaanLabel, answerText, formDataRows } from './detail_rules';
import { inTimeZone } from '../../../test/support/time_zone';

const visit = (value: Record<string, unknown>) => PembinaanModel.fromJson({ id: 1, nama_lengkap: 'Sari', value });

describe('the form-data card', () => {
  it('shows the answers outside the left-out keys, in order, with labels and written-out dates', () => {
    // The keys usia, rt and catatan are left out. The key date_x counts as a date by its name, but
    // "besok" does not parse and stays as it is; the null answer still gets a row, with a hyphen.
    const rows = formDataRows(
      visit({ usia: 30, tekanan_darah_sistol: 120, rt: '3', tanggal_lahir: '2020-03-15', tgl_periksa: '15/03/2020', date_x: 'besok', catatan: 'x', hasil: null }),
    );
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Tekanan Darah Sistol', '120'],
      ['Tanggal Lahir', '15 March 2020'],
      ['Tgl Periksa', '15 March 2020'],
      ['Date X', 'besok'],
      ['Hasil', '-'],
    ]);
  });

  it('has no rows when only left-out keys are answered, or none', () => {
    expect(formDataRows(visit({ nik: '1', type: 'lansia', kesehatan: 'ibu', usia: 3 }))).toEqual([]);
    expect(formDataRows(visit({}))).toEqual([]);
  });

  // Empty words between separators are kept, so two underscores become two spaces and a leading
  // one a leading space.
  it.each([
    ['berat_badan', 'Berat Badan'],
    ['a__b', 'A  B'],
    ['_x', ' X'],
  ])('label of %s is %j', (key, label) => {
    expect(_formatKeyToLabel(key)).toBe(label);
  });

  // 31/02/2020 would roll over to 2 March; the day no longer matches, so the text is returned
  // unchanged.
  it.each([
    ['2020-03-15T08:00:00', '15 March 2020'],
    ['31/02/2020', '31/02/2020'],
    ['', ''],
  ])('date %j → %j', (text, out) => {
    expect(_formatDateValue(text)).toBe(out);
  });
});

describe('detail texts', () => {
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
  inTimeZone('Asia/Jakarta');

  // Jakarta is seven hours ahead of UTC: 20:00Z is already 6 March there, yet the UTC day, 5
  // March, is expected. 22:30 at -05:00 is 03:30Z on the next day, hence 6 March.
  it.each([
    ['2024-03-05T20:00:00Z', '05 March 2024'],
    ['2024-03-05T22:30:00-05:00', '06 March 2024'],
    ['2024-03-05T20:00:00', '05 March 2024'],
  ])('a date-time %s is written out on its UTC day when it has a zone: %s', (text, out) => {
    expect(_formatDateValue(text)).toBe(out);
  });

  // Names inherited from Object.prototype must not be found in the colour table.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'Lainnya'])('the sector %s gets the grey of any other', (nama) => {
    expect(_getBidangColor(nama)).toBe('#6B7280');
  });

  it('the named sectors keep their colours', () => {
    expect(['Kesehatan', 'Sosial'].map(_getBidangColor)).toEqual(['#10B981', '#8B5CF6']);
  });
});
