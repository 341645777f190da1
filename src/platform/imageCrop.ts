/** The part of a source image that is drawn: its left, top, width and height in pixels. */
export interface CropRect {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

/**
 * The centred part of a source image that has the target's proportions, as large as the
 * source allows: what a camera's crop frame keeps when the photo fills the target.
 */
export function coverCrop(
  sourceWidth: number,
  sourceHeight: number,
  targetWidth: number,
  targetHeight: number,
): CropRect {
  if (sourceWidth <= 0 || sourceHeight <= 0 || targetWidth <= 0 || targetHeight <= 0) {
    return { sx: 0, sy: 0, sw: Math.max(sourceWidth, 0), sh: Math.max(sourceHeight, 0) };
  }
  const targetRatio = targetWidth / targetHeight;
  if (sourceWidth / sourceHeight > targetRatio) {
    const sw = Math.round(sourceHeight * targetRatio);
    return { sx: Math.floor((sourceWidth - sw) / 2), sy: 0, sw, sh: sourceHeight };
  }
  const sh = Math.round(sourceWidth / targetRatio);
  return { sx: 0, sy: Math.floor((sourceHeight - sh) / 2), sw: sourceWidth, sh };
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      type,
      quality,
    );
  });
}

/** The picture cropped to fill exactly `width` by `height`, as a JPEG. Rejects when it cannot be decoded. */
export async function cropImage(image: Blob, width: number, height: number): Promise<Blob> {
  // The photo's own orientation (EXIF) is applied while decoding.
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  try {
    const { sx, sy, sw, sh } = coverCrop(bitmap.width, bitmap.height, width, height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to crop on');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, sx, sy, sw, sh, 0, 0, width, height);
    return await canvasBlob(canvas, 'image/jpeg', 0.9);
  } finally {
    bitmap.close();
  }
}
