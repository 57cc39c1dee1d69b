import { getConfig } from '../config';
import { isObject, parseJsonKeepingOrder, parseList, requireObject, textForm, type JsonObject } from '../models/json';
import { KecamatanResponse, type Kecamatan } from '../models/kecamatan_model';
import { KelurahanResponse, type Kelurahan } from '../models/kelurahan_model';
import { PembinaanResponse } from '../models/pembinaan_model';
import { log } from '../util/log';
import { SuratTugasResponse } from '../models/surat_tugas_model';
import { Bidang } from '../models/bidang_model';
import { DashboardResponse } from '../models/dashboard_model';
import { fieldErrorText, request, type Answer, type Operation } from './api_request';
import { SESSION_EXPIRED } from './sign_in_api';

// One function per endpoint; each declares only what is its own. The shared
// answer handling lives in api_request.ts.

// The sign-in operations live apart so that the login screen loads only them.
export { getUserProfile, login } from './sign_in_api';

/** One page of assignment letters; `search` and `bidangId` are left out when not given. */
export function getSuratTugas(
  page: number,
  perPage: number,
  bidangId?: number,
  search?: string,
): Promise<SuratTugasResponse> {
  return request(suratTugasOperation(page, perPage, bidangId, search));
}

// Each GET is declared once as an operation, so that the read cache asks the same thing.

export function suratTugasOperation(
  page: number,
  perPage: number,
  bidangId?: number,
  search?: string,
): Operation<SuratTugasResponse> {
  return {
    method: 'GET',
    path: '/pembinaan',
    query: { page, per_page: perPage, bidang_id: bidangId, search },
    successTest: 'isTrue',
    // The paging sits beside `data`, so the page reads the whole envelope.
    payload: 'envelope',
    parse: SuratTugasResponse.fromJson,
    defaultText: 'Failed to load surat tugas',
    statusTexts: { 401: SESSION_EXPIRED, 404: 'Endpoint not found' },
    failureLogs: ['❌ API Error: '],
  };
}

export function getDashboard(): Promise<DashboardResponse> {
  return request(dashboardOperation());
}

export function dashboardOperation(): Operation<DashboardResponse> {
  return {
    method: 'GET',
    path: '/dashboard',
    parse: DashboardResponse.fromJson,
    defaultText: 'Failed to load dashboard',
    statusTexts: { 401: SESSION_EXPIRED },
  };
}

/** The sectors, in the service's order. */
export function getBidang(): Promise<Bidang[]> {
  return request(bidangOperation());
}

export function bidangOperation(): Operation<Bidang[]> {
  return {
    method: 'GET',
    path: '/dashboard/get-bidang',
    parse: (payload) => parseList(payload, Bidang.fromJson, 'strict', 'data bidang'),
    defaultText: 'Failed to load bidang',
    statusTexts: { 401: SESSION_EXPIRED },
  };
}

/**
 * One page of an assignment's visits; with a sub-sector type from its own path.
 * The body is decoded keeping member order: the form answers' order is the form's.
 */
export function getPembinaanByTugas(
  page: number,
  perPage: number,
  search: string | undefined,
  type: string | undefined,
  tugasId: number,
  kelurahanId?: number,
): Promise<PembinaanResponse> {
  return request(pembinaanByTugasOperation(page, perPage, search, type, tugasId, kelurahanId));
}

/** `kelurahanId` narrows the list to one village's visits: those of its report. */
export function pembinaanByTugasOperation(
  page: number,
  perPage: number,
  search: string | undefined,
  type: string | undefined,
  tugasId: number,
  kelurahanId?: number,
): Operation<PembinaanResponse> {
  const byType = type !== undefined && type !== '';
  return {
    method: 'GET',
    path: byType ? '/pembinaan/kesehatan/' : '/pembinaan/tugas/',
    query: { page, per_page: perPage, tugas_id: tugasId, search, type, kelurahan_id: kelurahanId },
    successTest: 'isTrue',
    payload: 'envelope',
    parse: PembinaanResponse.fromJson,
    decode: parseJsonKeepingOrder,
    defaultText: 'Failed to load pembinaan',
    statusTexts: { 401: SESSION_EXPIRED, 404: 'Data tidak ditemukan' },
    failureLogs: ['❌ API Error getPembinaanByTugas: '],
    trace: (url, answer) => {
      log(`🔍 GET ${url}`);
      log(`🔍 Status: ${answer.status}`);
      if (answer.status === 200) log(`📦 Body: ${textForm(answer.body)}`);
    },
  };
}

/** The city's districts, in the service's order. */
export function getKecamatan(): Promise<readonly Kecamatan[]> {
  return request(kecamatanOperation());
}

export function kecamatanOperation(): Operation<readonly Kecamatan[]> {
  return {
    method: 'GET',
    path: `/kecamatan/${getConfig().regionCode}`,
    successTest: 'isTrue',
    payload: 'envelope',
    parse: (envelope) => KecamatanResponse.fromJson(envelope).data,
    defaultText: 'Failed to load kecamatan',
    failureLogs: ['❌ Error fetching kecamatan: '],
  };
}

/** The villages of one district, in the service's order. */
export function getKelurahan(kecamatanId: number): Promise<readonly Kelurahan[]> {
  return request(kelurahanOperation(kecamatanId));
}

export function kelurahanOperation(kecamatanId: number): Operation<readonly Kelurahan[]> {
  return {
    method: 'GET',
    path: `/kelurahan/${kecamatanId.toFixed(0)}`,
    successTest: 'isTrue',
    payload: 'envelope',
    parse: (envelope) => KelurahanResponse.fromJson(envelope).data,
    defaultText: 'Failed to load kelurahan',
    failureLogs: ['❌ Error fetching kelurahan: '],
  };
}

// The two report operations: the recapitulation and the one request that sends a
// report on (the service decides its next status). Both hand back the whole body.

const REPORT_SESSION_EXPIRED = 'Sesi telah berakhir, silakan login kembali';

/** Other statuses show the body's `message` as it came ("null" when there is none). */
const reportOtherStatus = (answer: Answer): string => textForm(isObject(answer.body) ? answer.body.message : undefined);

const wholeBody = (envelope: unknown): JsonObject => requireObject(envelope, 'jawaban laporan');

/** Absentee counts (`extra`) follow the four fixed members, in their own order. */
export function rekapitulasi(
  extra: Readonly<Record<string, number>> | undefined,
  kecamatanId: number,
  kelurahanId: number,
  tugasId: number,
  type: string,
): Promise<JsonObject> {
  return request({
    method: 'POST',
    path: '/laporan/rekapitulasi',
    body: { tugas_id: tugasId, type, kecamatan: kecamatanId, kelurahan: kelurahanId, ...extra },
    successStatuses: [200, 201],
    successTest: 'isTrue',
    payload: 'envelope',
    parse: wholeBody,
    defaultText: 'Gagal membuat rekapitulasi',
    statusTexts: { 401: REPORT_SESSION_EXPIRED, 404: 'Endpoint tidak ditemukan', 422: fieldErrorText },
    otherStatus: reportOtherStatus,
    failureLogs: ['❌ API Error rekapitulasi: '],
  });
}

export function kirim_laporan(id: number): Promise<JsonObject> {
  return request({
    method: 'POST',
    path: '/laporan/approved',
    body: { id },
    successStatuses: [200, 201],
    successTest: 'isTrue',
    payload: 'envelope',
    parse: wholeBody,
    defaultText: 'Gagal mengirim laporan',
    statusTexts: { 401: REPORT_SESSION_EXPIRED, 422: fieldErrorText },
    otherStatus: reportOtherStatus,
    failureLogs: ['Gagal Mengirim Laporan: '],
  });
}

export {
  formConfigOperation,
  getFormConfigByTugas,
  submitPembinaanForm,
  updatePembinaanForm,
} from './pembinaan_form_api';
