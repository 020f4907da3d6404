import { AppController } from '@/base_utils/controllers_base/app_controller';
import type { FileManageRepository } from '@/base_utils/repository_base/file_manage_repository';
import { registry } from '@/state';

/** Files kept at most, and their bytes at most: a few contracts, never a phone's memory. */
export const PDF_MEMORY_FILES = 5;
export const PDF_MEMORY_BYTES = 40 * 1024 * 1024;

/**
 * The last few PDF files downloaded in this session, by file code, in memory only, never in storage.
 * A sign-out or another user's sign-in drops everything; a sign, approval or rejection drops the
 * files of its document, whose content may have changed under the same code.
 */
export class PdfMemoryCache {
  // A Map keeps insertion order: the first entry is the least recently used.
  private readonly files = new Map<string, Uint8Array>();
  private bytes = 0;
  private owner: unknown;
  /** Changes whenever the kept files are dropped, so a download begun before cannot come back in. */
  private current: object = {};

  constructor(
    private readonly maxFiles = PDF_MEMORY_FILES,
    private readonly maxBytes = PDF_MEMORY_BYTES,
  ) {}

  /** The session of `owner`, to hand back with what is downloaded in it. */
  session(owner: unknown): object {
    if (owner !== this.owner) {
      this.clear();
      this.owner = owner;
    }
    return this.current;
  }

  get(code: string, session: object): Uint8Array | undefined {
    if (session !== this.current) return undefined;
    const file = this.files.get(code);
    if (file === undefined) return undefined;
    this.files.delete(code);
    this.files.set(code, file);
    return file;
  }

  put(code: string, file: Uint8Array, session: object): void {
    // One file larger than the whole budget is shown but not kept.
    if (session !== this.current || code === '' || file.byteLength > this.maxBytes) return;
    this.remove(code);
    this.files.set(code, file);
    this.bytes += file.byteLength;
    for (const [oldest] of this.files) {
      if (this.files.size <= this.maxFiles && this.bytes <= this.maxBytes) break;
      this.remove(oldest);
    }
  }

  forget(codes: Iterable<string>): void {
    for (const code of codes) this.remove(code);
  }

  clear(): void {
    this.files.clear();
    this.bytes = 0;
    this.current = {};
  }

  private remove(code: string): void {
    const file = this.files.get(code);
    if (file === undefined) return;
    this.files.delete(code);
    this.bytes -= file.byteLength;
  }
}

const memory = new PdfMemoryCache();

/** The signed-in user's record: a new sign-in, even of the same user, puts a new one in place. */
function sessionOwner(): unknown {
  return registry.isRegistered(AppController) ? registry.find(AppController).user.peek() : undefined;
}

/** A PDF file's bytes: from memory when this session downloaded it lately, else downloaded and kept. */
export async function getPdfFile(repository: FileManageRepository, code: string): Promise<Uint8Array> {
  const session = memory.session(sessionOwner());
  const kept = memory.get(code, session);
  if (kept !== undefined) return kept;
  const file = await repository.getDataFile(code);
  // Kept only when the session it was asked in still lasts (no sign-out or new user meanwhile).
  memory.session(sessionOwner());
  memory.put(code, file, session);
  return file;
}

/** Forgets these files: their content may have changed. */
export function forgetPdfFiles(codes: Iterable<string>): void {
  memory.forget(codes);
}

/** Forgets every kept file; signing out calls it. */
export function clearPdfMemory(): void {
  memory.clear();
}
