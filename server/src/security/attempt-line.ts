import type { Reservation, WorkGate } from './work-gate';

// A hashed check with a lock-out (a password, a PIN) lets at most as many attempts of one key be
// checked at once as the key has failures left; the rest wait in a short line of that key until
// those end. Wrong guesses sent at once therefore still cannot pass the limit, and right answers
// sent at once are not counted as failures while the first ones are being hashed.

export type AttemptStart =
  | { kind: 'counted'; attemptId: number }
  | { kind: 'locked'; until: number }
  // Every try the key has left is one of the attempts being checked: wait for one to end.
  | { kind: 'full' };

export type Failure = { kind: 'wrong'; triesLeft: number } | { kind: 'locked'; until: number };

/** What a lock-out keeps of one key; each step is one transaction. */
export interface AttemptRecords {
  // Attempts that count toward the same lock share a line, so they must share this text.
  line: string;
  // Counts one more attempt; `checking` attempts of the key are being checked right now.
  start(now: number, checking: number): AttemptStart;
  // `others` attempts of the key are still being checked besides this one.
  failed(attemptId: number, now: number, others: number): Failure;
  succeeded(attemptId: number, now: number, others: number): void;
}

export type CheckOutcome<T> = { kind: 'right'; value: T } | Failure | { kind: 'busy' };

interface Lane {
  checking: number;
  // Each waiting attempt tries again when it is first in line; true once it has left the line.
  waiting: Array<() => boolean>;
}

const BUSY = { kind: 'busy' } as const;

export class AttemptLine {
  private readonly lanes = new Map<string, Lane>();

  constructor(
    readonly gate: WorkGate,
    readonly waitingPerKey: number,
  ) {}

  /**
   * Counts an attempt and runs `verify` with a place for its hash; `verify` gives the value of a
   * right answer, or undefined for a wrong one, and must use or cancel the place it is given.
   */
  check<T>(
    records: AttemptRecords,
    now: () => number,
    verify: (hashing: Reservation) => Promise<T | undefined>,
  ): Promise<CheckOutcome<T>> {
    const lane = this.laneOf(records.line);
    return new Promise<CheckOutcome<T>>((resolve, reject) => {
      const tryNow = (): boolean => {
        // A place for the hash is taken and the attempt counted in the same turn, before any wait.
        const hashing = this.gate.reserve();
        if (!hashing) {
          resolve(BUSY);
          return true;
        }
        let started: AttemptStart;
        try {
          started = records.start(now(), lane.checking);
        } catch (error) {
          hashing.cancel();
          reject(error);
          return true;
        }
        if (started.kind === 'counted') {
          this.run(records, lane, started.attemptId, hashing, now, verify).then(resolve, reject);
          return true;
        }
        hashing.cancel();
        if (started.kind === 'locked') {
          resolve(started);
          return true;
        }
        // Only an end of a check under way can make room; with none there is nothing to wait for.
        if (lane.checking === 0) {
          reject(new Error(`attempt line ${records.line}: full with no attempt being checked`));
          return true;
        }
        return false;
      };
      if (lane.waiting.length === 0 && tryNow()) this.forgetIfIdle(records.line, lane);
      else if (lane.waiting.length >= this.waitingPerKey) {
        resolve(BUSY);
        this.forgetIfIdle(records.line, lane);
      } else lane.waiting.push(tryNow);
    });
  }

  private async run<T>(
    records: AttemptRecords,
    lane: Lane,
    attemptId: number,
    hashing: Reservation,
    now: () => number,
    verify: (hashing: Reservation) => Promise<T | undefined>,
  ): Promise<CheckOutcome<T>> {
    lane.checking++;
    let used = false;
    const place: Reservation = {
      run: (task) => {
        used = true;
        return hashing.run(task);
      },
      cancel: () => {
        used = true;
        hashing.cancel();
      },
    };
    try {
      const value = await verify(place);
      const others = lane.checking - 1;
      if (value === undefined) return records.failed(attemptId, now(), others);
      records.succeeded(attemptId, now(), others);
      return { kind: 'right', value };
    } finally {
      // A check that threw before hashing must not keep its place in the gate.
      if (!used) hashing.cancel();
      lane.checking--;
      this.pump(records.line, lane);
    }
  }

  // After a check ends: a success has reset the failures, a failure may have locked the key, and
  // either way the first in line may now go (or hear the lock).
  private pump(line: string, lane: Lane): void {
    while (lane.waiting.length > 0 && lane.waiting[0]()) lane.waiting.shift();
    this.forgetIfIdle(line, lane);
  }

  private laneOf(line: string): Lane {
    let lane = this.lanes.get(line);
    if (!lane) {
      lane = { checking: 0, waiting: [] };
      this.lanes.set(line, lane);
    }
    return lane;
  }

  private forgetIfIdle(line: string, lane: Lane): void {
    if (lane.checking === 0 && lane.waiting.length === 0) this.lanes.delete(line);
  }
}
