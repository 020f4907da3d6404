// How many error records each sender may still file this minute. A fixed window per key, kept in
// memory: the stand-in serves one process, and a restart forgetting the counts is harmless.
const WINDOW_MS = 60_000;
// Past this many keys, windows that have ended are swept so the map cannot grow without bound.
const SWEEP_AT = 10_000;

export type BudgetOutcome = { kind: 'taken' } | { kind: 'spent'; retryAfterMs: number };

export class RecordBudget {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  // Takes one record from every key's budget, or none when any key has spent its own.
  take(keys: readonly string[]): BudgetOutcome {
    const now = this.now();
    if (this.windows.size > SWEEP_AT) this.sweep(now);
    const current = keys.map((key) => {
      const window = this.windows.get(key);
      return window && now - window.start < WINDOW_MS ? window : { start: now, count: 0 };
    });
    const spent = current.filter((window) => window.count >= this.perMinute);
    if (spent.length > 0) {
      return { kind: 'spent', retryAfterMs: Math.max(...spent.map((w) => w.start + WINDOW_MS - now)) };
    }
    keys.forEach((key, i) => {
      this.windows.set(key, { start: current[i].start, count: current[i].count + 1 });
    });
    return { kind: 'taken' };
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (now - window.start >= WINDOW_MS) this.windows.delete(key);
  }
}
