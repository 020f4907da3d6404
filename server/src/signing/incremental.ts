import {
  PDFArray,
  type PDFContext,
  PDFNumber,
  type PDFObject,
  PDFRawStream,
  type PDFRef,
  PDFStream,
} from 'pdf-lib';

/**
 * What every object of a loaded file looked like, so the objects changed afterwards can be told
 * from the ones left alone. A stream is known by its dictionary and its bytes' identity: drawing
 * adds streams, it never rewrites one.
 */
export interface Snapshot {
  largest: number;
  objects: Map<string, string>;
  streams: Map<string, Uint8Array>;
}

const key = (ref: PDFRef) => `${ref.objectNumber} ${ref.generationNumber}`;

/**
 * Object numbers already taken in the file include objects the parser does not keep (object and
 * cross-reference streams): new objects are numbered past the last section's /Size, so none
 * replaces one of them.
 */
export function takeSnapshot(context: PDFContext, file: Uint8Array): Snapshot {
  const { offset } = lastSection(file);
  const section = Buffer.from(file.subarray(offset, offset + 4096)).toString('latin1');
  const size = Number(/\/Size\s+(\d+)/.exec(section)?.[1] ?? 0);
  if (size - 1 > context.largestObjectNumber) context.largestObjectNumber = size - 1;
  const objects = new Map<string, string>();
  const streams = new Map<string, Uint8Array>();
  for (const [ref, object] of context.enumerateIndirectObjects()) {
    if (object instanceof PDFStream) {
      objects.set(key(ref), object.dict.toString());
      if (object instanceof PDFRawStream) streams.set(key(ref), object.contents);
    } else objects.set(key(ref), object.toString());
  }
  return { largest: context.largestObjectNumber, objects, streams };
}

function changedSince(snapshot: Snapshot, ref: PDFRef, object: PDFObject): boolean {
  if (ref.objectNumber > snapshot.largest) return true;
  const before = snapshot.objects.get(key(ref));
  if (before === undefined) return true;
  if (object instanceof PDFStream) {
    if (!(object instanceof PDFRawStream)) return true;
    return before !== object.dict.toString() || snapshot.streams.get(key(ref)) !== object.contents;
  }
  return before !== object.toString();
}

const latin1 = (text: string) => Buffer.from(text, 'latin1');

function serialized(object: PDFObject): Buffer {
  const bytes = new Uint8Array(object.sizeInBytes());
  object.copyBytesInto(bytes, 0);
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Where the file's last cross-reference section starts, and whether it is a stream. */
function lastSection(file: Uint8Array): { offset: number; stream: boolean } {
  const tail = Buffer.from(file.subarray(Math.max(0, file.length - 2048))).toString('latin1');
  const found = [...tail.matchAll(/startxref\s+(\d+)\s+%%EOF/g)].at(-1);
  if (!found) throw new Error('the file has no startxref');
  const offset = Number(found[1]);
  const head = Buffer.from(file.subarray(offset, offset + 4)).toString('latin1');
  return { offset, stream: head !== 'xref' };
}

/** Consecutive object numbers grouped, as both kinds of cross-reference section list them. */
function runs(numbers: number[]): [start: number, count: number][] {
  const out: [number, number][] = [];
  for (const n of numbers) {
    const last = out.at(-1);
    if (last && last[0] + last[1] === n) last[1]++;
    else out.push([n, 1]);
  }
  return out;
}

/** Where a stream's contents lie in a file: [start, end). */
export interface Span {
  start: number;
  end: number;
}

export interface Update {
  file: Buffer;
  /** Offset in `file` of each object written as given bytes. */
  rawOffsets: Map<number, number>;
  /**
   * The large runs the update wrote (a font program, its table of widths): the same bytes recur
   * in update after update, so storage keeps one copy of each.
   */
  largeRuns: Span[];
}

// Runs from this size on are worth a copy of their own in storage.
const LARGE_RUN_BYTES = 8192;
const STREAM_START = latin1('\nstream\n');
const STREAM_END = latin1('\nendstream');

/**
 * Where the large run of a serialized object lies in its bytes: a stream's contents, or the whole of
 * any other object (a font's table of widths, say) that is large.
 */
function largeContents(object: PDFObject, body: Buffer): Span | undefined {
  if (!(object instanceof PDFStream))
    return body.length >= LARGE_RUN_BYTES ? { start: 0, end: body.length } : undefined;
  const start = object.dict.sizeInBytes() + STREAM_START.length;
  const end = body.length - STREAM_END.length;
  if (end - start < LARGE_RUN_BYTES) return undefined;
  // As pdf-lib writes a stream: its dictionary, the keyword, the contents, the end keyword.
  if (!body.subarray(start - STREAM_START.length, start).equals(STREAM_START)) return undefined;
  if (!body.subarray(end).equals(STREAM_END)) return undefined;
  return { start, end };
}

/**
 * Appends to `original` one incremental update holding the objects added or changed since the
 * snapshot, and the given raw objects (already serialized, numbered by refs taken from the
 * context), so every earlier byte stays as it was.
 */
export function appendUpdate(
  original: Uint8Array,
  context: PDFContext,
  snapshot: Snapshot,
  raw: ReadonlyMap<PDFRef, Buffer> = new Map(),
): Update {
  const { Root, Info, ID, Encrypt } = context.trailerInfo;
  if (Encrypt) throw new Error('an encrypted file cannot take an update here');
  const previous = lastSection(original);
  const entries: { ref: PDFRef; body: Buffer; raw: boolean; large?: Span }[] = [];
  for (const [ref, object] of context.enumerateIndirectObjects()) {
    if (!changedSince(snapshot, ref, object)) continue;
    const body = serialized(object);
    entries.push({ ref, body, raw: false, large: largeContents(object, body) });
  }
  for (const [ref, body] of raw) entries.push({ ref, body, raw: true });
  entries.sort((a, b) => a.ref.objectNumber - b.ref.objectNumber);

  const parts: Buffer[] = [Buffer.from(original)];
  let length = original.length;
  const push = (part: Buffer) => {
    parts.push(part);
    length += part.length;
  };
  if (original[original.length - 1] !== 0x0a) push(latin1('\n'));
  const offsets = new Map<number, { offset: number; generation: number }>();
  const rawOffsets = new Map<number, number>();
  const largeRuns: Span[] = [];
  for (const { ref, body, raw: isRaw, large } of entries) {
    offsets.set(ref.objectNumber, { offset: length, generation: ref.generationNumber });
    if (isRaw) rawOffsets.set(ref.objectNumber, length);
    push(latin1(`${ref.objectNumber} ${ref.generationNumber} obj\n`));
    if (large) largeRuns.push({ start: length + large.start, end: length + large.end });
    push(body);
    push(latin1('\nendobj\n'));
  }

  const trailer: string[] = [];
  if (Root) trailer.push(`/Root ${Root}`);
  if (Info) trailer.push(`/Info ${Info}`);
  if (ID) trailer.push(`/ID ${ID}`);
  trailer.push(`/Prev ${previous.offset}`);
  const sectionStart = length;
  if (previous.stream) {
    // A file indexed by a cross-reference stream is updated with one, itself among its entries.
    const own = context.nextRef();
    offsets.set(own.objectNumber, { offset: sectionStart, generation: 0 });
    const numbers = [...offsets.keys()].sort((a, b) => a - b);
    const rows = Buffer.alloc(numbers.length * 7);
    numbers.forEach((n, i) => {
      const { offset, generation } = offsets.get(n) as { offset: number; generation: number };
      rows.writeUInt8(1, i * 7);
      rows.writeUInt32BE(offset, i * 7 + 1);
      rows.writeUInt16BE(generation, i * 7 + 5);
    });
    const index = PDFArray.withContext(context);
    for (const [start, count] of runs(numbers)) {
      index.push(PDFNumber.of(start));
      index.push(PDFNumber.of(count));
    }
    const dict =
      `<< /Type /XRef /Size ${context.largestObjectNumber + 1} /W [1 4 2] /Index ${index} ` +
      `${trailer.join(' ')} /Length ${rows.length} >>`;
    push(latin1(`${own.objectNumber} 0 obj\n${dict}\nstream\n`));
    push(rows);
    push(latin1('\nendstream\nendobj\n'));
  } else {
    const numbers = [...offsets.keys()].sort((a, b) => a - b);
    let table = 'xref\n';
    for (const [start, count] of runs(numbers)) {
      table += `${start} ${count}\n`;
      for (let n = start; n < start + count; n++) {
        const { offset, generation } = offsets.get(n) as { offset: number; generation: number };
        table += `${String(offset).padStart(10, '0')} ${String(generation).padStart(5, '0')} n\r\n`;
      }
    }
    push(latin1(`${table}trailer\n<< /Size ${context.largestObjectNumber + 1} ${trailer.join(' ')} >>\n`));
  }
  push(latin1(`startxref\n${sectionStart}\n%%EOF\n`));
  return { file: Buffer.concat(parts, length), rawOffsets, largeRuns };
}
