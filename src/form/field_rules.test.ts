/*
 * Checks the rules that decide what form controls show, accept and send, without rendering a
 * control. Most cases build a field from JSON and pass it with an answer to a rule, where
 * undefined means that the check raises no message. Dates are followed from picked day to stored
 * text to shown text and calendar day, numbers from typed text to the sent value. The remaining
 * cases cover region lookup, captions and the answer keys of a configuration.
 */
import { describe, expect, it } from 'vitest';
import { FieldForm } from '../models/form_model';
import { Kecamatan } from '../models/kecamatan_model';
import { _formatFieldName } from '../screens/tambah_pembinaan/format_field_name';
import { FormBuilderService } from './form_builder_service';
import { FormConfigData } from '../models/form_model';
import {
  _findSelectedValue,
  _formatDate,
  chosenOption,
  dateText,
  keyboardFor,
  numberText,
  pickerDay,
  requiredChoice,
  requiredText,
  textCheckFor,
  todayDay,
} from './field_rules';
import { pickedDateAnswer, sentAnswers } from '../models/answer_rules';
import { inTimeZone } from '../../test/support/time_zone';

/**
 * The spread comes after the default label, so a case can replace "Berat"; otherwise messages
 * start with it, since the rules put the field's label in front.
 */
const field = (json: Record<string, unknown>) => FieldForm.fromJson({ label: 'Berat', ...json });

describe('field rules', () => {
  // Text that does not parse as a date is shown unchanged, while a value that is neither text nor
  // a Date gives "". The month in the Date constructor counts from 0, so 11 is December.
  it.each([
    ['2024-03-05', '5/3/2024'],
    ['2024-01-09T00:00:00.000', '9/1/2024'],
    ['besok', 'besok'],
    [new Date(2024, 11, 25), '25/12/2024'],
    [12, ''],
    [null, ''],
  ])('a date answer %s shows as "%s"', (value, shown) => {
    expect(_formatDate(value)).toBe(shown);
  });

  describe('in UTC+7', () => {
    inTimeZone('Asia/Jakarta');
    // 20:00Z is already 03:00 on 6 March at UTC+7, so the first row fails if local fields are read
    // for an answer with a zone.
    it.each([
      ['2024-03-05T20:00:00Z', '5/3/2024'],
      ['2024-03-05T20:00:00', '5/3/2024'],
      ['2024-03-05', '5/3/2024'],
    ])('a date answer %s shows its UTC day when it has a zone: %s', (value, shown) => {
      expect(_formatDate(value)).toBe(shown);
    });
  });

  it('a picked day is written as local midnight', () => {
    // The month counts from 1 here, unlike in Date. todayDay and pickerDay cut this text to its
    // first ten characters, so the zero padding matters.
    expect(pickedDateAnswer(2024, 1, 9)).toBe('2024-01-09T00:00:00.000');
  });

  // Only "" counts as missing: a single space passes the required check and is then refused as a
  // number. One comma or one point may mark decimals, but grouping marks are refused.
  it.each([
    [{ required: true }, '', 'Berat harus diisi'],
    [{ required: true }, ' ', 'Berat harus berupa angka'],
    [{}, '', undefined],
    [{}, '12,5', undefined],
    [{}, '9,8', undefined],
    [{}, ',5', undefined],
    [{}, '12.5', undefined],
    [{}, '2,3,5', 'Berat harus berupa angka'],
    [{}, '1.234,5', 'Berat harus berupa angka'],
    [{}, '1,234.5', 'Berat harus berupa angka'],
    [{}, '1.2.3', 'Berat harus berupa angka'],
    [{}, '-3', undefined],
    [{}, '1e3', undefined],
    [{}, 'abc', 'Berat harus berupa angka'],
  ])('number field %j with "%s": %s', (json, text, message) => {
    expect(numberText(field(json), text)).toBe(message);
  });

  it.each([
    ['3599011503950001', undefined],
    ['359901150395000', 'NIK harus 16 digit angka'],
    ['35990115039500011', 'NIK harus 16 digit angka'],
    ['3599-11503950001', 'NIK harus 16 digit angka'],
    ['', 'NIK harus diisi'],
  ])('a NIK of %j: %s', (text, message) => {
    // The field name decides before the kind does, so both kinds must reach the sixteen-digit
    // check rather than numberText or requiredText.
    for (const type of ['number', 'text']) {
      const nik = field({ name: 'nik', label: 'NIK', type, required: true });
      expect(textCheckFor({ kind: type, field: nik })(nik, text)).toBe(message);
    }
  });

  it('a NIK opens the digit keyboard, a telephone the phone pad, a number the decimal one', () => {
    const keyboard = (json: Record<string, unknown>, kind = 'text') => keyboardFor({ kind, field: field(json) });
    expect(keyboard({ name: 'nik', type: 'number' }, 'number')).toMatchObject({ inputMode: 'numeric' });
    expect(keyboard({ name: 'no_hp' })).toMatchObject({ type: 'tel', inputMode: 'tel' });
    // Most telephone names must match whole; only the endings _hp and _telp match after other
    // text. A telephone word at the front is therefore not enough.
    expect(keyboard({ name: 'telepon_suami' }).inputMode).toBe('text');
    expect(keyboard({ name: 'hp_suami' }).inputMode).toBe('text');
    expect(keyboard({ name: 'kontak', type: 'tel' }).inputMode).toBe('tel');
    expect(keyboard({ name: 'berat' }, 'number').inputMode).toBe('decimal');
  });

  it.each([
    ['2024-03-05T00:00:00.000', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['', undefined],
    ['besok', undefined],
    [null, undefined],
  ])('the calendar for an answer %j opens on %s', (value, day) => {
    expect(pickerDay(value)).toBe(day);
  });

  it('a number is sent with a point whichever mark was typed; other answers and refused texts go as they are', () => {
    const fields = new Map([
      ['berat', field({ name: 'berat', type: 'number' })],
      ['catatan', field({ name: 'catatan', type: 'text' })],
    ]);
    const answers = new Map<string, unknown>([
      ['berat', '9,8'],
      ['catatan', 'naik 0,5 kg'],
      ['lain', '1,5'],
    ]);
    // Only "berat" changes: "catatan" is not a number field, and "lain" has no field in the map at
    // all.
    expect([...sentAnswers(answers, fields)]).toEqual([
      ['berat', '9.8'],
      ['catatan', 'naik 0,5 kg'],
      ['lain', '1,5'],
    ]);
    expect(sentAnswers(new Map([['berat', '2,3,5']]), fields).get('berat')).toBe('2,3,5');
    expect(sentAnswers(new Map([['berat', '-12.5']]), fields).get('berat')).toBe('-12.5');
  });

  describe('a birth or visit date after today is refused; other dates run to 2100', () => {
    const today = '2026-06-15';
    // Days compare as yyyy-MM-dd text, so 2026-06-16 is after 2026-06-15 and today itself passes.
    // The required check runs first, which gives the empty answer its own message.
    it.each([
      ['tanggal_lahir', '2026-06-16T00:00:00.000', 'Tanggal tidak boleh melebihi hari ini'],
      ['tanggal_kegiatan', '2027-01-01T00:00:00.000', 'Tanggal tidak boleh melebihi hari ini'],
      ['tanggal_lahir', '2026-06-15T00:00:00.000', undefined],
      ['tanggal_kegiatan', '2020-02-29T00:00:00.000', undefined],
      ['tanggal_persalinan', '2026-12-01T00:00:00.000', undefined],
      ['tanggal_lahir', '', 'Tanggal harus diisi'],
    ])('%s of %s: %s', (name, value, message) => {
      expect(dateText(field({ name, label: 'Tanggal', type: 'date', required: true }), value, today)).toBe(message);
    });

    it("today is the device's own day", () => {
      // One minute before local midnight, a zone behind UTC already has 6 January in UTC, so
      // taking the UTC day would fail there.
      expect(todayDay(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    });
  });

  it('text and dropdown checks', () => {
    expect(requiredText(field({ required: true }), ' ')).toBeUndefined();
    expect(requiredChoice(field({ required: true }), '')).toBe('Berat harus dipilih');
    expect(chosenOption(['Ya', 'Tidak'], 'Mungkin')).toBe('');
    expect(chosenOption(['Ya', 'Tidak'], 'Ya')).toBe('Ya');
  });

  // One record with a numeric id and one plain object with a text id: both are compared as whole
  // numbers.
  const districts = [
    new Kecamatan({ id: 12, nama: 'Utara', latitude: 0, longitude: 0 }),
    { id: '13', nama: 'Selatan' },
  ];

  it.each([
    ['12', '12'],
    ['13', '13'],
    ['abc', ''],
    ['99', ''],
    ['', ''],
  ])('region answer %s shows %s as chosen', (value, chosen) => {
    expect(_findSelectedValue(districts, value)).toBe(chosen);
  });

  it.each([
    ['tanggal_kegiatan', 'Tanggal Kegiatan'],
    ['noHp', 'No Hp'],
    ['Nama', ' Nama'],
    ['berat__badan', 'Berat  Badan'],
  ])('_formatFieldName(%s) is "%s"', (key, caption) => {
    expect(_formatFieldName(key)).toBe(caption);
  });

  // The expected list also fixes the order: sub-fields take their group's place between its
  // neighbours.
  it('answer keys: a group gives its direct sub-fields, not itself; non-objects are skipped', () => {
    const config = FormConfigData.fromJson({
      sections: [
        {
          fields: [
            { name: 'nama' },
            'x',
            { name: 'rt_rw', fields: [{ name: 'rt' }, { name: 'rw' }] },
            { name: 'catatan' },
          ],
        },
      ],
    });
    expect(FormBuilderService.extractAllFieldNames(config)).toEqual(['nama', 'rt', 'rw', 'catatan']);
  });
});
