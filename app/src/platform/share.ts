import { Share } from '@capacitor/share';
import { isNative } from './runtime';
import type { TempFile } from './temp_files';

export interface ShareOptions {
  /** Subject text handed to the receiving application. */
  subject?: string;
  /**
   * Rectangle the sheet is anchored on (iPad popover). The web and the plugin place the sheet
   * themselves, so it is accepted and not passed on.
   */
  anchor?: DOMRect;
}

/** "shared": the sheet ran; "dismissed": the user closed it; "downloaded": no sheet, files saved instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'nothing';

function asFile(file: TempFile): File {
  const type = file.name.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream';
  return new File([file.bytes as BlobPart], file.name, { type });
}

function isDismissal(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /abort|cancel/i.test(text);
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the address by the next turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * Opens the platform share sheet with `files` and resolves when it has closed. On the phone the
 * Share plugin; on the web the Web Share API with files where the browser can share them, else a
 * download of each file.
 */
export async function shareFiles(
  files: readonly TempFile[],
  options: ShareOptions = {},
): Promise<ShareOutcome> {
  if (files.length === 0) return 'nothing';
  try {
    if (isNative()) {
      // The subject is the message's subject only; as its text too it would land in the body.
      await Share.share({ title: options.subject, files: files.map((f) => f.uri ?? f.path) });
      return 'shared';
    }
    const webFiles = files.map(asFile);
    const data: ShareData = { files: webFiles, title: options.subject };
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: webFiles })) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // The downloads before the share can outlast the tap's user activation; the files are saved instead.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    for (const file of webFiles) download(file);
    return 'downloaded';
  } catch (error) {
    if (isDismissal(error)) return 'dismissed';
    throw error;
  }
}
