import { onServiceBack } from '../services/read_cache';

/**
 * Runs `reload` each time the service answers again while `stale()` holds: what a
 * holder shows from the device, or failed to get, is asked for once more. Returns
 * the way to stop listening.
 */
export function reloadWhenBack(stale: () => boolean, reload: () => void | Promise<void>): () => void {
  return onServiceBack(() => {
    if (stale()) void reload();
  });
}

export type KeptCopyOptions = {
  /** Asks for the shown value again; its failure is the holder's to keep. */
  readonly reload: () => Promise<void>;
  /** A load is on its way: its answer replaces the copy anyway. */
  readonly busy: () => boolean;
};

/**
 * Whether what a holder shows is the device's kept copy, and since when. With
 * `options`, the copy is replaced as soon as the service answers again.
 */
export class KeptCopy {
  private _at: number | undefined;

  constructor(options?: KeptCopyOptions) {
    if (options) reloadWhenBack(() => this._at !== undefined && !options.busy(), options.reload);
  }

  /** When the shown copy was kept, while it comes from the device. */
  get at(): number | undefined {
    return this._at;
  }

  /** What a whole answer came with: its kept time, or nothing when the service gave it. */
  set(at: number | undefined): void {
    this._at = at;
  }

  /** One more part of what is shown: the oldest kept time stands for all of it. */
  add(at: number | undefined): void {
    if (at !== undefined) this._at = Math.min(this._at ?? at, at);
  }
}
