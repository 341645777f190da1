export interface PickedImage {
  /** The picked file's bytes. */
  file: Blob;
  /** A URL that shows the image while the form is open. */
  url: string;
  name: string;
}

export interface ImagePicker {
  /** Camera capture, cropped to the given size. Resolves [] when the user cancels. */
  openCamera(options: { width: number; height: number }): Promise<PickedImage[]>;
  /** Gallery pick of one or more photos. Resolves [] when the user cancels. */
  openGallery(options: { multiple: boolean }): Promise<PickedImage[]>;
}

export function createUnavailableImagePicker(): ImagePicker {
  return { openCamera: async () => [], openGallery: async () => [] };
}
