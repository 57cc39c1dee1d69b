import type { DashboardResponse } from '../models/dashboard_model';
import * as KeptApi from '../services/kept_api';
import { KeptValueHolder } from './kept_value';

/** The dashboard's figures. A failed load keeps the figures of the last good one. */
export class DashboardProvider extends KeptValueHolder<DashboardResponse> {
  constructor() {
    super({ fetch: () => KeptApi.getDashboard() });
  }

  get dashboardData(): DashboardResponse | undefined {
    return this.source.value;
  }

  /** Never fails: a failure ends up in `error`. */
  loadDashboard(): Promise<void> {
    return this.source.load();
  }
}
