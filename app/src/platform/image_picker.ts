import { storeImageFile } from './image_files';

export type ImageSource = 'camera' | 'gallery';

/**
 * After the chooser's window gives the focus back, how long a choice may still take to arrive as
 * a change before the chooser counts as cancelled (some browsers focus first, or fire no cancel).
 */
export const FOCUS_RETURN_GRACE_MS = 1500;

/** Each accepted format with the bytes its files start with; null matches any byte. */
const SIGNATURES: readonly (readonly [string, readonly (number | null)[]])[] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38, 0x37, 0x61]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61]],
  // "RIFF", the chunk size, "WEBP"
  ['image/webp', [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50]],
];
const SIGNATURE_LENGTH = Math.max(...SIGNATURES.map(([, bytes]) => bytes.length));

/** The picture format the first bytes announce (PNG, JPEG, WebP, GIF); undefined for anything else. */
export function pictureType(bytes: Uint8Array): string | undefined {
  const match = SIGNATURES.find(([, signature]) =>
    signature.every((byte, index) => index < bytes.length && (byte === null || bytes[index] === byte)),
  );
  return match?.[0];
}

async function storeIfPicture(file: File): Promise<string | undefined> {
  const head = new Uint8Array(await file.slice(0, SIGNATURE_LENGTH).arrayBuffer());
  const type = pictureType(head);
  if (!type) {
    // The chooser's filter is only a hint: "Files" or "Browse" still offers any file.
    console.warn(`The chosen file "${file.name}" is not a PNG, JPEG, WebP or GIF image; it was ignored`);
    return undefined;
  }
  // Labelled by its bytes, so whatever shows or reads it later sees the real type.
  return storeImageFile(file.type === type ? file : new Blob([file], { type }));
}

/**
 * Lets the user take a photo or choose one through the system's file chooser. Resolves with the
 * stored path of the chosen image, or undefined when the chooser was cancelled or the file is not
 * an image.
 */
export function pickImage(source: ImageSource): Promise<string | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;

    let settled = false;
    let chosen = false;
    let awayFromPage = false;
    let grace: ReturnType<typeof setTimeout> | undefined;

    const finish = (path: string | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(grace);
      window.removeEventListener('blur', onLeave);
      window.removeEventListener('focus', onReturn);
      document.removeEventListener('visibilitychange', onVisibility);
      input.remove();
      resolve(path);
    };

    const onLeave = () => {
      awayFromPage = true;
    };
    // Only a return after the page was left means the chooser closed; a stray focus does not.
    const onReturn = () => {
      if (!awayFromPage || chosen) return;
      clearTimeout(grace);
      grace = setTimeout(() => {
        if (!chosen) finish(undefined);
      }, FOCUS_RETURN_GRACE_MS);
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') onLeave();
      else onReturn();
    };

    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish(undefined);
        return;
      }
      chosen = true;
      storeIfPicture(file).then(finish, (error: unknown) => {
        console.warn('The chosen image could not be read', error);
        finish(undefined);
      });
    });
    input.addEventListener('cancel', () => finish(undefined));
    window.addEventListener('blur', onLeave);
    window.addEventListener('focus', onReturn);
    document.addEventListener('visibilitychange', onVisibility);

    document.body.append(input);
    input.click();
  });
}
