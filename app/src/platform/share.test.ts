/*
 * Runs shareFiles down its web path, where isNative answers false because nothing here mocks
 * Capacitor. Each test swaps navigator for a copy whose canShare and share it controls, builds its
 * input with createTempFile and checks the outcome string. Tests that can reach the download
 * fallback call stubDownloads first, so link clicks are recorded instead of followed.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { shareFiles } from './share';
import { createTempFile } from './temp_files';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const bytes = new TextEncoder().encode('%PDF-1.4');

/** Records the names of the files the links download. */
function stubDownloads(): string[] {
  // jsdom has no object addresses; the download only needs one to hand to the link.
  const saved = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
  // Plain assignments are not undone by restoreAllMocks, so the saved values, undefined included,
  // go back when the calling test ends.
  onTestFinished(() => {
    URL.createObjectURL = saved.create;
    URL.revokeObjectURL = saved.revoke;
  });
  const clicks: string[] = [];
  // The spy sits on the prototype because download() creates its own link, and it is a function
  // expression because it needs the clicked link as "this".
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push(this.download);
  });
  return clicks;
}

describe('shareFiles on the web', () => {
  it('hands the files and the subject, as the title only, to the Web Share API', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share });
    const file = await createTempFile('a/b.pdf', bytes);
    expect(await shareFiles([file], { subject: 'subject' })).toBe('shared');
    expect(share).toHaveBeenCalledTimes(1);
    const { files, ...rest } = share.mock.calls[0][0];
    // No message text: a receiving mail or chat app would put the subject into the body too.
    expect(rest).toEqual({ title: 'subject' });
    // createTempFile turned the slash in "a/b.pdf" into an underscore, and asFile took the type
    // from the .pdf ending.
    expect(files?.map((f) => [f.name, f.type])).toEqual([['a_b.pdf', 'application/pdf']]);
  });

  // AbortError matches isDismissal; NotAllowedError is swallowed around the share call, so the
  // download loop runs; DataError with the message "no" matches neither and is rethrown, which the
  // catch below turns into "thrown".
  it.each([
    ['AbortError', 'dismissed'],
    ['NotAllowedError', 'downloaded'],
    ['DataError', 'thrown'],
  ])('a share ending with %s gives %s', async (name, expected) => {
    const share = vi.fn(async () => {
      throw new DOMException('no', name);
    });
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share });
    stubDownloads();
    const file = await createTempFile('b.pdf', bytes);
    const outcome = await shareFiles([file]).catch(() => 'thrown');
    expect(outcome).toBe(expected);
  });

  it('downloads the files when the browser cannot share files', async () => {
    vi.stubGlobal('navigator', { ...navigator, canShare: () => false, share: vi.fn() });
    const clicks = stubDownloads();
    const files = [await createTempFile('x.pdf', bytes), await createTempFile('y.pdf', bytes)];
    expect(await shareFiles(files)).toBe('downloaded');
    expect(clicks).toEqual(['x.pdf', 'y.pdf']);
  });

  it('opens nothing for no files', async () => {
    const share = vi.fn();
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share });
    expect(await shareFiles([])).toBe('nothing');
    expect(share).not.toHaveBeenCalled();
  });
});
