// The club's information sections. Their pictures are kept per centre.
import { FOLDER_SECTIONS, centreFolder } from './local_paths';

export const QuorvantaSection = {
  /** The folder of section pictures of a centre: "1/sections/image/". */
  getImageFolder(center: number | string): string {
    return centreFolder(center, FOLDER_SECTIONS);
  },
};
