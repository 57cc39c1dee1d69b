import { MetaDataList } from '../models/meta_data_model';
import type { SuratTugasModel } from '../models/surat_tugas_model';
import { errorText } from '../services/api_error';
import * as ApiService from '../services/api_service';
import { log } from '../util/log';
import { ChangeNotifier } from './change_notifier';

type Filter = { readonly bidangId: number | undefined; readonly searchQuery: string | undefined };

/** Failure texts, searched in this order, and what the user is told instead. */
const ERROR_MESSAGES = [
  ['Session expired', 'Sesi telah berakhir. Silakan login kembali.'],
  ['not found', 'Data tidak ditemukan.'],
  ['Failed to load', 'Gagal memuat data. Periksa koneksi internet Anda.'],
] as const;

export function _mapError(text: string): string {
  return ERROR_MESSAGES.find(([part]) => text.includes(part))?.[1] ?? text;
}

/**
 * The paged, searchable assignment list of one sector, shared by every screen.
 *
 * The list always holds the pages of the filter set last: a filter change while
 * page 1 is on its way loads the new filter once that request ends (its answer,
 * made for the old filter, is dropped). Every fresh load bumps `generation`; a
 * next page asked under an older generation belongs to a list that has since
 * been replaced, and its answer is dropped.
 */
export class SuratTugasProvider extends ChangeNotifier {
  private _suratTugasList: readonly SuratTugasModel[] = [];
  private _meta: MetaDataList = MetaDataList.initial;
  private _isLoading = false;
  private _isLoadingMore = false;
  private _error: string | undefined;
  private _hasMore = true;
  private _bidangId: number | undefined;
  private _searchQuery: string | undefined;
  private generation = 0;
  /** The running fresh load, including the reloads it leads to. */
  private freshRun: Promise<void> | undefined;

  get suratTugasList(): readonly SuratTugasModel[] {
    return this._suratTugasList;
  }

  get meta(): MetaDataList {
    return this._meta;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** A next page is on its way (the list's trailing row shows a spinner). */
  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }

  get error(): string | undefined {
    return this._error;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get bidangId(): number | undefined {
    return this._bidangId;
  }

  get searchQuery(): string | undefined {
    return this._searchQuery;
  }

  /** Lists another sector or search; starts page 1 without waiting for it. */
  setFilter(bidangId: number, options: { searchQuery?: string | undefined } = {}): void {
    this._bidangId = bidangId;
    this._searchQuery = options.searchQuery;
    void this.resetAndLoad();
  }

  async resetAndLoad(): Promise<void> {
    this._suratTugasList = [];
    this._meta = MetaDataList.initial;
    this._hasMore = true;
    await this.loadSuratTugas();
  }

  refresh(): Promise<void> {
    return this.resetAndLoad();
  }

  async loadMore(): Promise<void> {
    if (this._isLoading || this._isLoadingMore || !this._hasMore) return;
    await this.loadSuratTugas({ loadMore: true });
  }

  /**
   * One page: page 1 replacing the list, or the next page appended to it.
   * A fresh load asked for while one runs starts no request; its caller waits for
   * the running one, which reloads if the filter changed meanwhile.
   */
  loadSuratTugas({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    if (loadMore) return this._loadNextPage();
    if (this.freshRun) return this.freshRun;
    this.freshRun = this._runFreshLoads().finally(() => {
      this.freshRun = undefined;
    });
    return this.freshRun;
  }

  private currentFilter(): Filter {
    return { bidangId: this._bidangId, searchQuery: this._searchQuery };
  }

  private isCurrent(filter: Filter): boolean {
    return filter.bidangId === this._bidangId && filter.searchQuery === this._searchQuery;
  }

  private async _runFreshLoads(): Promise<void> {
    this._isLoading = true;
    this._error = undefined;
    this._safeNotifyListeners();
    try {
      for (;;) {
        const filter = this.currentFilter();
        this.generation += 1;
        try {
          const response = await ApiService.getSuratTugas(1, this._meta.perPage, filter.bidangId, filter.searchQuery);
          if (!this.isCurrent(filter)) continue;
          this._suratTugasList = response.data;
          this._meta = response.meta;
          this._hasMore = response.meta.currentPage < response.meta.lastPage;
          this._error = undefined;
        } catch (error: unknown) {
          const text = errorText(error);
          log(`❌ Error loading surat tugas: ${text}`);
          if (!this.isCurrent(filter)) continue;
          this._error = _mapError(text);
          this._suratTugasList = [];
          // Without page 1 there is no next page to ask for.
          this._hasMore = false;
        }
        return;
      }
    } finally {
      this._isLoading = false;
      this._safeNotifyListeners();
    }
  }

  private async _loadNextPage(): Promise<void> {
    if (this._isLoading || this._isLoadingMore) return;
    this._isLoadingMore = true;
    this._safeNotifyListeners();
    const generation = this.generation;
    const { bidangId, searchQuery } = this.currentFilter();
    try {
      const response = await ApiService.getSuratTugas(this._meta.currentPage + 1, this._meta.perPage, bidangId, searchQuery);
      // A fresh load started meanwhile: this page belongs to the list it replaced.
      if (generation !== this.generation) return;
      log(`cek surat tugas provider : [${response.data.map(String).join(', ')}]`);
      this._suratTugasList = [...this._suratTugasList, ...response.data];
      this._meta = response.meta;
      this._hasMore = response.meta.currentPage < response.meta.lastPage;
      this._error = undefined;
    } catch (error: unknown) {
      const text = errorText(error);
      log(`❌ Error loading surat tugas: ${text}`);
      if (generation === this.generation) this._error = _mapError(text);
    } finally {
      this._isLoadingMore = false;
      this._safeNotifyListeners();
    }
  }
}
