import type { PageResponse } from '../models/meta_data_model';
import type { PembinaanModel } from '../models/pembinaan_model';
import * as ApiService from '../services/api_service';
import * as KeptApi from '../services/kept_api';
import { log } from '../util/log';
import { PagedHolder } from './paged_holder';

type Filter = {
  readonly tugasId: number | undefined;
  readonly subBidang: string | undefined;
  readonly search: string | undefined;
};

/** Failure texts, searched in this order, and what the user is told instead. */
const ERROR_MESSAGES = [
  ['Session expired', 'Sesi telah berakhir. Silakan login kembali.'],
  ['Data tidak ditemukan', 'Data pembinaan tidak ditemukan.'],
  ['Failed to load', 'Gagal memuat data pembinaan. Periksa koneksi internet Anda.'],
] as const;

export function mapPembinaanError(text: string): string {
  return ERROR_MESSAGES.find(([part]) => text.includes(part))?.[1] ?? text;
}

export const TUGAS_ID_MISSING = 'Tugas ID tidak ditemukan';

/** The visits of the assignment that is open, page by page, shared by every screen. */
export class PembinaanProvider extends PagedHolder<PembinaanModel, Filter> {
  constructor() {
    super({
      initialFilter: { tugasId: undefined, subBidang: undefined, search: undefined },
      fetchPage: (page, perPage, f) =>
        KeptApi.getPembinaanByTugas(page, perPage, f.search, f.subBidang, f.tugasId ?? 0),
      idOf: (item) => item.id,
      sameFilter: (a, b) => a.tugasId === b.tugasId && a.subBidang === b.subBidang && a.search === b.search,
      mapError: mapPembinaanError,
      missingFilter: (f) => (f.tugasId === undefined ? TUGAS_ID_MISSING : undefined),
      onFailure: (text) => log(`❌ Error loading pembinaan: ${text}`),
      // The trailing progress row is shown whenever more pages exist: starting one changes nothing visible.
      notifyAtNextPageStart: false,
    });
  }

  private _visitTotal: number | undefined;

  protected override pageArrived(page: PageResponse<PembinaanModel>): void {
    log(`📦 Pembinaan page ${page.meta.currentPage}/${page.meta.lastPage}: [${page.data.map(String).join(', ')}]`);
    // A search narrows the page's total; the report's own count is the one without it.
    if (this.list.filter.search === undefined) this._visitTotal = page.meta.total;
  }

  /** How many visits the report holds, as the service counts them (not the pages loaded). */
  get visitTotal(): number {
    return Math.max(this._visitTotal ?? this.list.meta.total, this.list.items.length);
  }

  /**
   * How many visits one village's report holds: the open list's assignment and
   * sub-sector in that village, as the service counts them now. Above the village
   * level the list holds several villages' visits, so its own total is not the
   * report's. Fails as the service does.
   */
  async reportVisitCount(kelurahanId: number): Promise<number> {
    const { tugasId, subBidang } = this.list.filter;
    if (tugasId === undefined) throw new Error(TUGAS_ID_MISSING);
    const page = await ApiService.getPembinaanByTugas(1, 1, undefined, subBidang, tugasId, kelurahanId);
    return page.meta.total;
  }

  /** Visits the outbox delivered since the last load, newest first: shown without a reload. */
  private sentHere: readonly PembinaanModel[] = [];
  private merged:
    { items: readonly PembinaanModel[]; sent: readonly PembinaanModel[]; list: readonly PembinaanModel[] } | undefined;

  get pembinaanList(): readonly PembinaanModel[] {
    const items = this.list.items;
    if (this.sentHere.length === 0) return items;
    if (this.merged?.items === items && this.merged.sent === this.sentHere) return this.merged.list;
    const sent = new Map(this.sentHere.map((v) => [v.id, v]));
    const listed = new Set(items.map((v) => v.id));
    const list = [...this.sentHere.filter((v) => !listed.has(v.id)), ...items.map((v) => sent.get(v.id) ?? v)];
    this.merged = { items, sent: this.sentHere, list };
    return list;
  }

  /** Whether a visit of this assignment and sub-sector belongs in the open list. */
  private _shows(tugasId: number, subBidang: string | undefined): boolean {
    if (tugasId !== this.list.filter.tugasId) return false;
    const shown = this.list.filter.subBidang;
    return subBidang === undefined || shown === undefined || subBidang === shown;
  }

  /** A visit the outbox just delivered: it takes its place in the open list (a new one on top). */
  acceptSent(visit: PembinaanModel, tugasId: number, subBidang?: string): void {
    if (!this._shows(tugasId, subBidang)) return;
    this.sentHere = [visit, ...this.sentHere.filter((v) => v.id !== visit.id)];
    this.notifyListeners();
  }

  /**
   * A visit as the service answered its save with (created or corrected): put in
   * place in the open list, a new one on top, with no reload. A search or a kept
   * copy on screen is asked for again instead: whether it belongs there is the service's to say.
   */
  acceptSaved(visit: PembinaanModel, tugasId: number, subBidang?: string): Promise<void> {
    if (!this._shows(tugasId, subBidang)) return Promise.resolve();
    if (this.list.filter.search !== undefined || this.list.keptAt !== undefined || this.list.isLoading)
      return this.refresh();
    const isNew = !this.pembinaanList.some((v) => v.id === visit.id);
    this.sentHere = this.sentHere.filter((v) => v.id !== visit.id);
    if (isNew && this._visitTotal !== undefined) this._visitTotal += 1;
    this.list.putInPlace(visit);
    return Promise.resolve();
  }

  /** A load is in flight, first or next page. */
  get isLoading(): boolean {
    return this.list.isLoading || this.list.isLoadingMore;
  }

  get tugasId(): number | undefined {
    return this.list.filter.tugasId;
  }

  get subBidang(): string | undefined {
    return this.list.filter.subBidang;
  }

  get search(): string | undefined {
    return this.list.filter.search;
  }

  /** A newly opened list: its assignment and sub-sector, no search; waits for page 1. */
  async initializeForTugas(tugasId: number, subBidang?: string): Promise<void> {
    if (tugasId !== this.tugasId || subBidang !== this.subBidang) this._visitTotal = undefined;
    this.list.setFilter({ tugasId, subBidang, search: undefined });
    await this.resetAndLoad();
  }

  /** Replaces the whole filter and starts page 1 without waiting for it. */
  setFilter(search: string | undefined, tugasId: number, options: { subBidang?: string | undefined } = {}): void {
    if (tugasId !== this.tugasId || options.subBidang !== this.subBidang) this._visitTotal = undefined;
    this.list.setFilter({ tugasId, subBidang: options.subBidang, search });
    void this.resetAndLoad();
  }

  async resetAndLoad(): Promise<void> {
    this.sentHere = [];
    this.list.reset();
    await this.loadPembinaan();
  }

  /** Page 1 replacing the list, or with `loadMore` the next page appended to it. */
  loadPembinaan({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    return loadMore ? this.list.loadNext() : this.list.loadFirst();
  }
}
