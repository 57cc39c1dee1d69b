import type { Bidang } from '../models/bidang_model';
import * as KeptApi from '../services/kept_api';
import { log } from '../util/log';
import { KeptValueHolder } from './kept_value';

const NO_BIDANG: readonly Bidang[] = [];

/** The programme's sectors. A failed load keeps the list of the last good one. */
export class BidangProvider extends KeptValueHolder<readonly Bidang[]> {
  constructor() {
    super({
      fetch: () => KeptApi.getBidang(),
      onFailure: (text) => log(`❌ Error loading bidang: ${text}`),
    });
  }

  get bidangList(): readonly Bidang[] {
    return this.source.value ?? NO_BIDANG;
  }

  /** Never fails: a failure ends up in `error`. */
  loadBidang(): Promise<void> {
    return this.source.load();
  }
}
