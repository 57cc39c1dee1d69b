import type { DashboardResponse } from '../models/dashboard_model';
import { errorText } from '../services/api_error';
import * as KeptApi from '../services/kept_api';
import { onServiceBack } from '../services/read_cache';
import { ChangeNotifier } from './change_notifier';

/** The dashboard's figures. A failed load keeps the figures of the last good one. */
export class DashboardProvider extends ChangeNotifier {
  private _dashboardData: DashboardResponse | undefined;
  private _isLoading = false;
  private _error: string | undefined;
  /** When the shown copy was kept, while it comes from the device. */
  private _keptAt: number | undefined;
  // Loads may overlap (refresh button, pull, retry); only the newest one lands.
  private generation = 0;
  private preloaded: Promise<void> | undefined;

  get dashboardData(): DashboardResponse | undefined {
    return this._dashboardData;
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
      if (this._keptAt !== undefined && !this._isLoading) void this.loadDashboard();
    });
  }

  /**
   * Starts the screen's first load ahead of the screen (the sign-in does, as soon
   * as the service has answered); the screen's opening load then takes it over.
   */
  preload(): Promise<void> {
    if (this._isLoading) return this.preloaded ?? Promise.resolve();
    this.preloaded = this.loadDashboard();
    return this.preloaded;
  }

  /** The screen's opening load: the one `preload` started, if any, else a new one. */
  loadOnOpen(): Promise<void> {
    const running = this.preloaded;
    this.preloaded = undefined;
    return running ?? this.loadDashboard();
  }

  /** Never fails: a failure ends up in `error`. */
  async loadDashboard(): Promise<void> {
    const mine = ++this.generation;
    this._isLoading = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      const { value, keptAt } = await KeptApi.getDashboard();
      if (mine !== this.generation) return;
      this._dashboardData = value;
      this._keptAt = keptAt;
    } catch (error: unknown) {
      if (mine !== this.generation) return;
      this._error = errorText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }
}
