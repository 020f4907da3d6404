import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import type { StampOptions, StampPlacement } from './stamp';
import { type FileMeasure, measureFile, type StampTask, stampFile, wholeBuffer } from './stamp-task';
import { nextTurn } from './thread-turns';

/** Where the PDF work of a signing runs. */
export interface Stamper {
  /** The measure of a stored file version; `bytes` is called only when it is not known yet. */
  measure(fileId: number, bytes: () => Uint8Array): Promise<FileMeasure>;
  /** The stamped file. `pdf` is handed over when it owns its buffer: do not use it afterwards. */
  stamp(pdf: Uint8Array, placements: readonly StampPlacement[], options: StampOptions): Promise<Uint8Array>;
  /** A stamped version keeps the pages of the version it was stamped from. */
  remember(fileId: number, measure: FileMeasure): void;
}

/** On the calling thread: for the seed, which signs before the server takes requests. */
export const inThreadStamper: Stamper = {
  measure: (_fileId, bytes) => measureFile(bytes()),
  stamp: stampFile,
  remember() {},
};

// The request thread writes each signing it stamps, a few milliseconds each: four threads stamp
// faster than it writes, and each thread more only takes memory (about 150 MB) and CPU time from
// it (50 clients on 15 cores signed no faster with 8 threads than with 3, and slower with 14).
const DEFAULT_THREADS_AT_MOST = 4;

export interface PoolOptions {
  /** At most this many threads; 0: one per core but the one requests are answered on, at most four. */
  threads: number;
  /** A task still running after this ends its thread and fails. */
  timeLimitMs: number;
  /** Told of a thread that failed outside a task (one that could not start, say). */
  onError: (error: unknown) => void;
}

const WORKER_FILE = fileURLToPath(new URL('./stamp-worker.mjs', import.meta.url));
// A thread past the first stays this long after its last task, so a burst of signings finds its
// threads started (each loads pdf-lib and the fonts again).
const IDLE_THREAD_MS = 60_000;
const CLOSE_WAIT_MS = 5_000;
// Measures are a few numbers each; stored versions never change, so any kept one stays right.
const MEASURES_KEPT = 10_000;

/**
 * A pool of worker threads for the PDF work, started on the first signing (most servers a test
 * starts never sign) and ended by `close`.
 */
export class StampingPool implements Stamper {
  private pool: Piscina<StampTask, FileMeasure | Uint8Array> | undefined;
  private closed = false;
  private readonly measures = new Map<number, FileMeasure>();
  private readonly threads: number;

  constructor(private readonly options: PoolOptions) {
    this.threads =
      options.threads || Math.max(1, Math.min(availableParallelism() - 1, DEFAULT_THREADS_AT_MOST));
  }

  private async run(task: StampTask): Promise<FileMeasure | Uint8Array> {
    if (this.closed) throw new Error('the stamping pool is closed');
    if (!this.pool) {
      this.pool = new Piscina({
        filename: WORKER_FILE,
        minThreads: 1,
        maxThreads: this.threads,
        idleTimeout: IDLE_THREAD_MS,
        closeTimeout: CLOSE_WAIT_MS,
      });
      // Unheard, such an error would end the process; the tasks it hit fail on their own.
      this.pool.on('error', this.options.onError);
    }
    const pdf = wholeBuffer(task.pdf);
    const result = await this.pool.run(
      { ...task, pdf },
      { transferList: [pdf.buffer as ArrayBuffer], signal: AbortSignal.timeout(this.options.timeLimitMs) },
    );
    // What follows a result holds this thread: many results come back at once under load.
    await nextTurn();
    return result;
  }

  async measure(fileId: number, bytes: () => Uint8Array): Promise<FileMeasure> {
    const known = this.measures.get(fileId);
    if (known) return known;
    const measure = (await this.run({ kind: 'measure', pdf: bytes() })) as FileMeasure;
    this.remember(fileId, measure);
    return measure;
  }

  async stamp(
    pdf: Uint8Array,
    placements: readonly StampPlacement[],
    options: StampOptions,
  ): Promise<Uint8Array> {
    return (await this.run({ kind: 'stamp', pdf, placements, options })) as Uint8Array;
  }

  remember(fileId: number, measure: FileMeasure): void {
    if (this.measures.size >= MEASURES_KEPT)
      this.measures.delete(this.measures.keys().next().value as number);
    this.measures.set(fileId, measure);
  }

  /** Waits for the stampings under way (a few seconds at most), then ends the threads. */
  async close(): Promise<void> {
    this.closed = true;
    await this.pool?.close({ force: true });
  }
}
