import type { DashboardResponse } from '../models/dashboard_model';
import { errorText } from '../services/api_error';
import * as ApiService from '../services/api_service';
import { ChangeNotifier } from './change_notifier';

/** The dashboard's figures. A failed load keeps the figures of the last good one. */
export class DashboardProvider extends ChangeNotifier {
  private _dashboardData: DashboardResponse | undefined;
  private _isLoading = false;
  private _error: string | undefined;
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

  /**
   * Starts the screen's first load ahead of the screen (the sign-in does, as soon
   * as the service has answered); the screen's opening load then takes it over.
   */
  preload(): void {
    if (this._isLoading) return;
    this.preloaded = this.loadDashboard();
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
      const data = await ApiService.getDashboard();
      if (mine !== this.generation) return;
      this._dashboardData = data;
    } catch (error: unknown) {
      if (mine !== this.generation) return;
      this._error = errorText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }
}
