import type { MetaDataList, PageResponse } from '../models/meta_data_model';
import { ChangeNotifier } from './change_notifier';
import { PagedList, type PagedListOptions } from './paged_list';

/**
 * A holder of one paged list: what every list screen reads of it, and kept pages
 * replaced by a refresh once the service answers again. Holders add their filter
 * and their own names on top.
 */
export abstract class PagedHolder<T, F> extends ChangeNotifier {
  protected readonly list: PagedList<T, F>;

  constructor(options: Omit<PagedListOptions<T, F>, 'notify' | 'onPage' | 'reloadWhenBack'>) {
    super();
    this.list = new PagedList({
      ...options,
      notify: () => this.notifyListeners(),
      onPage: (page, nextPage) => this.pageArrived(page, nextPage),
      reloadWhenBack: () => this.refresh(),
    });
  }

  /** Each page as it lands, before it is shown. */
  protected pageArrived(_page: PageResponse<T>, _nextPage: boolean): void {}

  get meta(): MetaDataList {
    return this.list.meta;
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

  /** Back to no pages, then page 1. */
  abstract resetAndLoad(): Promise<void>;

  refresh(): Promise<void> {
    return this.resetAndLoad();
  }

  /** The next page appended to the list. */
  async loadMore(): Promise<void> {
    await this.list.loadNext();
  }
}
