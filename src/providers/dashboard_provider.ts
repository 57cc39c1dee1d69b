import type { DashboardResponse } from '../models/dashboard_model';
import * as KeptApi from '../services/kept_api';
import { ChangeNotifier } from './change_notifier';
import { KeptValue } from './kept_value';

/** The dashboard's figures. A failed load keeps the figures of the last good one. */
export class DashboardProvider extends ChangeNotifier {
  // Loads may overlap (refresh button, pull, retry); only the newest one lands.
  private readonly source = new KeptValue<DashboardResponse>({
    fetch: () => KeptApi.getDashboard(),
    notify: () => this.notifyListeners(),
  });

  get dashboardData(): DashboardResponse | undefined {
    return this.source.value;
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
  loadDashboard(): Promise<void> {
    return this.source.load();
  }
}
