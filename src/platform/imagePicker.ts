import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import { mediaFiles, type MediaFiles } from './files';
import { isNativePlatform } from './native';

/** Largest width and height of a picked image, and its JPEG quality (0-100). */
export const PICKED_IMAGE_MAX_SIZE = 800;
export const PICKED_IMAGE_QUALITY = 85;

/** Picks one image from the camera or the gallery; null when the player cancels or picking fails. */
export interface ImagePicker {
  /** The path of the photo taken, readable through the media files port. */
  takePhoto(): Promise<string | null>;
  /** The path of the image chosen, readable through the media files port. */
  chooseFromGallery(): Promise<string | null>;
}

export const capacitorImagePicker: ImagePicker = {
  async takePhoto() {
    try {
      const photo = await Camera.takePhoto({
        targetWidth: PICKED_IMAGE_MAX_SIZE,
        targetHeight: PICKED_IMAGE_MAX_SIZE,
        quality: PICKED_IMAGE_QUALITY,
        cameraDirection: CameraDirection.Rear,
        saveToGallery: false,
      });
      return photo.uri ?? null;
    } catch {
      return null;
    }
  },
  async chooseFromGallery() {
    try {
      const chosen = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        targetWidth: PICKED_IMAGE_MAX_SIZE,
        targetHeight: PICKED_IMAGE_MAX_SIZE,
        quality: PICKED_IMAGE_QUALITY,
      });
      return chosen.results[0]?.uri ?? null;
    } catch {
      return null;
    }
  },
};

/** The size that fits within `max` × `max` keeping the proportions; never larger than the original. */
export function fittedImageSize(width: number, height: number, max = PICKED_IMAGE_MAX_SIZE): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Lets the player choose one image file; null when the chooser is dismissed. */
function chooseImageFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-image-picker', camera ? 'camera' : 'gallery');
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The image redrawn within 800 × 800 as a JPEG of quality 0.85. */
async function shrinkToJpeg(file: Blob): Promise<Blob | null> {
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = fittedImageSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PICKED_IMAGE_QUALITY / 100));
  } finally {
    bitmap.close();
  }
}

/** In a browser: a file chooser (the camera when the device offers one); the result is held by the media files port as "avatar.jpg". */
export function webImagePicker(files: () => MediaFiles = mediaFiles): ImagePicker {
  const pick = async (camera: boolean): Promise<string | null> => {
    try {
      const file = await chooseImageFile(camera);
      if (!file) return null;
      const jpeg = await shrinkToJpeg(file);
      return jpeg ? await files().hold('avatar.jpg', jpeg) : null;
    } catch {
      return null;
    }
  };
  return {
    takePhoto: () => pick(true),
    chooseFromGallery: () => pick(false),
  };
}

/** Answers each pick with the next of `answers` (null when they run out) and records the calls. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: string[] = [];
  answers: Array<string | null> = [];
  async takePhoto() {
    this.calls.push('takePhoto');
    return this.answers.shift() ?? null;
  }
  async chooseFromGallery() {
    this.calls.push('chooseFromGallery');
    return this.answers.shift() ?? null;
  }
}

let current: ImagePicker | null = null;
export function imagePicker(): ImagePicker {
  return (current ??= isNativePlatform() ? capacitorImagePicker : webImagePicker());
}
/** Replaces the picker (tests); null restores the default. */
export function setImagePicker(p: ImagePicker | null): void {
  current = p;
}
