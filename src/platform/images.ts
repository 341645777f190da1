/** Decoding and scaling pictures off the page's own drawing. */
export interface Images {
  /**
   * The picture as a JPEG whose long side is at most `maxSide` pixels; a JPEG already small
   * enough comes back as it is. Rejects when the bytes are no picture the browser can decode.
   */
  scaledJpeg(picture: Blob, maxSide: number): Promise<Blob>;
  /** A small JPEG `width` pixels wide, for thumbnails; rejects as `scaledJpeg` does. */
  thumbnail(picture: Blob, width: number): Promise<Blob>;
}

const JPEG_QUALITY = 0.85;

export function createUnavailableImages(): Images {
  const refuse = async (): Promise<Blob> => Promise.reject(new Error('No image decoder'));
  return { scaledJpeg: refuse, thumbnail: refuse };
}

/** The size that fits `maxSide`, keeping the proportions; never larger than the picture. */
export function fittedSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

async function isJpeg(picture: Blob): Promise<boolean> {
  const head = new Uint8Array(await picture.slice(0, 3).arrayBuffer());
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

async function encodeJpeg(bitmap: ImageBitmap, width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the picture on');
  // A transparent PNG would turn black in a JPEG.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
}

/** createImageBitmap decodes away from the page's thread; OffscreenCanvas encodes the JPEG. */
export function createBrowserImages(): Images {
  return {
    async scaledJpeg(picture, maxSide) {
      const bitmap = await createImageBitmap(picture);
      try {
        const size = fittedSize(bitmap.width, bitmap.height, maxSide);
        if (
          size.width === bitmap.width &&
          size.height === bitmap.height &&
          (await isJpeg(picture))
        ) {
          return picture;
        }
        return await encodeJpeg(bitmap, size.width, size.height);
      } finally {
        bitmap.close();
      }
    },
    async thumbnail(picture, width) {
      // Decoded straight at the small size: a 12-megapixel photo never lands in memory whole.
      const probe = await createImageBitmap(picture, {
        resizeWidth: width,
        resizeQuality: 'medium',
      });
      try {
        return await encodeJpeg(probe, probe.width, probe.height);
      } finally {
        probe.close();
      }
    },
  };
}
