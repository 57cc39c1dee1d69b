import { GENERAL_EXAM, SUB_BIDANG, examType, subBidang } from './catalog';
import { ASSIGNMENT_FORMS, HEALTH_FORMS, SECTOR_FORMS } from './form_catalogue';

// Form lookup, the configuration JSON the app reads, and the answer checks.
// `sample` is the value range the seed draws from; it never leaves the service.

export type FieldKind = 'text' | 'textarea' | 'number' | 'date' | 'select' | 'group';

export type FieldDef = {
  name: string;
  label: string;
  type: FieldKind;
  required?: boolean;
  options?: readonly string[];
  suffix?: string;
  fields?: readonly FieldDef[];
  validation?: Record<string, unknown>;
  sample?: readonly [number, number, number?];
};

export type SectionDef = { label: string; subDescription?: string; fields: readonly FieldDef[] };
export type FormDef = { type: string; title: string; description: string; sections: readonly SectionDef[] };

export type FormLookup =
  | { found: true; form: FormDef; kesehatan: string | null; type: string }
  | { found: false; message: string };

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

const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

export function isIsoDate(text: string): boolean {
  return ISO_DATE.test(text) && !Number.isNaN(Date.parse(text.slice(0, 10)));
}

/** Checks the answers against the form; region fields are checked by the caller. */
export function validateAnswers(form: FormDef, answers: Record<string, unknown>): string[] {
  const errors: string[] = [];
  for (const field of answerFields(form)) {
    const raw = answers[field.name];
    if (raw !== undefined && raw !== null && typeof raw !== 'string' && typeof raw !== 'number') {
      errors.push(`${field.label} harus berupa teks atau angka`);
      continue;
    }
    const value = raw === undefined || raw === null ? '' : String(raw).trim();
    if (value === '') {
      if (field.required) errors.push(`${field.label} harus diisi`);
      continue;
    }
    const pattern = field.validation?.['pattern'];
    if (typeof pattern === 'string' && !new RegExp(pattern).test(value)) {
      errors.push(String(field.validation?.['message'] ?? `${field.label} tidak valid`));
    } else if (field.type === 'number' && !NUMBER_TEXT.test(value)) {
      errors.push(`${field.label} harus berupa angka`);
    } else if (field.type === 'date' && !isIsoDate(value)) {
      errors.push(`${field.label} harus berupa tanggal (yyyy-MM-dd)`);
    } else if (field.type === 'select' && field.options && field.options.length > 0 && !field.options.includes(value)) {
      errors.push(`${field.label} harus salah satu dari: ${field.options.join(', ')}`);
    }
  }
  return errors;
}
