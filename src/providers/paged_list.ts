import { MetaDataList, type PageResponse } from '../models/meta_data_model';
import { errorText } from '../services/api_error';
import { KeptCopy } from './kept_copy';

/** What a paged list needs of its holder. */
export type PagedListOptions<T, F> = {
  readonly initialFilter: F;
  /** A page; `keptAt` when it is the device's kept copy (no connection). */
  readonly fetchPage: (
    page: number,
    perPage: number,
    filter: F,
  ) => Promise<PageResponse<T> & { readonly keptAt?: number | undefined }>;
  /**
   * What makes two items the same. Pages are asked for by offset: when items were
   * added on the service since page 1, the next page starts with some already shown,
   * and those are dropped from it.
   */
  readonly idOf?: (item: T) => unknown;
  readonly sameFilter: (a: F, b: F) => boolean;
  /** The failure's text form → what the user is told. */
  readonly mapError: (text: string) => string;
  /** Called at every change an observer can see; the holder notifies its own way. */
  readonly notify: () => void;
  /** A filter that cannot be asked for gives the message to show instead of a request. */
  readonly missingFilter?: (filter: F) => string | undefined;
  /** Console lines of the holder. */
  readonly onFailure?: (text: string) => void;
  readonly onPage?: (page: PageResponse<T>, nextPage: boolean) => void;
  /** Whether starting a next page is a visible change (a trailing spinner); true when not given. */
  readonly notifyAtNextPageStart?: boolean;
  /** Whether a failed first page also ends the paging; true when not given. */
  readonly failedFirstPageEndsPaging?: boolean;
  /** Kept pages on screen are replaced by this as soon as the service answers again. */
  readonly reloadWhenBack?: () => Promise<void>;
};

/**
 * Items, paging, loading flags and error of one paged list, with its races
 * settled once for every holder:
 * - The list always holds the pages of the filter set last: a filter change
 *   while page 1 is on its way loads the new filter once that request ends, and
 *   the answer made for the old filter is dropped.
 * - Every fresh load bumps `generation`; a next page asked under an older
 *   generation belongs to a list that has since been replaced and is dropped.
 * - One next page at a time; a fresh load asked for while one runs starts no
 *   request, its caller waits for the running one.
 */
export class PagedList<T, F> {
  private _items: readonly T[] = [];
  private _meta: MetaDataList = MetaDataList.initial;
  private _isLoading = false;
  private _isLoadingMore = false;
  private _error: string | undefined;
  private _hasMore = true;
  private readonly kept: KeptCopy;
  private _filter: F;
  private generation = 0;
  /** The running fresh load, including the reloads it leads to. */
  private freshRun: Promise<void> | undefined;

  constructor(private readonly options: PagedListOptions<T, F>) {
    this._filter = options.initialFilter;
    const reload = options.reloadWhenBack;
    this.kept = new KeptCopy(reload && { reload, busy: () => this._isLoading || this._isLoadingMore });
  }

  get items(): readonly T[] {
    return this._items;
  }

  get meta(): MetaDataList {
    return this._meta;
  }

  /** Page 1 is on its way. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** A next page is on its way. */
  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }

  get error(): string | undefined {
    return this._error;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get filter(): F {
    return this._filter;
  }

  /** While kept pages are shown: when the oldest of them was kept. */
  get keptAt(): number | undefined {
    return this.kept.at;
  }

  /** Stores the filter; the next fresh load asks for it. */
  setFilter(filter: F): void {
    this._filter = filter;
  }

  /** Back to no pages, without notifying. */
  reset(): void {
    this._items = [];
    this._meta = MetaDataList.initial;
    this._hasMore = true;
  }

  /** Page 1, replacing the list; joins a fresh load that is already running. */
  loadFirst(): Promise<void> {
    if (this.freshRun) return this.freshRun;
    this.freshRun = this.runFreshLoads().finally(() => {
      this.freshRun = undefined;
    });
    return this.freshRun;
  }

  /** The next page, when there is one and nothing is loading. */
  async loadNext(): Promise<void> {
    if (this._isLoading || this._isLoadingMore || !this._hasMore) return;
    const filter = this._filter;
    const missing = this.options.missingFilter?.(filter);
    if (missing !== undefined) {
      // Told like the first page's, not dropped without a word.
      if (this._error !== missing) {
        this._error = missing;
        this.options.notify();
      }
      return;
    }
    this._isLoadingMore = true;
    if (this.options.notifyAtNextPageStart ?? true) this.options.notify();
    const generation = this.generation;
    try {
      const page = await this.options.fetchPage(this._meta.currentPage + 1, this._meta.perPage, filter);
      // A fresh load started meanwhile: this page belongs to the list it replaced.
      if (generation !== this.generation) return;
      this.options.onPage?.(page, true);
      const idOf = this.options.idOf;
      if (idOf) {
        const shown = new Set(this._items.map(idOf));
        this._items = [...this._items, ...page.data.filter((item) => !shown.has(idOf(item)))];
      } else this._items = [...this._items, ...page.data];
      this.kept.add(page.keptAt);
      this.applyPaging(page.meta);
    } catch (error: unknown) {
      const text = errorText(error);
      this.options.onFailure?.(text);
      if (generation === this.generation) this._error = this.options.mapError(text);
    } finally {
      this._isLoadingMore = false;
      this.options.notify();
    }
  }

  /**
   * The pages already shown asked for again and put in place at once: the list keeps
   * its length, so the screen keeps its place, while what changed is brought up to date.
   * A failure leaves the shown list as it was.
   */
  async reloadShown(): Promise<void> {
    if (this._isLoading || this._isLoadingMore) return;
    if (this._items.length === 0) return this.loadFirst();
    const filter = this._filter;
    const shownPages = Math.max(1, this._meta.currentPage);
    const perPage = this._meta.perPage;
    const generation = ++this.generation;
    try {
      const items: T[] = [];
      let meta: MetaDataList | undefined;
      const kept = new KeptCopy();
      for (let number = 1; number <= shownPages; number++) {
        const page = await this.options.fetchPage(number, perPage, filter);
        if (generation !== this.generation || !this.options.sameFilter(filter, this._filter)) return;
        this.options.onPage?.(page, number > 1);
        items.push(...page.data);
        meta = page.meta;
        kept.add(page.keptAt);
        if (page.meta.currentPage >= page.meta.lastPage) break;
      }
      const idOf = this.options.idOf;
      const seen = new Set<unknown>();
      this._items = idOf ? items.filter((item) => !seen.has(idOf(item)) && seen.add(idOf(item))) : items;
      this.kept.set(kept.at);
      if (meta) this.applyPaging(meta);
    } catch (error: unknown) {
      this.options.onFailure?.(errorText(error));
    } finally {
      if (generation === this.generation) this.options.notify();
    }
  }

  /**
   * One item as the service just answered a write with, without a reload: in its
   * place where it is shown, else on top as one more in the total. Needs `idOf`.
   */
  putInPlace(item: T): void {
    const idOf = this.options.idOf;
    if (!idOf) throw new Error('putInPlace needs idOf');
    const id = idOf(item);
    const at = this._items.findIndex((shown) => idOf(shown) === id);
    if (at >= 0) this._items = this._items.with(at, item);
    else {
      this._items = [item, ...this._items];
      const m = this._meta;
      this._meta = new MetaDataList(m.currentPage, m.lastPage, m.perPage, m.total + 1, m.from, m.to + 1);
    }
    this.options.notify();
  }

  private applyPaging(meta: MetaDataList): void {
    this._meta = meta;
    this._hasMore = meta.currentPage < meta.lastPage;
    this._error = undefined;
  }

  private async runFreshLoads(): Promise<void> {
    this._isLoading = true;
    this._error = undefined;
    // A next page still on its way now belongs to the list being replaced.
    this.generation += 1;
    this.options.notify();
    try {
      for (;;) {
        const filter = this._filter;
        this.generation += 1;
        const missing = this.options.missingFilter?.(filter);
        if (missing !== undefined) {
          this._error = missing;
          return;
        }
        try {
          const page = await this.options.fetchPage(1, this._meta.perPage, filter);
          if (!this.options.sameFilter(filter, this._filter)) continue;
          this.options.onPage?.(page, false);
          this._items = page.data;
          this.kept.set(page.keptAt);
          this.applyPaging(page.meta);
        } catch (error: unknown) {
          const text = errorText(error);
          this.options.onFailure?.(text);
          if (!this.options.sameFilter(filter, this._filter)) continue;
          this._error = this.options.mapError(text);
          this._items = [];
          this.kept.set(undefined);
          // Without page 1 there is no next page to ask for.
          if (this.options.failedFirstPageEndsPaging ?? true) this._hasMore = false;
        }
        return;
      }
    } finally {
      this._isLoading = false;
      this.options.notify();
    }
  }
}
