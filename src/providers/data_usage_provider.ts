import type { DataUsage, Traffic } from '../models/data_usage_model';
import { onUsageWritten, readUsage, sumOf } from '../services/data_usage';
import { log } from '../util/log';
import { ChangeNotifier } from './change_notifier';

/** What the app sent and received for the signed-in user, this month and today. */
export class DataUsageProvider extends ChangeNotifier {
  private usage: DataUsage | undefined;
  private watching: (() => void) | undefined;
  private generation = 0;

  get thisMonth(): Traffic | undefined {
    return this.usage && sumOf(this.usage.thisMonth);
  }

  get today(): Traffic | undefined {
    return this.usage && sumOf(this.usage.today);
  }

  /** Reads the totals now and again after each write, until `stop`. */
  watch(): () => void {
    this.watching ??= onUsageWritten(() => void this.load());
    void this.load();
    return () => this.stop();
  }

  stop(): void {
    this.watching?.();
    this.watching = undefined;
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    try {
      const usage = await readUsage();
      // A newer read started meanwhile: its answer is the one to show.
      if (generation !== this.generation) return;
      this.usage = usage;
      this.notifyListeners();
    } catch (error: unknown) {
      log(`⚠️ Data usage not read: ${String(error)}`);
    }
  }
}
