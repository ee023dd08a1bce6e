/*
 * Checks the downloads channel on top of the in-memory file system, where a public download is a
 * file under `/Download`. The first test follows one file from its private source to the public
 * copy, on to the cache and through deletion, using the same name and folder throughout. The
 * second checks that bad locations are refused.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '@/platform/files/memory';
import { FilesDownloadsChannel } from './web';

const setup = () => {
  const fs = new MemoryFiles();
  return { fs, channel: new FilesDownloadsChannel(() => fs) };
};
const text = async (fs: MemoryFiles, p: string) => new TextDecoder().decode(await fs.readFile(p));

describe('downloads channel over the files adapter', () => {
  it('saves a public copy, offers it as a download, fetches it back to the cache and deletes it', async () => {
    const { fs, channel } = setup();
    await fs.writeFile('/documents/recipts/2025/03/07.jpg', 'img');
    const args = { displayName: '07.jpg', folderName: 'Venkro/recipts/2025/03' };

    const saved = await channel.saveFile({ ...args, sourcePath: '/documents/recipts/2025/03/07.jpg' });
    // The public path is `/Download`, then the folder, then the display name; the cache path below
    // repeats the same folders under its own root.
    expect(saved).toBe('/Download/Venkro/recipts/2025/03/07.jpg');
    expect(await text(fs, saved!)).toBe('img');
    expect(fs.offered).toEqual([{ path: saved, displayName: '07.jpg' }]);

    const cached = await channel.copyDownloadToCache(args);
    expect(cached).toBe('/temp/download-cache/Venkro/recipts/2025/03/07.jpg');
    expect(await text(fs, cached!)).toBe('img');

    expect(await channel.deleteDownloadFile(args)).toBe(true);
    expect(await fs.exists(saved!)).toBe(false);
    // A file that is already gone gives false here and null from the copy to the cache, not an
    // error.
    expect(await channel.deleteDownloadFile(args)).toBe(false);
    expect(await channel.copyDownloadToCache(args)).toBeNull();
  });

  // Name and folder are both covered. `a/b.jpg` would stay under `/Download`, yet it is refused
  // because a display name may not contain a slash.
  it.each([
    { displayName: '../x.jpg', folderName: 'Venkro' },
    { displayName: '..', folderName: 'Venkro' },
    { displayName: 'a.jpg', folderName: 'Venkro/../../documents' },
    { displayName: 'a/b.jpg', folderName: 'Venkro' },
  ])('refuses a location that leaves the Download folder: %o', async (args) => {
    const { fs, channel } = setup();
    await fs.writeFile('/documents/x.jpg', 'x');
    await expect(channel.saveFile({ ...args, sourcePath: '/documents/x.jpg' })).rejects.toThrow(/Invalid download location/);
    await expect(channel.deleteDownloadFile(args)).rejects.toThrow(/Invalid download location/);
    // The source is the sole file left, so the refusal came before anything was written or
    // deleted.
    expect([...fs.files.keys()]).toEqual(['/documents/x.jpg']);
  });
});
