import { format, isValid } from 'date-fns';
import { parseIsoDate, textForm } from '../../models/json';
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

/** Answers shown in their own cards, or not at all: left out of the form-data card. */
export const LEFT_OUT_KEYS: ReadonlySet<string> = new Set([
  'tugas_id', 'nik', 'jenis_kelamin', 'rt', 'rw', 'kelurahan', 'kecamatan', 'alamat',
  'no_hp', 'usia', 'tanggal_kegiatan', 'waktu_kegiatan', 'catatan', 'type', 'kesehatan',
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

/** The form-data card's rows: every answer outside the left-out keys, in the service's order. */
export function formDataRows(pembinaan: PembinaanModel): FormDataRow[] {
  const rows: FormDataRow[] = [];
  for (const [key, entry] of pembinaan.value) {
    if (LEFT_OUT_KEYS.has(key)) continue;
    const text = entry === null || entry === undefined ? '-' : textForm(entry);
    rows.push({ key, label: _formatKeyToLabel(key), value: _isDateField(key) && text !== '-' ? _formatDateValue(text) : text });
  }
  return rows;
}
