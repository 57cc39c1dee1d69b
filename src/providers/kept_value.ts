import { errorText } from '../services/api_error';
import type { Kept } from '../services/read_cache';
import { ChangeNotifier } from './change_notifier';
import { KeptCopy } from './kept_copy';

export type KeptValueOptions<T> = {
  /** One read through the read cache: the service's answer, or the device's copy with its time. */
  readonly fetch: () => Promise<Kept<T>>;
  readonly notify: () => void;
  readonly onFailure?: (text: string) => void;
};

/**
 * One value a screen shows, read through the read cache: the last good one is kept
 * over a failure, only the newest of overlapping loads lands, a copy from the device
 * is replaced once the service answers again, and the first load can start ahead
 * of the screen. Holders put their own names on top of it.
 */
export class KeptValue<T> {
  private _value: T | undefined;
  private _isLoading = false;
  private _error: string | undefined;
  private readonly kept = new KeptCopy({ reload: () => this.load(), busy: () => this._isLoading });
  private generation = 0;
  private preloaded: Promise<void> | undefined;

  constructor(private readonly options: KeptValueOptions<T>) {}

  get value(): T | undefined {
    return this._value;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | undefined {
    return this._error;
  }

  /** When the shown copy was kept, while it comes from the device. */
  get keptAt(): number | undefined {
    return this.kept.at;
  }

  /**
   * Starts the screen's first load ahead of the screen (the sign-in does, as soon
   * as the service has answered); the screen's opening load then takes it over.
   */
  preload(): Promise<void> {
    if (this._isLoading) return this.preloaded ?? Promise.resolve();
    this.preloaded = this.load();
    return this.preloaded;
  }

  /** The screen's opening load: the one `preload` started, if any, else a new one. */
  loadOnOpen(): Promise<void> {
    const running = this.preloaded;
    this.preloaded = undefined;
    return running ?? this.load();
  }

  /** Never fails: a failure ends up in `error`. */
  async load(): Promise<void> {
    const mine = ++this.generation;
    this._isLoading = true;
    this._error = undefined;
    this.options.notify();
    try {
      const { value, keptAt } = await this.options.fetch();
      if (mine !== this.generation) return;
      this._value = value;
      this.kept.set(keptAt);
    } catch (error: unknown) {
      const text = errorText(error);
      this.options.onFailure?.(text);
      if (mine !== this.generation) return;
      this._error = text;
    }
    this._isLoading = false;
    this.options.notify();
  }
}

/**
 * A holder of one kept value: what its screen reads of it. Loads may overlap
 * (refresh button, pull, retry); only the newest one lands.
 */
export class KeptValueHolder<T> extends ChangeNotifier {
  protected readonly source: KeptValue<T>;

  constructor(options: Omit<KeptValueOptions<T>, 'notify'>) {
    super();
    this.source = new KeptValue({ ...options, notify: () => this.notifyListeners() });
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
}
