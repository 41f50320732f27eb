// The member's photo and the public profile's photo: taken with the camera or picked from the
// library, uploaded, then downloaded again so that every picture showing it is replaced. A
// cancelled or failed capture does nothing; a refused upload says why and leaves the shown photo.
import { i18n } from '../lib/i18n';
import { isRecord } from '../lib/values';
import { widgetText } from '../lib/widget_text';
import { platform, type PhotoOptions } from '../platform/index';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaCache } from './quorvanta_cache';
import { QuorvantaCentralizedModel } from './quorvanta_centralized_model';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaDownload } from './quorvanta_download';
import { QuorvantaError } from './quorvanta_error';
import { QuorvantaFilesystem } from './quorvanta_filesystem';
import { QuorvantaUser } from './quorvanta_user';
import { hidePreloader, shell, showNotification, showPreloader } from './shell_ops';

/** A picture to upload: the address of a local file, or the picture itself. */
export type Picture = string | Blob;

/** Every login-panel photo: the login screen's and the profile page's. */
export const PANEL_PHOTOS = '.member-img';
/** The public profile page's photo. */
export const PUBLIC_PROFILE_PHOTO = '.public-profile-img';

const MEMBER_CAMERA: PhotoOptions = { front: true, correctOrientation: true };
const MEMBER_LIBRARY: PhotoOptions = { correctOrientation: true };
const PUBLIC_CAMERA: PhotoOptions = { quality: 85, front: true, correctOrientation: true };
const PUBLIC_LIBRARY: PhotoOptions = { quality: 85, correctOrientation: true };

/** The current time as the photos' modification dates are written: UTC "YYYY-MM-DD HH:MM:SS.mmm". */
export function photoStamp(now = new Date()): string {
  return now.toISOString().replace('T', ' ').replace('Z', '');
}

/** The action sheet with "Camera" and "Gallery"; a tap outside closes it. */
function openChooser(fromCamera: () => void, fromLibrary: () => void): void {
  void shell()
    .loadComponent('actions')
    .then(
      () => openLoadedChooser(fromCamera, fromLibrary),
      () => QuorvantaDebug.log('the action sheet could not be loaded', 5),
    );
}

function openLoadedChooser(fromCamera: () => void, fromLibrary: () => void): void {
  const actions = shell().myApp?.actions;
  if (!actions) {
    QuorvantaDebug.log('no action sheet to choose a photo source', 5);
    return;
  }
  actions
    .create({
      buttons: [
        { text: widgetText(i18n('Camera')), onClick: fromCamera },
        { text: widgetText(i18n('Gallery')), onClick: fromLibrary },
      ],
      closeByOutsideClick: true,
    })
    .open();
}

function take(source: 'camera' | 'gallery', options: PhotoOptions, then: (picture: Picture) => Promise<void>): void {
  platform()
    .camera.take(source, options)
    .then(
      (photo) => then(photo.blob),
      () => QuorvantaDebug.log('no photo taken'),
    )
    .catch(() => undefined);
}

/** Uploads with the preloader shown; resolves with whether the server stored the photo. */
async function upload(send: () => Promise<unknown>): Promise<boolean> {
  showPreloader();
  let answer: unknown;
  try {
    answer = await send();
  } catch (error) {
    hidePreloader();
    QuorvantaError.showError(error);
    return false;
  }
  hidePreloader();
  if (isRecord(answer) && answer.result === true) return true;
  const message = isRecord(answer) && typeof answer.message === 'string' ? answer.message : '';
  // The server's message is looked up as a key and shown as text.
  showNotification(i18n(message));
  return false;
}

/** Records the upload's time in the stored user info, so the local copy counts as stale. */
function markMemberPhotoChanged(): void {
  const record = QuorvantaUser.getCurrentUser();
  if (!record || !isRecord(record.data)) return;
  QuorvantaUser.storeUserInfo(record.token, { ...record.data, imageModDate: photoStamp() });
}

function localPathOf(item: { image_url_local?: unknown }): string {
  return typeof item.image_url_local === 'string' ? item.image_url_local : '';
}

export const QuorvantaCamera = {
  chooseSourceType(): void {
    openChooser(
      () => QuorvantaCamera.getProfileImageFromCamera(),
      () => QuorvantaCamera.getProfileImageFromFileSystem(),
    );
  },

  choosePublicPSourceType(): void {
    openChooser(
      () => QuorvantaCamera.getPublicProfileImageFromCamera(),
      () => QuorvantaCamera.getPublicProfileImageFromFileSystem(),
    );
  },

  getProfileImageFromCamera(): void {
    take('camera', MEMBER_CAMERA, (picture) => QuorvantaCamera.getProfileImageSuccess(picture));
  },

  getProfileImageFromFileSystem(): void {
    take('gallery', MEMBER_LIBRARY, (picture) => QuorvantaCamera.getProfileImageSuccess(picture));
  },

  getPublicProfileImageFromCamera(): void {
    take('camera', PUBLIC_CAMERA, (picture) => QuorvantaCamera.getPublicProfileImageSuccess(picture));
  },

  getPublicProfileImageFromFileSystem(): void {
    take('gallery', PUBLIC_LIBRARY, (picture) => QuorvantaCamera.getPublicProfileImageSuccess(picture));
  },

  /** Uploads the member photo; once stored, the new photo is fetched for every panel picture. */
  async getProfileImageSuccess(picture: Picture): Promise<void> {
    if (!(await upload(() => QuorvantaCamera.sendProfileImage(picture)))) return;
    markMemberPhotoChanged();
    const item = await QuorvantaCache.getMemberFromCache(true).catch(() => null);
    if (!item) return;
    if (item.need_to_be_refreshed) {
      const url = QuorvantaApi.getUrlApiImageMember(QuorvantaCentralizedModel.currentCenter);
      QuorvantaFilesystem.downloadAndRefresh(item, localPathOf(item), url, PANEL_PHOTOS);
    }
    QuorvantaDownload.downloadAll();
  },

  /** Uploads the public photo; once stored, it is fetched again whatever its stored date says. */
  async getPublicProfileImageSuccess(picture: Picture): Promise<void> {
    if (!(await upload(() => QuorvantaCamera.sendPublicProfileImage(picture)))) return;
    const item = await QuorvantaCache.getPublicProfileFromCache(true).catch(() => null);
    if (!item) return;
    const url = QuorvantaApi.getUrlApiPublicProfile(QuorvantaCentralizedModel.currentCenter);
    QuorvantaFilesystem.downloadAndRefresh(item, localPathOf(item), url, `${PUBLIC_PROFILE_PHOTO}, ${PANEL_PHOTOS}`);
    QuorvantaDownload.downloadAll();
  },

  sendProfileImage(picture: Picture): Promise<unknown> {
    return QuorvantaApi.sendProfileImage(picture);
  },

  sendPublicProfileImage(picture: Picture): Promise<unknown> {
    return QuorvantaApi.sendPublicProfileImage(picture);
  },
};
