import { createHash } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from '../db/database';
import { readFileBytes, type SharedPart } from '../db/file-store';
import type { Update } from './incremental';
import { type BoxToStamp, type FileMeasure, placeBoxes } from './placements';
import { openForStamping, type StampingFile, type StampOptions } from './stamp';

export type { FileMeasure } from './placements';

/**
 * The file a task works on: a stored version, read by the thread that works on it (so the request
 * thread neither reads nor posts the bytes), or the bytes themselves when the thread cannot open
 * the database (one in memory).
 */
export type FileSource = { fileId: number } | { pdf: Uint8Array };

/** The PDF work of a signing, as the pool's threads take it: data only, so it can be posted. */
export type StampTask =
  | { kind: 'measure'; source: FileSource }
  | {
      kind: 'stamp';
      source: FileSource;
      boxes: readonly BoxToStamp[];
      options: StampOptions;
    };

/**
 * A stamped file as it is stored: the update it appends to the version it was stamped from, or,
 * should a stamping ever rewrite the file, the whole file.
 */
export type StampedBytes = { appended: Uint8Array; shared: SharedPart[] } | { whole: Uint8Array };

/** A stamping's outcome: the new file with the measure it keeps, or a box the file cannot hold. */
export type StampResult =
  | { kind: 'stamped'; measure: FileMeasure; stamped: StampedBytes }
  | { kind: 'misplaced' }
  // pdf-lib cannot read the file.
  | { kind: 'unreadable' };

/** Reads a task's file: from the given database, or from the task itself. */
export function sourceBytes(source: FileSource, db: Database | undefined): Uint8Array {
  if ('pdf' in source) return source.pdf;
  if (!db) throw new Error('no database to read the file from');
  const bytes = readFileBytes(db, source.fileId);
  if (!bytes) throw new Error(`file ${source.fileId} is not stored`);
  return bytes;
}

/** A connection of this thread's own that only reads: a reader never holds up the writer. */
export function openReader(path: string): Database {
  const db = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Opens the file as a stamping would, so a file that opens here can also be stamped. */
export async function measureFile(pdf: Uint8Array): Promise<FileMeasure> {
  const file = await openForStamping(pdf);
  return { pageCount: file.pageCount, firstPage: file.firstPage };
}

/** Opens the file once: measures it, checks the boxes against it and stamps them. */
export async function stampFile(
  pdf: Uint8Array,
  boxes: readonly BoxToStamp[],
  options: StampOptions,
): Promise<StampResult> {
  let file: StampingFile;
  try {
    file = await openForStamping(pdf);
  } catch {
    return { kind: 'unreadable' };
  }
  const measure = { pageCount: file.pageCount, firstPage: file.firstPage };
  const placements = placeBoxes(measure, boxes);
  if (!placements) return { kind: 'misplaced' };
  return {
    kind: 'stamped',
    measure,
    stamped: appendedPart(pdf, await file.stampUpdate(placements, options)),
  };
}

function appendedPart(source: Uint8Array, { file, largeRuns }: Update): StampedBytes {
  const keeps =
    file.length >= source.length &&
    Buffer.compare(
      file.subarray(0, source.length),
      Buffer.from(source.buffer, source.byteOffset, source.length),
    ) === 0;
  if (!keeps) return { whole: file };
  const shared = largeRuns
    .filter((span) => span.start >= source.length)
    .map(({ start, end }) => ({
      offset: start - source.length,
      length: end - start,
      // Hashed here, off the request thread, which stores each such part once.
      hash: createHash('sha256').update(file.subarray(start, end)).digest('hex'),
    }));
  // A copy: a view would carry the whole file's buffer along with it.
  return { appended: new Uint8Array(file.subarray(source.length)), shared };
}

/** The bytes of a result, for handing its buffer over to another thread. */
export function stampedBuffer(result: StampedBytes): Uint8Array {
  return 'appended' in result ? result.appended : result.whole;
}

/**
 * The bytes in a buffer of their own, so the buffer can be handed to another thread instead of
 * copied (posting a view copies the whole buffer behind it, and handing over a shared one would
 * take it from its other users).
 */
export function wholeBuffer(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? bytes
    : new Uint8Array(bytes);
}
