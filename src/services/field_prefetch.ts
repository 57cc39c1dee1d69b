import { allSubBidang } from '../models/bidang_model';
import { pemeriksaanTypesOf } from '../models/pemeriksaan_types';
import { laporanFor, type SuratTugasModel } from '../models/surat_tugas_model';
import { idleMoment } from '../platform/lifecycle';
import { ApiError, NetworkError } from './api_error';
import * as ApiService from './api_service';
import * as KeptApi from './kept_api';
import { cacheKey, keptTimes, markReadyForField } from './read_cache';

// Ready for the field: while online, fetch (and so keep) what a day without a
// signal needs: the user's assignments of every sector, the form of each (per
// sub-sector and examination type in the health sector), and the city's
// districts and villages. In idle moments, and at each start only what is
// missing or kept longest: the lists that say what is needed (sectors,
// assignments, districts) are asked every time, conditionally; a form or a
// village list again once it is a day old, a few per start.

/** Pages of one sector's assignments fetched at most. */
const MAX_PAGES = 10;
/** Requests in flight at once: enough to finish soon, few enough to leave the screens room. */
const PARALLEL = 4;
/** A kept form or village list is asked for again once it is older than this. */
const REFRESH_AFTER_MS = 24 * 60 * 60 * 1000;
/** Kept ones asked again per run at most, the longest kept first; missing ones are always fetched. */
const REFRESH_PER_RUN = 12;

export type FieldData = { readonly assignments: number; readonly forms: number; readonly villages: number };

/** A kept copy means the service did not answer: not ready. */
async function fresh<T>(kept: Promise<KeptApi.Kept<T>>): Promise<T> {
  const { value, keptAt } = await kept;
  if (keptAt !== undefined) throw new NetworkError('kept copy');
  return value;
}

async function inTurn<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      await idleMoment();
      if (next < items.length) await work(items[next++]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, items.length) }, worker));
}

async function assignmentsOf(bidangId: number): Promise<SuratTugasModel[]> {
  const out: SuratTugasModel[] = [];
  // Page 1 as the list screen asks for it, later pages with the size the service gave.
  let page = await KeptApi.getSuratTugas(1, 15, bidangId);
  for (;;) {
    if (page.keptAt !== undefined) throw new NetworkError('kept copy');
    out.push(...page.data);
    if (page.meta.currentPage >= page.meta.lastPage || page.meta.currentPage >= MAX_PAGES) return out;
    page = await KeptApi.getSuratTugas(page.meta.currentPage + 1, page.meta.perPage, bidangId);
  }
}

/** Of `items`, those to ask for now: every one not kept, then the oldest kept past the refresh age. */
async function dueNow<T>(items: readonly T[], keyOf: (item: T) => string, prefix: string, now: number): Promise<T[]> {
  const kept = await keptTimes(prefix);
  const missing = items.filter((item) => !kept.has(keyOf(item)));
  const stale = items
    .filter((item) => now - (kept.get(keyOf(item)) ?? now) >= REFRESH_AFTER_MS)
    .sort((a, b) => kept.get(keyOf(a))! - kept.get(keyOf(b))!)
    .slice(0, REFRESH_PER_RUN);
  return [...missing, ...stale];
}

/** Fetches the field data; fails (nothing marked ready) when any part of it did not come. */
export async function prepareForField(
  now: () => number = Date.now,
): Promise<{ readonly readyAt: number; readonly data: FieldData }> {
  const startedAt = now();
  const sectors = await fresh(KeptApi.getBidang());
  const forms: [number, string | undefined, string | undefined][] = [];
  let assignments = 0;
  await inTurn(sectors, async (sector) => {
    const letters = await assignmentsOf(sector.id);
    assignments += letters.length;
    // Visits are added (and corrected) only while the report is a draft: only those forms can be opened.
    // Each sub-sector has its own report: one that moved on does not close another's forms.
    const takesVisits = (letter: SuratTugasModel, kode?: string) =>
      (laporanFor(letter, kode)?.status ?? 'draft') === 'draft';
    for (const letter of letters) {
      if (!sector.isKesehatan) {
        if (takesVisits(letter)) forms.push([letter.id, undefined, undefined]);
      } else {
        for (const sub of allSubBidang) {
          if (!takesVisits(letter, sub.kode)) continue;
          for (const type of pemeriksaanTypesOf(sub.kode)) forms.push([letter.id, sub.kode, type]);
        }
      }
    }
  });
  const formKey = ([tugasId, kesehatan, type]: (typeof forms)[number]) =>
    cacheKey(ApiService.formConfigOperation(tugasId, kesehatan, type));
  await inTurn(await dueNow(forms, formKey, '/pembinaan/get-form', startedAt), async ([tugasId, kesehatan, type]) => {
    try {
      await fresh(KeptApi.getFormConfigByTugas(tugasId, kesehatan, type));
    } catch (error: unknown) {
      // The service has no such form (it said so): nothing to keep, the rest still counts.
      if (!(error instanceof ApiError)) throw error;
    }
  });
  const districts = await fresh(KeptApi.getKecamatan());
  let villages = 0;
  const villageKey = (d: (typeof districts)[number]) => cacheKey(ApiService.kelurahanOperation(d.id));
  await inTurn(await dueNow(districts, villageKey, '/kelurahan/', startedAt), async (d) => {
    villages += (await fresh(KeptApi.getKelurahan(d.id))).length;
  });
  await markReadyForField(startedAt);
  return { readyAt: startedAt, data: { assignments, forms: forms.length, villages } };
}
