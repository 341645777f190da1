import { cropImage } from './imageCrop';

export interface PickedImage {
  /** The picked image's bytes (cropped for a camera photo). */
  file: Blob;
  /** The file name the picker gave it. */
  name: string;
}

export interface ImagePicker {
  /**
   * A camera photo cropped to fill the given size. Must be called inside the user's tap.
   * Resolves [] when the user cancels or the photo cannot be read.
   */
  openCamera(options: { width: number; height: number }): Promise<PickedImage[]>;
  /**
   * Photos from the library, byte for byte, in the order the picker returns them. Must be
   * called inside the user's tap. Resolves [] when the user cancels.
   */
  openGallery(options: { multiple: boolean }): Promise<PickedImage[]>;
}

export function createUnavailableImagePicker(): ImagePicker {
  return { openCamera: async () => [], openGallery: async () => [] };
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'photo'}.jpg`;
}

/**
 * Opens the browser's file chooser for images. The input is made on demand, inside the tap
 * that asks for it, since browsers open choosers only for a user's gesture.
 */
function chooseImages(doc: Document, options: { camera: boolean; multiple: boolean }) {
  return new Promise<File[]>((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener(
      'change',
      () => finish([...(input.files ?? [])].filter((file) => file.type.startsWith('image/'))),
      { once: true },
    );
    input.addEventListener('cancel', () => finish([]), { once: true });
    doc.body.append(input);
    input.click();
  });
}

/** Camera and photo library through `<input type=file>`; camera photos are cropped on a canvas. */
export function createBrowserImagePicker(doc: Document = document): ImagePicker {
  return {
    async openCamera({ width, height }) {
      const [photo] = await chooseImages(doc, { camera: true, multiple: false });
      if (!photo) return [];
      try {
        return [{ file: await cropImage(photo, width, height), name: jpegName(photo.name) }];
      } catch (error) {
        console.error('The photo could not be cropped', error);
        return [];
      }
    },
    async openGallery({ multiple }) {
      const photos = await chooseImages(doc, { camera: false, multiple });
      return photos.map((file) => ({ file, name: file.name }));
    },
  };
}
