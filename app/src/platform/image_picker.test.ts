/*
 * Checks image picking without a real file chooser. pictureType is tested on plain byte arrays,
 * while pickImage is driven from outside: a test calls it, finds the input it appended to the
 * document, and dispatches the change, cancel, blur, focus or visibility events a browser would
 * send. The lookup has to come before the promise settles, because settling removes the input.
 * Paths of stored images pass through a shared list that is emptied and released after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imageFileBlob, readImageFile, releaseImageFile } from './image_files';
import { FOCUS_RETURN_GRACE_MS, pickImage, pictureType } from './image_picker';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10];
const GIF87 = [...'GIF87a'].map((c) => c.charCodeAt(0));
const GIF89 = [...'GIF89a'].map((c) => c.charCodeAt(0));
/**
 * Bytes 4 to 7 hold the chunk size, which the signature matches with null, so the deciding "WEBP"
 * sits at bytes 8 to 11.
 */
const WEBP = [...'RIFF']
  .map((c) => c.charCodeAt(0))
  .concat(
    [0x24, 0, 0, 0],
    [...'WEBPVP8 '].map((c) => c.charCodeAt(0)),
  );
/**
 * Shares its first nine bytes with WEBP and differs at index 9, "A" against "E", so a check of
 * "RIFF" alone would wrongly accept it.
 */
const WAV = [...'RIFF']
  .map((c) => c.charCodeAt(0))
  .concat(
    [0x24, 0, 0, 0],
    [...'WAVE'].map((c) => c.charCodeAt(0)),
  );
const PDF = [...'%PDF-1.7\n'].map((c) => c.charCodeAt(0));

/**
 * Insists on exactly one file input, so a chooser left behind by an earlier test fails here
 * instead of being driven by mistake.
 */
function chooserInput(): HTMLInputElement {
  const inputs = document.querySelectorAll<HTMLInputElement>('input[type="file"]');
  expect(inputs).toHaveLength(1);
  return inputs[0];
}

/** What the browser does when the user chooses a file. */
function choose(input: HTMLInputElement, file: File | undefined): void {
  // The files property has no setter that takes a plain array, so an own property shadows it on
  // this one input. An empty array makes files[0] undefined, the case of a change without a file.
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
  input.dispatchEvent(new Event('change'));
}

function file(bytes: number[], name: string, type: string): File {
  return new File([new Uint8Array(bytes)], name, { type });
}

const paths: string[] = [];
/**
 * Remembers a stored path so that afterEach can release it, even when a later expectation in the
 * test fails. An undefined result stored nothing and is not recorded.
 */
async function picked(promise: Promise<string | undefined>): Promise<string | undefined> {
  const path = await promise;
  if (path) paths.push(path);
  return path;
}

afterEach(() => {
  // splice(0) empties the list as it hands over the paths, so the next test starts with none and
  // no path is released twice.
  for (const path of paths.splice(0)) releaseImageFile(path);
  // Done here and not at the end of the tests that fake the timers, so a failing one can't leave
  // the fake clock to those after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('pictureType', () => {
  // The half signature has 4 of the 8 PNG bytes: all four match, then index 4 is past the end and
  // the match fails. Empty input fails in the same way at index 0.
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF 87a', GIF87, 'image/gif'],
    ['GIF 89a', GIF89, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
    ['a RIFF file that is not WebP', WAV, undefined],
    ['PDF', PDF, undefined],
    ['the first half of a PNG signature', PNG.slice(0, 4), undefined],
    ['nothing', [], undefined],
  ])('%s → %s', (_, bytes, type) => {
    expect(pictureType(new Uint8Array(bytes))).toBe(type);
  });
});

describe('pickImage', () => {
  it.each([
    ['gallery', null],
    ['camera', 'environment'],
  ] as const)('opens a hidden image chooser for the %s (capture %s)', async (source, capture) => {
    // The spy still calls through. It has to be in place before pickImage, which clicks the input
    // before it returns.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    // Not awaited yet: the promise settles only after the choice made further down, while the
    // input is already in the document once pickImage returns.
    const result = picked(pickImage(source));
    const input = chooserInput();
    expect(click).toHaveBeenCalledTimes(1);
    expect(input.accept).toBe('image/*');
    // getAttribute answers null for an absent attribute, which is why the gallery row expects
    // null: capture must not be set at all there.
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.hidden).toBe(true);
    expect(input.multiple).toBe(false);

    choose(input, file(PNG, 'chu_ky.png', 'image/png'));
    const path = await result;
    expect(path).toMatch(/^blob:/);
    expect(await readImageFile(path as string)).toEqual(new Uint8Array(PNG));
    expect(input.isConnected).toBe(false);
  });

  it('labels the stored image by its bytes, not by the name or label it came with', async () => {
    const result = picked(pickImage('gallery'));
    // Name and label both disagree with the bytes. As file.type is not "image/webp", the file is
    // wrapped in a new Blob carrying the detected type.
    choose(chooserInput(), file(WEBP, 'anh.jpg', 'application/octet-stream'));
    const path = await result;
    expect(imageFileBlob(path as string).type).toBe('image/webp');
  });

  // The PDF has an acceptable name and label but the wrong first bytes; the empty file has no
  // bytes to match. Both get past the input's filter here, as the change event is dispatched
  // directly.
  it.each([
    ['a PDF labelled as PNG', file(PDF, 'hop_dong.png', 'image/png')],
    ['an empty file', file([], 'trong.jpg', 'image/jpeg')],
  ])('refuses %s with a warning, storing nothing', async (_, chosen) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const result = picked(pickImage('gallery'));
    const input = chooserInput();
    choose(input, chosen);
    expect(await result).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(chosen.name));
    expect(input.isConnected).toBe(false);
  });

  it.each([
    ['the cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change with no file', (input: HTMLInputElement) => choose(input, undefined)],
  ])('resolves undefined on %s and removes the input', async (_, cancel) => {
    // Needs no picked around it: both rows end in undefined, so there is no path to release.
    const result = pickImage('camera');
    const input = chooserInput();
    cancel(input);
    expect(await result).toBeUndefined();
    expect(input.isConnected).toBe(false);
  });

  // Each row pairs a way of leaving the page with its way back. Leaving comes first, because a
  // return counts only once the page was left.
  it.each([
    ['focus', () => window.dispatchEvent(new Event('blur')), () => window.dispatchEvent(new Event('focus'))],
    ['visibility', () => setVisibility('hidden'), () => setVisibility('visible')],
  ])(
    'counts a return (%s) without a choice as cancelled once the grace period is over',
    async (_, leave, back) => {
      vi.useFakeTimers();
      // A cancelled pick yields undefined, so a separate "pending" value is needed to tell it from
      // a promise that has not settled.
      let outcome: string | undefined | 'pending' = 'pending';
      void pickImage('gallery').then((path) => {
        outcome = path;
      });
      const input = chooserInput();
      leave();
      back();
      // With a grace of 1500 ms this stops at 1490, still pending; the next 20 ms reach 1510, past
      // the timer.
      await vi.advanceTimersByTimeAsync(FOCUS_RETURN_GRACE_MS - 10);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(20);
      expect(outcome).toBeUndefined();
      expect(input.isConnected).toBe(false);
    },
  );

  it('takes a choice that arrives after the focus came back', async () => {
    vi.useFakeTimers();
    const result = picked(pickImage('gallery'));
    const input = chooserInput();
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    // The choice comes 750 ms into the grace period. The clock then runs another 3000 ms, well
    // past the 1500 ms mark, to show that the timer no longer cancels the pick.
    await vi.advanceTimersByTimeAsync(FOCUS_RETURN_GRACE_MS / 2);
    choose(input, file(JPEG, 'anh.jpg', 'image/jpeg'));
    await vi.advanceTimersByTimeAsync(FOCUS_RETURN_GRACE_MS * 2);
    expect(await result).toMatch(/^blob:/);
  });

  it('ignores a focus that does not follow leaving the page', async () => {
    vi.useFakeTimers();
    let outcome: string | undefined | 'pending' = 'pending';
    const result = picked(pickImage('gallery')).then((path) => {
      outcome = path;
    });
    const input = chooserInput();
    // No blur came before, so this focus starts no timer and even three grace periods leave the
    // pick open.
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(FOCUS_RETURN_GRACE_MS * 3);
    expect(outcome).toBe('pending');
    // Ends the pick, which also removes the input and the window listeners that would otherwise
    // outlive the test.
    input.dispatchEvent(new Event('cancel'));
    await result;
    expect(outcome).toBeUndefined();
  });
});

/**
 * Changing the property fires no event by itself, so it is dispatched by hand, after the new value
 * is in place for the listener to read. The value stays until the next call.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}
