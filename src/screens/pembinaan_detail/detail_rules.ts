import { format, isValid } from 'date-fns';
import { parseIsoDate, textForm } from '../../models/json';
import { answerFieldsByName, type FieldForm, type FormConfigData } from '../../models/form_model';
import type { PembinaanModel } from '../../models/pembinaan_model';
import { shownFields } from '../../util/dates';

// What the visit detail screen shows, as plain functions of the record.

const BIDANG_COLORS: Readonly<Record<string, string>> = {
  'Pekerjaan Umum': '#4361EE',
  Kesehatan: '#10B981',
  Pendidikan: '#F59E0B',
  Sosial: '#8B5CF6',
};

export function _getBidangColor(nama: string): string {
  // Own members only: "constructor" or "toString" are names like any other.
  return Object.hasOwn(BIDANG_COLORS, nama) ? (BIDANG_COLORS[nama] as string) : '#6B7280';
}

const PEMERIKSAAN_LABELS: Readonly<Record<string, string>> = {
  ibu_hamil: 'Ibu Hamil',
  ibu_nifas_menyusui: 'Ibu Nifas & Menyusui',
  dewasa_lansia: 'Dewasa & Lansia',
  lansia: 'Lansia',
  remaja_sekolah: 'Remaja Sekolah',
  remaja_umum: 'Remaja Umum',
  bayi_balita: 'Bayi & Balita',
  apras: 'Anak Pra Sekolah (APRAS)',
};

/** The examination label of the answers' "type" entry. */
export function _getPemeriksaanLabel(value: ReadonlyMap<string, unknown>): string {
  const type = value.get('type');
  if (type === undefined || type === null) return 'Umum';
  const code = textForm(type);
  return Object.hasOwn(PEMERIKSAAN_LABELS, code) ? (PEMERIKSAAN_LABELS[code] as string) : code;
}

/**
 * Answers shown in the other cards (or that only route the visit: its assignment, sub-sector
 * and type), left out of the form-data card. Every other saved answer has a row there.
 */
export const LEFT_OUT_KEYS: ReadonlySet<string> = new Set([
  'tugas_id',
  'nik',
  'rt',
  'rw',
  'kelurahan',
  'kecamatan',
  'alamat',
  'no_hp',
  'tanggal_kegiatan',
  'catatan',
  'type',
  'kesehatan',
]);

export function _isDateField(key: string): boolean {
  const lower = key.toLowerCase();
  return ['tanggal', 'tgl', 'date'].some((mark) => lower.includes(mark));
}

/** berat_badan → Berat Badan. */
export function _formatKeyToLabel(key: string): string {
  return key
    .replaceAll('_', ' ')
    .split(' ')
    .map((word) => (word === '' ? word : word.charAt(0).toUpperCase() + word.slice(1)))
    .join(' ');
}

/** An ISO or dd/mm/yyyy date as "dd MMMM yyyy"; anything else unchanged. */
export function _formatDateValue(text: string): string {
  try {
    let date = parseIsoDate(text);
    const dmy = date === undefined ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text) : null;
    if (dmy) {
      const [, d, m, y] = dmy;
      const candidate = new Date(Number(y), Number(m) - 1, Number(d));
      if (candidate.getDate() === Number(d) && candidate.getMonth() === Number(m) - 1) date = candidate;
    }
    return date !== undefined && isValid(date) ? format(shownFields(date), 'dd MMMM yyyy') : text;
  } catch {
    return text;
  }
}

/** Text of an answer, or "-" when it is absent or null. */
export function answerText(value: ReadonlyMap<string, unknown>, key: string): string {
  const entry = value.get(key);
  return entry === undefined || entry === null ? '-' : textForm(entry);
}

export type FormDataRow = { readonly key: string; readonly label: string; readonly value: string };

/** An answer as its field shows it: a date written out, a number or text with its unit. */
function shownAnswer(key: string, text: string, field: FieldForm | undefined): string {
  const isDate = field === undefined ? _isDateField(key) : field.type === 'date';
  if (isDate) return _formatDateValue(text);
  if (field?.suffix !== undefined && field.suffix.trim() !== '' && field.type !== 'select')
    return `${text} ${field.suffix}`;
  return text;
}

/**
 * The form-data card's rows: every answer outside the left-out keys, in the service's
 * order, under its field's label in the visit's form (the key made readable when the
 * form has no such field, or is not at hand).
 */
export function formDataRows(pembinaan: PembinaanModel, config?: FormConfigData): FormDataRow[] {
  const fields = answerFieldsByName(config);
  const rows: FormDataRow[] = [];
  for (const [key, entry] of pembinaan.value) {
    if (LEFT_OUT_KEYS.has(key)) continue;
    const field = fields.get(key);
    const label = field !== undefined && field.label.trim() !== '' ? field.label : _formatKeyToLabel(key);
    const text = entry === null || entry === undefined ? '' : textForm(entry);
    rows.push({ key, label, value: text === '' ? '-' : shownAnswer(key, text, field) });
  }
  return rows;
}
