// The device's file storage for downloaded pictures and videos: opened at start-up, with a folder
// tree per centre made again at every start (the system may empty this storage).
import { platform } from '../platform/index';
import { QuorvantaCentralizedModel } from './quorvanta_centralized_model';
import { QuorvantaDebug } from './quorvanta_debug';

/** The folder of every kind of object, under each centre id. */
export const CENTRE_FOLDERS: readonly string[] = [
  'sections/image/',
  'gallery/image/',
  'customers/image/',
  'professionals/image/',
  'zones/image/',
  'activities/image/',
  'participants/image/',
  'exercises/image/',
  'exercises/video/',
  'routines/image/',
  'user/image/',
  'user/image/profile/',
];

export interface QuorvantaFilesystemService {
  /** True once the storage is open. */
  filesystem: boolean;
  /** Opens the storage, starts the folder tree and calls back, also when the storage cannot be opened. */
  init(callback: () => void): void;
  /** Makes every missing level of a relative folder path, from the top down. */
  createFolder(path: string): Promise<void>;
}

export const QuorvantaFilesystem: QuorvantaFilesystemService = {
  filesystem: false,

  init(callback) {
    const fs = platform().fs;
    fs.requestPersistent()
      .catch(() => false)
      .then(() => fs.open())
      .then(
        () => {
          QuorvantaFilesystem.filesystem = true;
          for (const centre of QuorvantaCentralizedModel.getCenterList(true)) {
            for (const folder of CENTRE_FOLDERS) {
              void QuorvantaFilesystem.createFolder(`${centre.idCenter}/${folder}`);
            }
          }
          callback();
        },
        (error: unknown) => {
          const code = (error as { code?: unknown } | null)?.code;
          QuorvantaDebug.log(`file system not opened: ${typeof code === 'string' ? code : 'Unknown Error'}`);
          QuorvantaFilesystem.filesystem = false;
          callback();
        },
      );
  },

  async createFolder(path) {
    const parts = path.split('/').filter((part) => part !== '');
    for (let level = 1; level <= parts.length; level += 1) {
      const folder = parts.slice(0, level).join('/');
      try {
        await platform().fs.makeDir(folder);
      } catch {
        QuorvantaDebug.log(`folder not made: ${folder}`);
        return;
      }
    }
  },
};
