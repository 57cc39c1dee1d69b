import { DEFAULT_REPORT_TYPE } from './catalog';
import { ASSIGNMENT_FORMS, HEALTH_FORMS, SECTOR_FORMS } from './form_catalogue';
import { answerFields, answerProblems, findForm, isIsoDate, maxLength, type AnswerProblem } from './forms';
import type { FormDef } from './form_types';
import type { PembinaanRow, Records, SuratTugasRow } from './records';
import type { Viewer } from './users';
import { HttpError, forbidden } from '../http/errors';
import { bodyInt } from '../http/params';
import { formatDate } from '../util/time';

/**
 * 422 in the form the app shows for visits: a message first, the list of problems in
 * `data`, and in `errors` the messages by answer key, so each can stand under its input.
 */
export function invalidVisit(problems: readonly (string | AnswerProblem)[]): HttpError {
  const messages = problems.map((p) => (typeof p === 'string' ? p : p.message));
  const byName: Record<string, string[]> = {};
  for (const p of problems) if (typeof p !== 'string') (byName[p.name] ??= []).push(p.message);
  return new HttpError(
    422,
    `Data pembinaan tidak valid: ${messages.join(', ')}`,
    messages,
    Object.keys(byName).length > 0 ? { errors: byName } : undefined,
  );
}

export type VisitInput = {
  /** The visit's row but for what the service sets itself. */
  columns: Omit<PembinaanRow, 'id' | 'tugas_id' | 'created_by' | 'created_at' | 'updated_at'>;
  reportType: string;
};

/**
 * The body limit of a visit route: the fullest answers of the largest form, every
 * character escaped as \uXXXX, plus the request's own members, then twice that for room,
 * rounded up to whole mebibytes.
 */
export function visitBodyLimit(forms: readonly FormDef[]): number {
  const fullest = (form: FormDef) => answerFields(form).reduce((n, f) => n + f.name.length + 6 * maxLength(f) + 8, 0);
  const MiB = 1024 * 1024;
  return Math.ceil((2 * (Math.max(0, ...forms.map(fullest)) + 4096)) / MiB) * MiB;
}

export const VISIT_BODY_LIMIT = visitBodyLimit([
  ...Object.values(HEALTH_FORMS),
  ...Object.values(SECTOR_FORMS),
  ...Object.values(ASSIGNMENT_FORMS),
]);

const textOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/**
 * Turns a create/update body into stored columns, checking the answers against
 * the visit's form and the cadre's right to write in the visit's village.
 */
export function readVisitInput(
  records: Records,
  viewer: Viewer,
  tugas: SuratTugasRow,
  body: Record<string, unknown>,
  query: { kesehatan?: string; type?: string },
  today: Date,
): VisitInput {
  const owner = records.formOwner(tugas);
  if (!owner) throw new HttpError(404, 'Bidang surat tugas tidak ditemukan');
  const lookup = findForm(owner, query.kesehatan, query.type);
  if (!lookup.found) throw invalidVisit([lookup.message]);

  // Only the form's own fields are kept: anything else in the body (a spoofed
  // record member, a stray blob) is dropped, never stored or served.
  const fields = new Set(answerFields(lookup.form).map((f) => f.name));
  const answers: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) if (fields.has(k) && v !== null && v !== '') answers[k] = v;
  const fallback = (key: string, from: string) => {
    const v = body[from];
    if (fields.has(key) && answers[key] === undefined && v !== undefined && v !== null && v !== '') answers[key] = v;
  };
  fallback('nama', 'nama_lengkap');
  fallback('kelurahan', 'kelurahan_id');
  fallback('kecamatan', 'kecamatan_id');

  const problems = answerProblems(lookup.form, answers, formatDate(today));
  const villageId = bodyInt(answers['kelurahan']);
  const districtId = bodyInt(answers['kecamatan']);
  const refuse = (name: string, message: string) => problems.push({ name, message });
  if (answers['kelurahan'] !== undefined && villageId === undefined) refuse('kelurahan', 'Kelurahan tidak valid');
  if (answers['kecamatan'] !== undefined && districtId === undefined) refuse('kecamatan', 'Kecamatan tidak valid');
  const village = villageId === undefined ? undefined : records.kelurahanById.get(villageId);
  if (villageId !== undefined && !village) refuse('kelurahan', 'Kelurahan tidak ditemukan');
  if (village && districtId !== undefined && village.kecamatan_id !== districtId) {
    refuse('kelurahan', 'Kelurahan tidak berada di kecamatan yang dipilih');
  }
  if (problems.length > 0) throw invalidVisit(problems);

  // Forms always carry the village; a body without one stays in the cadre's own village.
  const kelurahanId = village?.id ?? viewer.kelurahanId ?? -1;
  if (kelurahanId !== viewer.kelurahanId) {
    throw forbidden('Anda hanya dapat mencatat pembinaan di kelurahan posyandu Anda');
  }
  const kecamatanId = village?.kecamatan_id ?? viewer.kecamatanId ?? -1;

  const tanggal = textOf(answers['tanggal_kegiatan']);
  const value: Record<string, unknown> = { ...answers, tugas_id: tugas.id };
  if (lookup.kesehatan) value['kesehatan'] = lookup.kesehatan;
  else delete value['kesehatan'];
  if (query.type) value['type'] = lookup.type;
  else delete value['type'];

  return {
    columns: {
      nik: textOf(answers['nik']),
      nama_lengkap: textOf(answers['nama']),
      jns_kelamin: textOf(answers['jenis_kelamin']) || null,
      no_hp: textOf(answers['no_hp']) || null,
      kesehatan: lookup.kesehatan,
      type: lookup.type,
      value: JSON.stringify(value),
      tanggal_kegiatan: tanggal && isIsoDate(tanggal) ? tanggal.slice(0, 10) : formatDate(today),
      kecamatan_id: kecamatanId,
      kelurahan_id: kelurahanId,
    },
    reportType: lookup.kesehatan ?? DEFAULT_REPORT_TYPE,
  };
}
