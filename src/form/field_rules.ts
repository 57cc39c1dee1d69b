import { isNumberText, pickedDateAnswer } from '../models/answer_rules';
import { isObject, parseIsoDate, textForm } from '../models/json';
import { Kecamatan } from '../models/kecamatan_model';
import { Kelurahan } from '../models/kelurahan_model';
import type { FieldForm } from '../models/form_model';
import { shownFields } from '../util/dates';

// What the controls show and check, apart from how they are drawn.

/** The text an input shows for an answer: "" for none. */
export function answerText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** The short form d/M/yyyy (5 March 2024 reads 5/3/2024). */
function shortDate(value: Date): string {
  const date = shownFields(value);
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** A date answer as shown: a date or ISO text in the short form, other texts unchanged, anything else "". */
export function _formatDate(value: unknown): string {
  if (value instanceof Date) return shortDate(value);
  if (typeof value === 'string') {
    const date = parseIsoDate(value);
    return date ? shortDate(date) : value;
  }
  return '';
}

/** Dates that cannot lie ahead: a birth and the visit itself. */
const PAST_DATE_NAMES: ReadonlySet<string> = new Set(['tanggal_lahir', 'tanggal_kegiatan']);

export const isPastDateField = (field: FieldForm) => PAST_DATE_NAMES.has(field.name);

/** Today on this device as yyyy-MM-dd. */
export function todayDay(now: Date = new Date()): string {
  return pickedDateAnswer(now.getFullYear(), now.getMonth() + 1, now.getDate()).slice(0, 10);
}

/** A date field's check: required, and for a birth or visit date no day after today. */
export function dateText(field: FieldForm, value: unknown, today: string = todayDay()): string | undefined {
  const required = requiredText(field, _formatDate(value));
  if (required !== undefined || !isPastDateField(field)) return required;
  const day = pickerDay(value);
  return day !== undefined && day > today ? `${field.label} tidak boleh melebihi hari ini` : undefined;
}

export function requiredText(field: FieldForm, text: string): string | undefined {
  return field.required && text === '' ? `${field.label} harus diisi` : undefined;
}

export function numberText(field: FieldForm, text: string): string | undefined {
  return (
    requiredText(field, text) ?? (text !== '' && !isNumberText(text) ? `${field.label} harus berupa angka` : undefined)
  );
}

/** An identity number (NIK) is sixteen digits. */
const NIK = /^\d{16}$/;

export function nikText(field: FieldForm, text: string): string | undefined {
  return (
    requiredText(field, text) ?? (text !== '' && !NIK.test(text) ? `${field.label} harus 16 digit angka` : undefined)
  );
}

export const isNikField = (field: FieldForm) => field.name === 'nik';

/** Telephone answers: by type, or by the usual answer keys. */
export function isTelField(field: FieldForm): boolean {
  return field.type === 'tel' || /^(no_hp|no_telp|telepon|telp|phone|hp)$|_hp$|_telp$/.test(field.name);
}

type TextControl = { readonly kind: string; readonly field: FieldForm };

/** The check of a one-line or multi-line text input. */
export function textCheckFor({ kind, field }: TextControl): (field: FieldForm, text: string) => string | undefined {
  if (isNikField(field)) return nikText;
  return kind === 'number' ? numberText : requiredText;
}

export type Keyboard = {
  readonly type: 'text' | 'tel';
  readonly inputMode: 'text' | 'decimal' | 'numeric' | 'tel';
  readonly autoComplete?: string;
  readonly maxLength?: number;
};

/** Which keyboard a text input opens: digits for a NIK, the phone pad for a telephone. */
export function keyboardFor({ kind, field }: TextControl): Keyboard {
  // No maxlength: a NIK pasted over a part typed before would be cut; the check says what is wrong.
  if (isNikField(field)) return { type: 'text', inputMode: 'numeric', autoComplete: 'off' };
  if (isTelField(field)) return { type: 'tel', inputMode: 'tel', autoComplete: 'tel' };
  return { type: 'text', inputMode: kind === 'number' ? 'decimal' : 'text' };
}

/** The day the calendar opens on: the chosen one (yyyy-MM-dd), or none for today. */
export function pickerDay(value: unknown): string | undefined {
  if (typeof value !== 'string' && !(value instanceof Date)) return undefined;
  const date = value instanceof Date ? value : parseIsoDate(value);
  if (!date || Number.isNaN(date.getTime())) return undefined;
  const d = shownFields(date);
  return pickedDateAnswer(d.getFullYear(), d.getMonth() + 1, d.getDate()).slice(0, 10);
}

/** For dropdowns: `chosen` is what the dropdown shows as chosen ("" for nothing). */
export function requiredChoice(field: FieldForm, chosen: string): string | undefined {
  return field.required && chosen === '' ? `${field.label} harus dipilih` : undefined;
}

/** The option shown as chosen: the answer when it is one of the options exactly, else "". */
export function chosenOption(options: readonly string[], value: unknown): string {
  const text = answerText(value);
  return text !== '' && options.includes(text) ? text : '';
}

// Region items are records; plain JSON objects are read the same way.

export function _getWilayahId(item: unknown): string {
  if (item instanceof Kecamatan || item instanceof Kelurahan) return item.id.toFixed(0);
  if (isObject(item)) return item.id === undefined || item.id === null ? '0' : textForm(item.id);
  return '0';
}

export function _getWilayahNama(item: unknown): string {
  if (item instanceof Kecamatan || item instanceof Kelurahan) return item.nama;
  if (isObject(item)) return item.nama === undefined || item.nama === null ? 'Unknown' : textForm(item.nama);
  return textForm(item);
}

const DECIMAL = /^[+-]?\d+$/;

function decimal(text: string): number | undefined {
  return DECIMAL.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** The current answer when it names a region of the list, else "" (nothing chosen). */
export function _findSelectedValue(list: readonly unknown[], value: unknown): string {
  const text = answerText(value);
  const id = decimal(text);
  if (text === '' || id === undefined) return '';
  return list.some((item) => decimal(_getWilayahId(item)) === id) ? text : '';
}

/** The district of the list a chosen value names, if any. */
export function districtOf(list: readonly unknown[], chosen: string): Kecamatan | undefined {
  const id = decimal(chosen);
  if (id === undefined) return undefined;
  const item = list.find((candidate) => decimal(_getWilayahId(candidate)) === id);
  if (item instanceof Kecamatan) return item;
  return isObject(item) ? Kecamatan.fromJson(item) : undefined;
}
