import { parseList } from '../models/json';
import { LoginResponse, UserModel } from '../models/user_model';
import { SuratTugasResponse } from '../models/surat_tugas_model';
import { Bidang } from '../models/bidang_model';
import { DashboardResponse } from '../models/dashboard_model';
import { messageOr, request } from './api_request';

// One function per endpoint; each declares only what is its own. The shared
// answer handling lives in api_request.ts.

const SESSION_EXPIRED = 'Session expired, please login again';

export function login(username: string, password: string): Promise<LoginResponse> {
  return request({
    method: 'POST',
    path: '/login',
    body: { username, password },
    parse: LoginResponse.fromJson,
    defaultText: 'Login failed',
    statusTexts: {
      401: 'Username atau password salah',
      422: 'Mohon lengkapi form input',
      // Too many failed sign-ins: the service says how long to wait.
      429: (a) => messageOr(a, 'Terlalu banyak percobaan login. Coba lagi nanti.'),
    },
    otherStatus: (a) => `Terjadi kesalahan: ${a.status} ${a.bodyText}`,
  });
}

export function getUserProfile(): Promise<UserModel> {
  return request({
    method: 'GET',
    path: '/profile',
    parse: UserModel.fromJson,
    defaultText: 'Failed to load user profile',
    statusTexts: { 401: SESSION_EXPIRED },
  });
}

/** One page of assignment letters; `search` and `bidangId` are left out when not given. */
export function getSuratTugas(
  page: number,
  perPage: number,
  bidangId?: number,
  search?: string,
): Promise<SuratTugasResponse> {
  return request({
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
  });
}

export function getDashboard(): Promise<DashboardResponse> {
  return request({
    method: 'GET',
    path: '/dashboard',
    parse: DashboardResponse.fromJson,
    defaultText: 'Failed to load dashboard',
    statusTexts: { 401: SESSION_EXPIRED },
  });
}

/** The sectors, in the service's order. */
export function getBidang(): Promise<Bidang[]> {
  return request({
    method: 'GET',
    path: '/dashboard/get-bidang',
    parse: (payload) => parseList(payload, Bidang.fromJson, 'strict', 'data bidang'),
    defaultText: 'Failed to load bidang',
    statusTexts: { 401: SESSION_EXPIRED },
  });
}
