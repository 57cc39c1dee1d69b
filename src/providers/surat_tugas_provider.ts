import type { PageResponse } from '../models/meta_data_model';
import type { SuratTugasModel } from '../models/surat_tugas_model';
import * as KeptApi from '../services/kept_api';
import { log } from '../util/log';
import { PagedHolder } from './paged_holder';

type Filter = { readonly bidangId: number | undefined; readonly searchQuery: string | undefined };

/** Failure texts, searched in this order, and what the user is told instead. */
const ERROR_MESSAGES = [
  ['Session expired', 'Sesi telah berakhir. Silakan login kembali.'],
  ['not found', 'Data tidak ditemukan.'],
  ['Failed to load', 'Gagal memuat data. Periksa koneksi internet Anda.'],
] as const;

export function mapSuratTugasError(text: string): string {
  return ERROR_MESSAGES.find(([part]) => text.includes(part))?.[1] ?? text;
}

/** The paged, searchable assignment list of one sector, shared by every screen. */
export class SuratTugasProvider extends PagedHolder<SuratTugasModel, Filter> {
  constructor() {
    super({
      initialFilter: { bidangId: undefined, searchQuery: undefined },
      fetchPage: (page, perPage, f) => KeptApi.getSuratTugas(page, perPage, f.bidangId, f.searchQuery),
      idOf: (item) => item.id,
      sameFilter: (a, b) => a.bidangId === b.bidangId && a.searchQuery === b.searchQuery,
      mapError: mapSuratTugasError,
      onFailure: (text) => log(`❌ Error loading surat tugas: ${text}`),
    });
  }

  protected override pageArrived(page: PageResponse<SuratTugasModel>, nextPage: boolean): void {
    if (nextPage) log(`cek surat tugas provider : [${page.data.map(String).join(', ')}]`);
  }

  get suratTugasList(): readonly SuratTugasModel[] {
    return this.list.items;
  }

  get isLoading(): boolean {
    return this.list.isLoading;
  }

  /** A next page is on its way (the list's trailing row shows a spinner). */
  get isLoadingMore(): boolean {
    return this.list.isLoadingMore;
  }

  get bidangId(): number | undefined {
    return this.list.filter.bidangId;
  }

  get searchQuery(): string | undefined {
    return this.list.filter.searchQuery;
  }

  /** Lists another sector or search; starts page 1 without waiting for it. */
  setFilter(bidangId: number, options: { searchQuery?: string | undefined } = {}): void {
    this.list.setFilter({ bidangId, searchQuery: options.searchQuery });
    void this.resetAndLoad();
  }

  async resetAndLoad(): Promise<void> {
    this.list.reset();
    await this.loadSuratTugas();
  }

  /** The assignments shown, brought up to date where they are (a report moved on): the list keeps its place. */
  refreshShown(): Promise<void> {
    return this.list.reloadShown();
  }

  /** One page: page 1 replacing the list, or the next page appended to it. */
  loadSuratTugas({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    return loadMore ? this.list.loadNext() : this.list.loadFirst();
  }
}
