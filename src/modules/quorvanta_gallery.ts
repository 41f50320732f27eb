// The photo gallery: one gallery fetched at every visit, its pictures kept per centre.
import { FOLDER_GALLERY, centreFolder } from './local_paths';
import { QuorvantaApi } from './quorvanta_api';

export interface GalleryOutput {
  showPreloaderFlag?: boolean;
}

export const QuorvantaGallery = {
  /** The photo browser's theme; empty for the framework's own. */
  theme: '',
  imageFolder: FOLDER_GALLERY,

  /** The folder of gallery pictures of a centre: "1/gallery/image/". */
  getImageFolder(center: number | string): string {
    return centreFolder(center, QuorvantaGallery.imageFolder);
  },

  /** The gallery's answer; it always goes to the server. Rejects with the failed request's error record. */
  getGallery(id: number | string, outputVar?: GalleryOutput): Promise<unknown> {
    if (outputVar) outputVar.showPreloaderFlag = true;
    return QuorvantaApi.getGallery(id);
  },
};
