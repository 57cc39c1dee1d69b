import type { Bidang } from '../models/bidang_model';
import * as KeptApi from '../services/kept_api';
import { log } from '../util/log';
import { ChangeNotifier } from './change_notifier';
import { KeptValue } from './kept_value';

const NO_BIDANG: readonly Bidang[] = [];

/** The programme's sectors. A failed load keeps the list of the last good one. */
export class BidangProvider extends ChangeNotifier {
  // Loads may overlap (refresh button, pull, retry); only the newest one lands.
  private readonly source = new KeptValue<readonly Bidang[]>({
    fetch: () => KeptApi.getBidang(),
    notify: () => this.notifyListeners(),
    onFailure: (text) => log(`❌ Error loading bidang: ${text}`),
  });

  get bidangList(): readonly Bidang[] {
    return this.source.value ?? NO_BIDANG;
  }

  get isLoading(): boolean {
    return this.source.isLoading;
  }

  get error(): string | undefined {
    return this.source.error;
  }

  get keptAt(): number | undefined {
    return this.source.keptAt;
  }

  /** Starts the screen's first load ahead of the screen (the sign-in does). */
  preload(): Promise<void> {
    return this.source.preload();
  }

  /** The screen's opening load: the one `preload` started, if any, else a new one. */
  loadOnOpen(): Promise<void> {
    return this.source.loadOnOpen();
  }

  /** Never fails: a failure ends up in `error`. */
  loadBidang(): Promise<void> {
    return this.source.load();
  }
}
