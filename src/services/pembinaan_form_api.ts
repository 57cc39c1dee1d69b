import { FormConfigResponse, type FormConfigData } from '../models/form_model';
import { isInteger, kindOf, memberNames, parseJsonKeepingOrder, requireObject, textForm } from '../models/json';
import { PembinaanModel } from '../models/pembinaan_model';
import { log } from '../util/log';
import { ApiError, errorText } from './api_error';
import { JsonText, messageFirstText, refusalText, request, type Operation } from './api_request';

// The form of a visit and the two ways a visit is saved with it. Re-exported
// by api_service.ts with the other operations.

const SESSION_EXPIRED = 'Session expired, please login again';
export const IDEMPOTENCY_KEY = 'Idempotency-Key';

/** The form for one assignment, narrowed by a health sub-sector and an examination type when given. */
export function getFormConfigByTugas(tugasId: number, kesehatan?: string, type?: string): Promise<FormConfigData> {
  return request(formConfigOperation(tugasId, kesehatan, type));
}

export function formConfigOperation(tugasId: number, kesehatan?: string, type?: string): Operation<FormConfigData> {
  return {
    method: 'GET',
    path: '/pembinaan/get-form',
    query: { tugas_id: tugasId, kesehatan, type },
    successTest: 'isTrue',
    payload: 'envelope',
    parse: (envelope) => FormConfigResponse.fromJson(envelope).data,
    defaultText: 'Failed to load form config',
    statusTexts: { 404: 'Form configuration not found' },
    failureLogs: ['❌ API Error getFormConfigByTugas: '],
  };
}

/** What a save sends: the answers, and the name and NIK taken from them. */
export type PembinaanInput = {
  readonly answers: ReadonlyMap<string, unknown>;
  readonly nama: string;
  readonly nik: string;
};

/** These travel first, in this order, null when not answered. */
const LEADING_MEMBERS = ['tugas_id', 'nama', 'nik', 'jenis_kelamin', 'rt', 'rw', 'kelurahan', 'kecamatan'] as const;

function textAnswer(answers: ReadonlyMap<string, unknown>, key: string): string | undefined {
  const value = answers.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Jawaban "${key}" harus teks, diterima ${kindOf(value)}`);
  return value;
}

/** The name (`nama`, else `nama_lengkap`) and NIK of the answers; a non-text value fails. */
export function pembinaanInput(answers: ReadonlyMap<string, unknown>): PembinaanInput {
  const nama = textAnswer(answers, 'nama') ?? textAnswer(answers, 'nama_lengkap') ?? '';
  const nik = textAnswer(answers, 'nik') ?? '';
  return { answers, nama, nik };
}

/** The body of a create or update: the cleaned answers, the leading members first. */
export function pembinaanBody(input: PembinaanInput, tugasId: number): [string, unknown][] {
  if (input.nama === '' || input.nik === '') throw new ApiError('Nama dan NIK wajib diisi');
  const cleaned = new Map<string, unknown>([
    ['tugas_id', tugasId],
    ['nama', input.nama],
    ['nik', input.nik],
  ]);
  for (const [key, value] of input.answers) cleaned.set(key, value);
  for (const region of ['kelurahan', 'kecamatan']) {
    if (!cleaned.has(region) && cleaned.has(`${region}_id`)) cleaned.set(region, cleaned.get(`${region}_id`));
  }
  for (const [key, value] of [...cleaned]) if (value === null || value === '') cleaned.delete(key);
  const leading = new Set<string>(LEADING_MEMBERS);
  return [
    ...LEADING_MEMBERS.map((key): [string, unknown] => [key, cleaned.get(key) ?? null]),
    ...[...cleaned].filter(([key]) => !leading.has(key)),
  ];
}

/** JSON text of an object with these members in this order (integer-like names included). */
export function orderedJsonText(members: readonly (readonly [string, unknown])[]): string {
  return `{${members.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value ?? null)}`).join(',')}}`;
}

function withFailureLogs<T>(lines: readonly string[], run: () => Promise<T>): Promise<T> {
  return run().catch((error: unknown) => {
    for (const line of lines) log(`${line}${errorText(error)}`);
    throw error;
  });
}

/** The created visit, with the diagnostics of its ids and creators when it does not parse. */
function parseCreated(payload: unknown): PembinaanModel {
  const data = requireObject(payload, 'data');
  for (const key of ['created_by', 'pemeriksa_by']) {
    const value = data[key];
    if (value !== undefined && value !== null && !isInteger(value)) {
      log(`  ❌ ${key} casting error: ${kindOf(value)} ${textForm(value)} bukan int`);
    }
  }
  try {
    return PembinaanModel.fromJson(data);
  } catch (error: unknown) {
    for (const name of memberNames(data)) {
      const value = data[name];
      if (!(name.includes('id') || name.includes('by')) || value === null || value === undefined) continue;
      if (isInteger(value)) log(`     -> as int: ${value}`);
      else log(`     -> casting error: ${name} (${kindOf(value)}) bukan int`);
    }
    throw error;
  }
}

function createPembinaan(
  input: PembinaanInput,
  kesehatan: string | undefined,
  type: string | undefined,
  tugasId: number,
  idempotencyKey?: string,
): Promise<PembinaanModel> {
  return withFailureLogs(['❌ Error creating pembinaan: ', '❌ Full error: '], async () =>
    request({
      method: 'POST',
      path: '/pembinaan/tugas',
      query: { kesehatan, type },
      body: new JsonText(orderedJsonText(pembinaanBody(input, tugasId))),
      // A retry of this save (by the outbox) with the same key cannot make a second visit.
      ...(idempotencyKey === undefined ? {} : { headers: { [IDEMPOTENCY_KEY]: idempotencyKey } }),
      successStatuses: [200, 201],
      successTest: 'isTrue',
      parse: parseCreated,
      decode: parseJsonKeepingOrder,
      defaultText: 'Failed to create pembinaan',
      statusTexts: { 401: SESSION_EXPIRED, 404: 'Surat tugas tidak ditemukan', 422: messageFirstText },
      otherStatus: refusalText('Failed to create pembinaan'),
    }),
  );
}

/** Creates a visit from the form's answers. */
export function submitPembinaanForm(
  formData: ReadonlyMap<string, unknown>,
  kesehatan: string | undefined,
  type: string | undefined,
  tugasId: number,
  idempotencyKey?: string,
): Promise<PembinaanModel> {
  return withFailureLogs(['❌ Error submitting pembinaan form: '], async () =>
    createPembinaan(pembinaanInput(formData), kesehatan, type, tugasId, idempotencyKey),
  );
}

function updatePembinaan(
  input: PembinaanInput,
  id: number,
  kesehatan: string | undefined,
  type: string | undefined,
  tugasId: number,
): Promise<PembinaanModel> {
  return withFailureLogs(['❌ Error updating pembinaan: ', '❌ Full error: '], async () =>
    request({
      method: 'PUT',
      path: `/pembinaan/tugas/${id.toFixed(0)}/edit`,
      query: { kesehatan, type },
      body: new JsonText(orderedJsonText(pembinaanBody(input, tugasId))),
      successTest: 'isTrue',
      parse: PembinaanModel.fromJson,
      decode: parseJsonKeepingOrder,
      defaultText: 'Failed to update pembinaan',
      statusTexts: { 401: SESSION_EXPIRED, 404: 'Pembinaan tidak ditemukan', 422: messageFirstText },
      otherStatus: refusalText('Failed to update pembinaan'),
    }),
  );
}

/** Saves the form's answers over visit `id`; the result is the visit as the service now holds it. */
export function updatePembinaanForm(
  formData: ReadonlyMap<string, unknown>,
  id: number,
  kesehatan: string | undefined,
  type: string | undefined,
  tugasId: number,
): Promise<PembinaanModel> {
  return withFailureLogs(['❌ Error updating pembinaan form: '], async () =>
    updatePembinaan(pembinaanInput(formData), id, kesehatan, type, tugasId),
  );
}
