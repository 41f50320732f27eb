import { describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform } from '../platform/memory/index';
import { CENTRE_FOLDERS, QuorvantaFilesystem } from './quorvanta_filesystem';

const opened = () => new Promise<void>((resolve) => QuorvantaFilesystem.init(resolve));
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('file storage at start-up', () => {
  it('opens the storage and makes the folder tree of the central server', async () => {
    const device = createMemoryPlatform();
    setPlatform(device);
    await opened();
    await settle();
    expect(QuorvantaFilesystem.filesystem).toBe(true);
    for (const folder of CENTRE_FOLDERS) {
      expect(await device.fs.stat(`0/${folder}`)).toMatchObject({ isDirectory: true });
    }
  });

  it('calls back also when there is no storage', async () => {
    setPlatform(createMemoryPlatform({ fs: { available: false } }));
    await opened();
    expect(QuorvantaFilesystem.filesystem).toBe(false);
  });
});
