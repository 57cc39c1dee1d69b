/**
 * At most `slots` tasks run at once; a freed slot goes to the key (a client
 * address) with the fewest tasks waiting, so one busy address cannot make
 * another wait behind all of its own work. Keys with equal counts take turns.
 */
export class FairQueue {
  private running = 0;
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly slots: number) {}

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    await this.turn(key);
    try {
      return await task();
    } finally {
      this.release();
    }
  }

  private turn(key: string): Promise<void> {
    if (this.running < this.slots && this.waiting.size === 0) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const list = this.waiting.get(key);
      if (list) list.push(resolve);
      else this.waiting.set(key, [resolve]);
    });
  }

  private release(): void {
    this.running--;
    let best: string | undefined;
    let fewest = Number.POSITIVE_INFINITY;
    for (const [key, list] of this.waiting) {
      if (list.length < fewest) {
        best = key;
        fewest = list.length;
      }
    }
    if (best === undefined) return;
    const list = this.waiting.get(best)!;
    const next = list.shift()!;
    // Served keys go to the back, so keys with equal counts take turns.
    this.waiting.delete(best);
    if (list.length > 0) this.waiting.set(best, list);
    this.running++;
    next();
  }
}
