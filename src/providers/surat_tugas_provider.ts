import type { MetaDataList } from '../models/meta_data_model';
import type { SuratTugasModel } from '../models/surat_tugas_model';
import * as KeptApi from '../services/kept_api';
import { onServiceBack } from '../services/read_cache';
import { log } from '../util/log';
import { ChangeNotifier } from './change_notifier';
import { PagedList } from './paged_list';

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
export class SuratTugasProvider extends ChangeNotifier {
  private readonly list = new PagedList<SuratTugasModel, Filter>({
    initialFilter: { bidangId: undefined, searchQuery: undefined },
    fetchPage: (page, perPage, f) => KeptApi.getSuratTugas(page, perPage, f.bidangId, f.searchQuery),
    idOf: (item) => item.id,
    sameFilter: (a, b) => a.bidangId === b.bidangId && a.searchQuery === b.searchQuery,
    mapError: mapSuratTugasError,
    notify: () => this.notifyListeners(),
    onFailure: (text) => log(`❌ Error loading surat tugas: ${text}`),
    onPage: (page, nextPage) => {
      if (nextPage) log(`cek surat tugas provider : [${page.data.map(String).join(', ')}]`);
    },
  });

  get suratTugasList(): readonly SuratTugasModel[] {
    return this.list.items;
  }

  get meta(): MetaDataList {
    return this.list.meta;
  }

  get isLoading(): boolean {
    return this.list.isLoading;
  }

  /** A next page is on its way (the list's trailing row shows a spinner). */
  get isLoadingMore(): boolean {
    return this.list.isLoadingMore;
  }

  get error(): string | undefined {
    return this.list.error;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  /** While kept pages are shown (no connection): when the oldest was kept. */
  get keptAt(): number | undefined {
    return this.list.keptAt;
  }

  constructor() {
    super();
    // Kept pages on screen are replaced as soon as the service answers again.
    onServiceBack(() => {
      if (this.list.keptAt !== undefined && !this.list.isLoading && !this.list.isLoadingMore) void this.refresh();
    });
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

  refresh(): Promise<void> {
    return this.resetAndLoad();
  }

  /** The assignments shown, brought up to date where they are (a report moved on): the list keeps its place. */
  refreshShown(): Promise<void> {
    return this.list.reloadShown();
  }

  async loadMore(): Promise<void> {
    await this.loadSuratTugas({ loadMore: true });
  }

  /** One page: page 1 replacing the list, or the next page appended to it. */
  loadSuratTugas({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    return loadMore ? this.list.loadNext() : this.list.loadFirst();
  }
}
