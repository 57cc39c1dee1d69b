import type { Bidang } from '../models/bidang_model';
import type { DashboardResponse } from '../models/dashboard_model';
import type { FormConfigData } from '../models/form_model';
import type { Kecamatan } from '../models/kecamatan_model';
import type { Kelurahan } from '../models/kelurahan_model';
import type { PageResponse } from '../models/meta_data_model';
import type { PembinaanModel } from '../models/pembinaan_model';
import type { SuratTugasModel } from '../models/surat_tugas_model';
import type { Operation } from './api_request';
import * as ApiService from './api_service';
import { containsText, isUnreachable, keptRequest, searchKept, type Kept } from './read_cache';

// The reads the holders make, through the read cache: each the same request
// as its ApiService operation, with the time of the kept copy when one is shown.

export type { Kept } from './read_cache';

/** A page, and when it came from the device, the time it was kept. */
export type KeptPage<T> = PageResponse<T> & { readonly keptAt?: number | undefined };

const asPage = <T>(kept: Kept<PageResponse<T>>): KeptPage<T> => ({ ...kept.value, keptAt: kept.keptAt });

/**
 * One list page. Without a search the page is kept; a search asks the service
 * only and, with no connection, searches the kept pages of the same list.
 */
async function listPage<T>(
  op: Operation<PageResponse<T>>,
  search: string | undefined,
  matches: (item: T, search: string) => boolean,
): Promise<KeptPage<T>> {
  if (search === undefined || search === '') return asPage(await keptRequest(op));
  try {
    return asPage(await keptRequest(op, { keep: false }));
  } catch (error: unknown) {
    if (!isUnreachable(error)) throw error;
    const found = await searchKept(op, (item) => matches(item, search));
    if (!found) throw error;
    return asPage(found);
  }
}

export function getDashboard(): Promise<Kept<DashboardResponse>> {
  return keptRequest(ApiService.dashboardOperation());
}

export function getBidang(): Promise<Kept<Bidang[]>> {
  return keptRequest(ApiService.bidangOperation());
}

/** The service searches letter number and subject; so does the kept copy. */
export function getSuratTugas(
  page: number,
  perPage: number,
  bidangId?: number,
  search?: string,
): Promise<KeptPage<SuratTugasModel>> {
  return listPage(
    ApiService.suratTugasOperation(page, perPage, bidangId, search),
    search,
    (s, q) => containsText(s.nomorSurat, q) || containsText(s.perihal, q),
  );
}

/** The service searches name and NIK; so does the kept copy. */
export function getPembinaanByTugas(
  page: number,
  perPage: number,
  search: string | undefined,
  type: string | undefined,
  tugasId: number,
): Promise<KeptPage<PembinaanModel>> {
  return listPage(
    ApiService.pembinaanByTugasOperation(page, perPage, search, type, tugasId),
    search,
    (p, q) => containsText(p.nama, q) || containsText(p.nik, q),
  );
}

export function getFormConfigByTugas(
  tugasId: number,
  kesehatan?: string,
  type?: string,
): Promise<Kept<FormConfigData>> {
  return keptRequest(ApiService.formConfigOperation(tugasId, kesehatan, type));
}

export function getKecamatan(): Promise<Kept<readonly Kecamatan[]>> {
  return keptRequest(ApiService.kecamatanOperation());
}

export function getKelurahan(kecamatanId: number): Promise<Kept<readonly Kelurahan[]>> {
  return keptRequest(ApiService.kelurahanOperation(kecamatanId));
}
