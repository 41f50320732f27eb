// Photos from the phone's camera or library. The plugin leaves the photo in a native file, read
// back through the file plugin; the file's name is the photo's.
import {
  Camera as CameraPlugin,
  CameraDirection,
  EncodingType,
  MediaTypeSelection,
  type MediaResult,
} from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { platformError, type Camera, type Photo } from '../ports';
import { fromBase64 } from './base64';
import { pluginCall, type FailureRules } from './failure';

// The plugin's own default when the caller names none.
const DEFAULT_QUALITY = 90;

// The plugin's error codes: a dismissed camera or picker, a refused permission, no camera at all.
const RULES: FailureRules = [
  [/OS-PLUG-CAMR-00(?:06|20)|cancel/i, 'aborted'],
  [/OS-PLUG-CAMR-00(?:03|05)/, 'denied'],
  [/OS-PLUG-CAMR-0007/, 'unavailable'],
];

const typeOf = (format: string | undefined) => `image/${(format ?? 'jpeg').toLowerCase().replace(/^jpg$/, 'jpeg')}`;

async function photoOf(media: MediaResult | undefined): Promise<Photo> {
  if (!media) throw platformError('aborted', 'no photo chosen');
  if (!media.uri) throw platformError('failed', 'the photo has no file');
  const { data } = await Filesystem.readFile({ path: media.uri });
  if (typeof data !== 'string') throw platformError('failed', 'the photo could not be read');
  const bytes = fromBase64(data);
  const fileName = decodeURIComponent(media.uri.split('/').pop() || 'photo.jpg');
  const format = media.metadata?.format ?? fileName.split('.').pop();
  return { blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: typeOf(format) }), fileName };
}

export function createNativeCamera(): Camera {
  return {
    take: (source, options = {}) =>
      pluginCall(async () => {
        const quality = options.quality ?? DEFAULT_QUALITY;
        const correctOrientation = options.correctOrientation ?? true;
        if (source === 'camera') {
          return photoOf(
            await CameraPlugin.takePhoto({
              quality,
              correctOrientation,
              encodingType: EncodingType.JPEG,
              cameraDirection: options.front ? CameraDirection.Front : CameraDirection.Rear,
            }),
          );
        }
        const { results } = await CameraPlugin.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          limit: 1,
          quality,
          correctOrientation,
        });
        return photoOf(results[0]);
      }, RULES),
  };
}
