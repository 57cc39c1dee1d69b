import type { Bidang } from '../models/bidang_model';
import { errorText } from '../services/api_error';
import * as KeptApi from '../services/kept_api';
import { onServiceBack } from '../services/read_cache';
import { log } from '../util/log';
import { ChangeNotifier } from './change_notifier';

/** The programme's sectors. A failed load keeps the list of the last good one. */
export class BidangProvider extends ChangeNotifier {
  private _bidangList: readonly Bidang[] = [];
  private _isLoading = false;
  private _error: string | undefined;
  /** When the shown copy was kept, while it comes from the device. */
  private _keptAt: number | undefined;
  // Loads may overlap (refresh button, pull, retry); only the newest one lands.
  private generation = 0;
  private preloaded: Promise<void> | undefined;

  get bidangList(): readonly Bidang[] {
    return this._bidangList;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | undefined {
    return this._error;
  }

  get keptAt(): number | undefined {
    return this._keptAt;
  }

  constructor() {
    super();
    // A kept copy on screen is replaced as soon as the service answers again.
    onServiceBack(() => {
      if (this._keptAt !== undefined && !this._isLoading) void this.loadBidang();
    });
  }

  /**
   * Starts the screen's first load ahead of the screen (the sign-in does, as soon
   * as the service has answered); the screen's opening load then takes it over.
   */
  preload(): Promise<void> {
    if (this._isLoading) return this.preloaded ?? Promise.resolve();
    this.preloaded = this.loadBidang();
    return this.preloaded;
  }

  /** The screen's opening load: the one `preload` started, if any, else a new one. */
  loadOnOpen(): Promise<void> {
    const running = this.preloaded;
    this.preloaded = undefined;
    return running ?? this.loadBidang();
  }

  /** Never fails: a failure ends up in `error`. */
  async loadBidang(): Promise<void> {
    const mine = ++this.generation;
    this._isLoading = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      const { value, keptAt } = await KeptApi.getBidang();
      if (mine !== this.generation) return;
      this._bidangList = value;
      this._keptAt = keptAt;
    } catch (error: unknown) {
      const text = errorText(error);
      log(`❌ Error loading bidang: ${text}`);
      if (mine !== this.generation) return;
      this._error = text;
    }
    this._isLoading = false;
    this.notifyListeners();
  }
}
