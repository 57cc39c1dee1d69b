import { GENERAL_EXAM, SUB_BIDANG, examType, subBidang } from './catalog';
import { ASSIGNMENT_FORMS, HEALTH_FORMS, SECTOR_FORMS } from './form_catalogue';
import type { FieldDef, FormDef } from './form_types';

// Form lookup, the configuration JSON the app reads, and the answer checks.
// `sample` is the value range the seed draws from; it never leaves the service.

export type FormLookup =
  { found: true; form: FormDef; kesehatan: string | null; type: string } | { found: false; message: string };

/** What decides a visit's form: the assignment's own form, if it has one, else its sector. */
export type FormOwner = { nama: string; isKesehatan: boolean; formKode?: string | null };

/**
 * The form of one visit: an assignment's own form first; then health visits by
 * examination type (the general examination when none is given), other sectors by sector.
 */
export function findForm(bidang: FormOwner, kesehatan?: string, type?: string): FormLookup {
  const own = bidang.formKode ? ASSIGNMENT_FORMS[bidang.formKode] : undefined;
  if (own) return { found: true, form: own, kesehatan: null, type: GENERAL_EXAM.kode };
  if (!bidang.isKesehatan) {
    const form = SECTOR_FORMS[bidang.nama];
    return form
      ? { found: true, form, kesehatan: null, type: GENERAL_EXAM.kode }
      : { found: false, message: `Form untuk bidang ${bidang.nama} belum tersedia` };
  }
  if (kesehatan !== undefined && !subBidang(kesehatan)) {
    return { found: false, message: `Sub-bidang kesehatan "${kesehatan}" tidak dikenal` };
  }
  const code = type ?? GENERAL_EXAM.kode;
  if (!examType(code)) return { found: false, message: `Jenis pemeriksaan "${code}" tidak dikenal` };
  const owner = SUB_BIDANG.find((s) => s.types.some((t) => t.kode === code));
  if (kesehatan !== undefined && owner && owner.kode !== kesehatan) {
    return { found: false, message: `Jenis pemeriksaan "${code}" bukan bagian dari sub-bidang "${kesehatan}"` };
  }
  const form = HEALTH_FORMS[code];
  if (!form) return { found: false, message: `Form pemeriksaan "${code}" belum tersedia` };
  return { found: true, form, kesehatan: kesehatan ?? owner?.kode ?? null, type: code };
}

function fieldJson(field: FieldDef): Record<string, unknown> {
  return {
    id: `field_${field.name}`,
    name: field.name,
    label: field.label,
    type: field.type,
    required: field.required ?? false,
    options: field.options ? [...field.options] : [],
    suffix: field.suffix ?? null,
    fields: (field.fields ?? []).map(fieldJson),
    ...(field.validation ? { validation: field.validation } : {}),
  };
}

export function formJson(form: FormDef, metadata: Record<string, unknown>) {
  return {
    type: form.type,
    title: form.title,
    description: form.description,
    sections: form.sections.map((s) => ({
      label: s.label,
      sub_description: s.subDescription ?? null,
      fields: s.fields.map(fieldJson),
    })),
    metadata,
  };
}

/** Every answerable field, groups flattened into their members. */
export function answerFields(form: FormDef): FieldDef[] {
  const out: FieldDef[] = [];
  const walk = (fields: readonly FieldDef[]) => {
    for (const f of fields) {
      if (f.fields && f.fields.length > 0) walk(f.fields);
      else out.push(f);
    }
  };
  for (const s of form.sections) walk(s.fields);
  return out;
}

// Plain decimals only: no exponent ("1e400" is Infinity), no hexadecimal.
const NUMBER_TEXT = /^[+-]?\d{1,15}(\.\d{1,6})?$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;
const DEFAULT_RANGE = [0, 1e12] as const;
export const DATE_RANGE = { from: '1900-01-01', to: '2100-12-31' } as const;

// Controls, direction marks and overrides (the Arabic letter mark too); a one-line text also
// refuses line and paragraph separators, invisible characters (zero-width space, word
// joiner, byte order mark, soft hyphen). A free text may keep its line breaks and tabs.
// Control characters are what these two lists are for.
const SINGLE_LINE_FORBIDDEN =
  // oxlint-disable-next-line no-control-regex
  /[\u0000-\u001F\u007F-\u009F\u00AD\u061C\u180E\u200B\u200E\u200F\u2028\u2029\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/;
const MULTI_LINE_FORBIDDEN =
  // oxlint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
// Half of a UTF-16 pair with no other half: JSON lets "\ud800" through, storage would garble it.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
// The zero-width joiner and non-joiner are kept where they shape something: between the
// parts of an emoji, or between letters of scripts that need them (Arabic, Indic...).
const JOINER = /[\u200C\u200D]/;
const JOINABLE =
  // Skin tones are listed alone on purpose: a joiner next to one is allowed.
  // oxlint-disable-next-line no-misleading-character-class
  /[\p{Extended_Pictographic}\u{FE0F}\u{1F3FB}-\u{1F3FF}]|(?![\p{Script=Latin}\p{Script=Common}])[\p{L}\p{M}]/u;

/** A joiner at either end, beside a space or between Latin letters: invisible and shaping nothing. */
export function strayJoiner(text: string): boolean {
  if (!JOINER.test(text)) return false;
  const chars = [...text];
  return chars.some(
    (c, i) => JOINER.test(c) && !(JOINABLE.test(chars[i - 1] ?? '') && JOINABLE.test(chars[i + 1] ?? '')),
  );
}

/** Whether a text holds a character its kind of field refuses. */
export function forbiddenCharacters(value: string, multiLine: boolean): boolean {
  if (LONE_SURROGATE.test(value)) return true;
  if (multiLine) return MULTI_LINE_FORBIDDEN.test(value);
  return SINGLE_LINE_FORBIDDEN.test(value) || strayJoiner(value);
}

/** The longest answer a field takes, by what it holds. */
export function maxLength(field: Pick<FieldDef, 'name' | 'type'>): number {
  if (field.name === 'no_hp') return 20;
  if (field.name === 'nama' || field.name === 'nama_lengkap' || field.name.startsWith('nama_')) return 100;
  if (field.name === 'alamat') return 255;
  switch (field.type) {
    case 'textarea':
      return 2000;
    case 'number':
      return 20;
    case 'date':
      return 35;
    case 'select':
      return 100;
    default:
      return 200;
  }
}

/** A real calendar date (and time, when given) between 1900 and 2100. */
export function dateProblem(text: string): 'format' | 'calendar' | 'range' | undefined {
  const m = ISO_DATE.exec(text);
  if (!m) return 'format';
  const [, y, mo, d, h = '0', mi = '0', sec = '0'] = m;
  const date = new Date(Date.UTC(+y!, +mo! - 1, +d!));
  if (
    date.getUTCFullYear() !== +y! ||
    date.getUTCMonth() !== +mo! - 1 ||
    date.getUTCDate() !== +d! ||
    +h > 23 ||
    +mi > 59 ||
    +sec > 59
  ) {
    return 'calendar';
  }
  const day = text.slice(0, 10);
  if (day < DATE_RANGE.from || day > DATE_RANGE.to) return 'range';
  return undefined;
}

export function isIsoDate(text: string): boolean {
  return dateProblem(text) === undefined;
}

// A form's own message is shown only when it is text; anything else would read "[object Object]".
const messageOf = (message: unknown): string | undefined =>
  typeof message === 'string' && message.trim() !== '' ? message : undefined;

/** Checks one text answer; undefined when it is fine. */
export function answerProblem(field: FieldDef, value: string): string | undefined {
  if (value.length > maxLength(field)) return `${field.label} maksimal ${maxLength(field)} karakter`;
  if (forbiddenCharacters(value, field.type === 'textarea'))
    return `${field.label} mengandung karakter yang tidak diizinkan`;
  const pattern = field.validation?.['pattern'];
  if (typeof pattern === 'string') {
    return new RegExp(pattern).test(value)
      ? undefined
      : (messageOf(field.validation?.['message']) ?? `${field.label} tidak valid`);
  }
  if (field.type === 'number') {
    if (!NUMBER_TEXT.test(value)) return `${field.label} harus berupa angka`;
    const [min, max] = field.range ?? DEFAULT_RANGE;
    const n = Number(value);
    if (n < min || n > max) return `${field.label} harus antara ${min} dan ${max}`;
  }
  if (field.type === 'date') {
    const problem = dateProblem(value);
    if (problem === 'format') return `${field.label} harus berupa tanggal (yyyy-MM-dd)`;
    if (problem === 'calendar') return `${field.label} bukan tanggal yang ada di kalender`;
    if (problem === 'range') return `${field.label} harus antara tahun 1900 dan 2100`;
  }
  if (field.type === 'select' && field.options && field.options.length > 0 && !field.options.includes(value)) {
    return `${field.label} harus salah satu dari: ${field.options.join(', ')}`;
  }
  return undefined;
}

/** One refused answer: the answer key it belongs to and the message naming its field. */
export type AnswerProblem = { readonly name: string; readonly message: string };

/** Dates that cannot lie ahead: a birth and the visit itself. */
const PAST_DATE_NAMES: ReadonlySet<string> = new Set(['tanggal_lahir', 'tanggal_kegiatan']);

/** Checks the answers against the form (`today` in city time, yyyy-MM-dd); region fields are checked by the caller. */
export function answerProblems(form: FormDef, answers: Record<string, unknown>, today: string): AnswerProblem[] {
  const errors: AnswerProblem[] = [];
  const refuse = (field: FieldDef, message: string) => errors.push({ name: field.name, message });
  for (const field of answerFields(form)) {
    const raw = answers[field.name];
    if (raw !== undefined && raw !== null && typeof raw !== 'string' && typeof raw !== 'number') {
      refuse(field, `${field.label} harus berupa teks atau angka`);
      continue;
    }
    if (typeof raw === 'number' && !Number.isFinite(raw)) {
      refuse(field, `${field.label} harus berupa angka`);
      continue;
    }
    // Checked before trimming: trim() drops a leading byte order mark or separator, the stored text keeps it.
    if (typeof raw === 'string' && forbiddenCharacters(raw, field.type === 'textarea')) {
      refuse(field, `${field.label} mengandung karakter yang tidak diizinkan`);
      continue;
    }
    const value = raw === undefined || raw === null ? '' : String(raw).trim();
    if (value === '') {
      if (field.required) refuse(field, `${field.label} harus diisi`);
      continue;
    }
    const problem = answerProblem(field, value);
    if (problem) refuse(field, problem);
    else if (field.type === 'date' && PAST_DATE_NAMES.has(field.name) && value.slice(0, 10) > today) {
      refuse(field, `${field.label} tidak boleh melebihi hari ini`);
    }
  }
  return errors;
}
