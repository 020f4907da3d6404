import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  writeFile: vi.fn(async (options: { path: string }) => ({ uri: `file:///cache/${options.path}` })),
  deleteFile: vi.fn(async (_options: { path: string }) => {}),
  share: vi.fn(async (_options: { files?: string[]; title?: string; text?: string }) => ({})),
}));

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}));
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: { writeFile: plugin.writeFile, deleteFile: plugin.deleteFile },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: plugin.share } }));

const { createTempFile, deleteTempFile } = await import('./temp_files');
const { shareFiles } = await import('./share');

beforeEach(() => vi.clearAllMocks());

describe('sharing in the shell', () => {
  it('writes into the cache folder under a safe name, shares the file address, deletes it', async () => {
    const file = await createTempFile('../hợp đồng.pdf', new Uint8Array([37, 80, 68, 70]));
    expect(plugin.writeFile.mock.calls[0][0]).toMatchObject({
      path: 'velmora_share/_hợp đồng.pdf',
      data: btoa('%PDF'),
      directory: 'CACHE',
    });
    expect(await shareFiles([file], { subject: 'subject' })).toBe('shared');
    // The subject is the title only, never also the message text.
    expect(plugin.share.mock.calls).toEqual([
      [{ title: 'subject', files: ['file:///cache/velmora_share/_hợp đồng.pdf'] }],
    ]);
    await deleteTempFile(file);
    expect(plugin.deleteFile.mock.calls[0][0]).toMatchObject({ path: 'velmora_share/_hợp đồng.pdf' });
  });

  it('a dismissed sheet is no failure', async () => {
    plugin.share.mockRejectedValueOnce(new Error('Share canceled'));
    const file = await createTempFile('a.pdf', new Uint8Array([1]));
    expect(await shareFiles([file])).toBe('dismissed');
  });
});
