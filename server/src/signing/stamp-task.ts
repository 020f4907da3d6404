import { openForStamping, type StampOptions, type StampPlacement } from './stamp';

/** What the position checks need of a file: its page count and its first page's size in points. */
export interface FileMeasure {
  pageCount: number;
  firstPage: { width: number; height: number };
}

/** The PDF work of a signing, as the pool's threads take it: data only, so it can be posted. */
export type StampTask =
  | { kind: 'measure'; pdf: Uint8Array }
  | {
      kind: 'stamp';
      pdf: Uint8Array;
      placements: readonly StampPlacement[];
      options: StampOptions;
    };

/** Opens the file as a stamping would, so a file that opens here can also be stamped. */
export async function measureFile(pdf: Uint8Array): Promise<FileMeasure> {
  const file = await openForStamping(pdf);
  return { pageCount: file.pageCount, firstPage: file.firstPage };
}

export async function stampFile(
  pdf: Uint8Array,
  placements: readonly StampPlacement[],
  options: StampOptions,
): Promise<Uint8Array> {
  const file = await openForStamping(pdf);
  return file.stamp(placements, options);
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
