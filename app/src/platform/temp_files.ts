import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNative } from './runtime';

/** Folder inside the cache directory that holds the files written for the share sheet. */
export const TEMP_FOLDER = 'velmora_share';
const MAX_NAME_LENGTH = 120;
// Path separators, characters Windows and Android storage refuse, and control characters.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
const UNSAFE = /[\u0000-\u001f\u007f<>:"/\\|?*]/g;

/**
 * A name that can only ever be one file inside the temporary folder: no separators, no reserved
 * or control characters, no leading dots (so never "." or ".."), bounded length; "a" when nothing is left.
 */
export function safeFileName(name: string): string {
  let safe = name.normalize('NFC').replace(UNSAFE, '_').trim().replace(/^\.+/, '').trim();
  if (safe.length > MAX_NAME_LENGTH) {
    const dot = safe.lastIndexOf('.');
    const ending = dot > 0 && safe.length - dot <= 10 ? safe.slice(dot) : '';
    safe = safe.slice(0, MAX_NAME_LENGTH - ending.length) + ending;
  }
  return safe === '' ? 'a' : safe;
}

/** A file written for one share; `uri` is set on the phone, where the share sheet reads it from storage. */
export interface TempFile {
  readonly name: string;
  /** Path relative to the cache directory (phone) or a name only (web). */
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly uri?: string;
}

/** Where the temporary files go, as text for messages and logs. */
export function temporaryDirectory(): string {
  return isNative() ? `cache/${TEMP_FOLDER}` : 'memory';
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Writes `bytes` as a temporary file named `name` (reduced to a safe name). */
export async function createTempFile(name: string, bytes: Uint8Array): Promise<TempFile> {
  const safe = safeFileName(name);
  const path = `${TEMP_FOLDER}/${safe}`;
  if (!isNative()) return { name: safe, path: safe, bytes };
  const written = await Filesystem.writeFile({
    path,
    data: toBase64(bytes),
    directory: Directory.Cache,
    recursive: true,
  });
  return { name: safe, path, bytes, uri: written.uri };
}

/** Removes a temporary file; one already gone is no failure. */
export async function deleteTempFile(file: TempFile): Promise<void> {
  if (!file.uri) return;
  try {
    await Filesystem.deleteFile({ path: file.path, directory: Directory.Cache });
  } catch (error) {
    console.warn('A temporary file could not be deleted', error);
  }
}
