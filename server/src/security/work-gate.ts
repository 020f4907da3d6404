// Bounds costly work (password hashes) that runs on the shared thread pool: at most `slots` tasks
// run at once, at most `queueLength` wait, and anything beyond is refused at once rather than
// left to pile up behind the file reads that share the pool.
export interface Reservation {
  run<T>(task: () => Promise<T>): Promise<T>;
  // Gives the place back without running anything.
  cancel(): void;
}

export class WorkGate {
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  private reserved = 0;

  constructor(
    readonly slots: number,
    readonly queueLength: number,
  ) {}

  get busy(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  // Synchronous, so a caller can take a place and count its attempt in the same turn.
  reserve(): Reservation | undefined {
    if (this.reserved >= this.slots + this.queueLength) return undefined;
    this.reserved++;
    let used = false;
    const take = () => {
      if (used) throw new Error('a reservation is used once');
      used = true;
    };
    return {
      run: async <T>(task: () => Promise<T>) => {
        take();
        await this.enter();
        try {
          return await task();
        } finally {
          this.leave();
        }
      },
      cancel: () => {
        take();
        this.reserved--;
      },
    };
  }

  private enter(): Promise<void> {
    if (this.running < this.slots) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private leave(): void {
    this.reserved--;
    const next = this.waiting.shift();
    // The place passes straight to the next task, so `running` never drops in between.
    if (next) next();
    else this.running--;
  }
}
