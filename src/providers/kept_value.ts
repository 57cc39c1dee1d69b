import { errorText } from '../services/api_error';
import { onServiceBack, type Kept } from '../services/read_cache';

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
  private _keptAt: number | undefined;
  private generation = 0;
  private preloaded: Promise<void> | undefined;

  constructor(private readonly options: KeptValueOptions<T>) {
    onServiceBack(() => {
      if (this._keptAt !== undefined && !this._isLoading) void this.load();
    });
  }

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
    return this._keptAt;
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
      this._keptAt = keptAt;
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
