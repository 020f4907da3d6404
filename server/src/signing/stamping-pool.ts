import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import type { Database } from '../db/database';
import type { BoxToStamp } from './placements';
import type { StampOptions } from './stamp';
import {
  type FileMeasure,
  type FileSource,
  measureFile,
  type StampResult,
  type StampTask,
  sourceBytes,
  stampFile,
  wholeBuffer,
} from './stamp-task';
import { nextTurn } from './thread-turns';

/** Where the PDF work of a signing runs, on stored file versions. */
export interface Stamper {
  measure(fileId: number): Promise<FileMeasure>;
  /** Opens the version once: checks the boxes against its pages and stamps them. */
  stamp(fileId: number, boxes: readonly BoxToStamp[], options: StampOptions): Promise<StampResult>;
  /** A stamped version keeps the pages of the version it was stamped from. */
  remember(fileId: number, measure: FileMeasure): void;
}

/** On the calling thread: for the seed, which signs before the server takes requests. */
export function inThreadStamper(db: Database): Stamper {
  return {
    measure: (fileId) => measureFile(sourceBytes({ fileId }, db)),
    stamp: (fileId, boxes, options) => stampFile(sourceBytes({ fileId }, db), boxes, options),
    remember() {},
  };
}

const inMemory = (db: Database) => db.memory || db.name === '' || db.name === ':memory:';

// The request thread still takes about 2 ms of each signing (its checks, its write, the HTTP):
// with 50 clients on 15 cores, four threads bring it close to full (about 420 image signings a
// second), and each thread more only takes memory (about 150 MB) and CPU time from it.
const DEFAULT_THREADS_AT_MOST = 4;

export interface PoolOptions {
  /** The threads read the files from it, through connections of their own when it is a file. */
  db: Database;
  /** At most this many threads; 0: one per core but the one requests are answered on, at most four. */
  threads: number;
  /** A task still running after this ends its thread and fails. */
  timeLimitMs: number;
  /** Told of a thread that failed outside a task (one that could not start, say). */
  onError: (error: unknown) => void;
}

const WORKER_FILE = fileURLToPath(new URL('./stamp-worker.mjs', import.meta.url));
const CLOSE_WAIT_MS = 5_000;
// Measures are a few numbers each; stored versions never change, so any kept one stays right.
const MEASURES_KEPT = 10_000;

/**
 * A pool of worker threads for the PDF work, started on the first signing (most servers a test
 * starts never sign) and ended by `close`.
 */
export class StampingPool implements Stamper {
  private pool: Piscina<StampTask, FileMeasure | StampResult> | undefined;
  private closed = false;
  private readonly measures = new Map<number, FileMeasure>();
  private readonly threads: number;

  constructor(private readonly options: PoolOptions) {
    this.threads =
      options.threads || Math.max(1, Math.min(availableParallelism() - 1, DEFAULT_THREADS_AT_MOST));
  }

  private async run(task: StampTask): Promise<FileMeasure | StampResult> {
    if (this.closed) throw new Error('the stamping pool is closed');
    if (!this.pool) {
      this.pool = new Piscina({
        filename: WORKER_FILE,
        // All of them start with the first signing and stay: one started on demand takes half a
        // second (it loads pdf-lib and the fonts), and a burst of signings waited for each.
        minThreads: this.threads,
        maxThreads: this.threads,
        closeTimeout: CLOSE_WAIT_MS,
        workerData: { dbPath: inMemory(this.options.db) ? undefined : this.options.db.name },
      });
      // Unheard, such an error would end the process; the tasks it hit fail on their own.
      this.pool.on('error', this.options.onError);
    }
    const transferList = 'pdf' in task.source ? [task.source.pdf.buffer as ArrayBuffer] : [];
    const result = await this.pool.run(task, {
      transferList,
      signal: AbortSignal.timeout(this.options.timeLimitMs),
    });
    // What follows a result holds this thread: many results come back at once under load.
    await nextTurn();
    return result;
  }

  // A database in memory cannot be opened by another thread: its files go with the task.
  private source(fileId: number): FileSource {
    const { db } = this.options;
    return inMemory(db) ? { pdf: wholeBuffer(sourceBytes({ fileId }, db)) } : { fileId };
  }

  async measure(fileId: number): Promise<FileMeasure> {
    const known = this.measures.get(fileId);
    if (known) return known;
    const measure = (await this.run({ kind: 'measure', source: this.source(fileId) })) as FileMeasure;
    this.remember(fileId, measure);
    return measure;
  }

  async stamp(fileId: number, boxes: readonly BoxToStamp[], options: StampOptions): Promise<StampResult> {
    const task: StampTask = { kind: 'stamp', source: this.source(fileId), boxes, options };
    return (await this.run(task)) as StampResult;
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
