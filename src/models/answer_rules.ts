import { FieldForm, type FormConfigData } from './form_model';

// The rules for answers that the form and the holders share: how a picked day
// and a number are written, and which answer keys a configuration defines.

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The answer a picked calendar day is written as: local date-time, midnight. */
export function pickedDateAnswer(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}T00:00:00.000`;
}

/**
 * Decimal integer or fraction, optionally signed, optionally with an exponent; the
 * decimal mark a point or a comma, as Indonesians write it ("9,8"). One mark only:
 * "2,3,5" and "1.234,5" are refused, not guessed at.
 */
const NUMBER = /^[+-]?(?:\d+[.,]?\d*|[.,]\d+)(?:[eE][+-]?\d+)?$/;

export function isNumberText(text: string): boolean {
  return NUMBER.test(text);
}

/** A number answer as the service takes it: the decimal comma as a point ("9,8" → "9.8"). */
export function sentNumberText(text: string): string {
  return isNumberText(text) ? text.replace(',', '.') : text;
}

/** The answers as they are sent: number fields' decimal comma as a point, all else unchanged. */
export function sentAnswers(
  answers: ReadonlyMap<string, unknown>,
  fields: ReadonlyMap<string, FieldForm>,
): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [key, value] of answers) {
    out.set(key, fields.get(key)?.type === 'number' && typeof value === 'string' ? sentNumberText(value) : value);
  }
  return out;
}

function fieldNames(field: FieldForm): string[] {
  return field.hasSubFields ? (field.fields ?? []).map((sub) => sub.name) : [field.name];
}

/** The answer keys in form order (a key may occur twice); fails when a field definition does not parse. */
export function formFieldNames(config: FormConfigData): string[] {
  return config.sections.flatMap((section) =>
    [...section.fieldObjects()].flatMap((json) => fieldNames(FieldForm.fromJson(json))),
  );
}
