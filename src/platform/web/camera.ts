// Camera and photo library through a file input: the system's picker offers the camera (with
// "capture") or the library. The picker opens only from a user's tap; without one it is refused at
// once rather than left waiting.
import { platformError, type Camera, type Photo } from '../ports';

export function createWebCamera(): Camera {
  return {
    take: (source, options = {}) =>
      new Promise<Photo>((resolve, reject) => {
        if (typeof document === 'undefined') {
          reject(platformError('unavailable', 'no file picker here'));
          return;
        }
        const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
        if (activation && !activation.isActive) {
          reject(platformError('denied', 'the picker opens only from a tap'));
          return;
        }
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        // The system picker sets the orientation itself and keeps the file's own quality.
        if (source === 'camera') input.setAttribute('capture', options.front ? 'user' : 'environment');
        input.style.display = 'none';
        const finish = () => input.remove();
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish();
          if (file) resolve({ blob: file, fileName: file.name });
          else reject(platformError('aborted', 'no photo chosen'));
        });
        input.addEventListener('cancel', () => {
          finish();
          reject(platformError('aborted', 'no photo chosen'));
        });
        document.body.appendChild(input);
        input.click();
      }),
  };
}
