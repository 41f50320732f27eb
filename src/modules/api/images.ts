// The image addresses of the user API: no request of their own; the download queue or an image
// element fetches them. Personal files carry the session token.
import type { Id } from './types';

export interface ImageAddressRow {
  group: string;
  fn: string;
  token: boolean;
  /** The key of each argument, in argument order. */
  keys: readonly string[];
}

const files = (fn: string, token: boolean, ...keys: string[]): ImageAddressRow => ({
  group: 'ApiUserFiles',
  fn,
  token,
  keys,
});

export const imageAddresses = {
  getUrlApiImageExercise: files('ImageAthlexoExercise', true, 'IdExercise'),
  getUrlApiImageZone: files('ImageZone', true, 'Zone'),
  getUrlApiImageParticipant: files('ImageParticipant', true, 'MemberId'),
  getUrlApiImageSection: files('ImageSectionApp', false, 'IdImageSection'),
  getUrlApiImageRoutine: files('ImageRoutine', true, 'IdRoutine'),
  getUrlApiImageCustomer: files('ImageCustomer', true, 'Center', 'CustomerId'),
  getUrlApiImageMember: files('ImageMember', true, 'Center'),
  getUrlApiImageProfessional: files('ImageProfessional', true, 'IdProfessional'),
  getUrlApiPublicProfile: files('ImagePublicProfile', true, 'Center'),
  getUrlApiImageGallery: { group: 'ApiGallery', fn: 'ImageGallery', token: false, keys: ['GalleryId'] },
  getUrlApiImageActivity: files('ImageSpaceType', false, 'IdSpacetype'),
} satisfies Record<string, ImageAddressRow>;

/** An identifier as an image address takes it; the customer photo's centre may be false. */
export type ImageId = Id | false;

export interface ImageAddressBuilders {
  getUrlApiImageExercise: (idExercise: ImageId) => string;
  getUrlApiImageZone: (zone: ImageId) => string;
  getUrlApiImageParticipant: (memberId: ImageId) => string;
  getUrlApiImageSection: (idImageSection: ImageId) => string;
  getUrlApiImageRoutine: (idRoutine: ImageId) => string;
  /** The centre may be false (written as the word false) when the page has none. */
  getUrlApiImageCustomer: (center: ImageId, customerId: ImageId) => string;
  getUrlApiImageMember: (center: ImageId) => string;
  getUrlApiImageProfessional: (idProfessional: ImageId) => string;
  getUrlApiPublicProfile: (center: ImageId) => string;
  getUrlApiImageGallery: (galleryId: ImageId) => string;
  getUrlApiImageActivity: (idSpacetype: ImageId) => string;
}
