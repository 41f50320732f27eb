// The photo gallery. Its pictures are kept per centre.
import { FOLDER_GALLERY, centreFolder } from './local_paths';

export const QuorvantaGallery = {
  /** The folder of gallery pictures of a centre: "1/gallery/image/". */
  getImageFolder(center: number | string): string {
    return centreFolder(center, FOLDER_GALLERY);
  },
};
