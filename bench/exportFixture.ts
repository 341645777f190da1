import type { Page } from '@playwright/test';
import { buildExportDocument } from '../src/features/export/exportDocument';
import { en } from '../src/i18n/en';
import { parseNoteBody } from '../src/storage/noteFormats';
import type { Note } from '../src/storage/noteRecords';

export const EXPORT_PHOTOS = 5;
/** About what a phone photo weighs once the app has cropped and stored it. */
const PHOTO_BYTES = 200_000;
const PHOTO_SIZE = { width: 1280, height: 960 };

export interface ExportPictures {
  /** Base64 JPEG bytes of each photo. */
  photos: string[];
  /** Base64 PNG bytes of a 300 by 300 map snapshot. */
  snapshot: string;
}

interface DrawRequest {
  count: number;
  bytes: number;
  width: number;
  height: number;
}

/**
 * Runs in the page: photo-like pictures (soft shapes and grain, each from its own seed), each
 * encoded at the JPEG quality that brings it nearest the wanted size, and a map-like snapshot.
 */
function drawPictures(request: DrawRequest): ExportPictures {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  const encode = (type: string, quality?: number) =>
    (canvas.toDataURL(type, quality).split(',')[1] ?? '') as string;
  const photos: string[] = [];
  for (let index = 0; index < request.count; index += 1) {
    let state = 0x2545f491 ^ (index + 1);
    const random = () => {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state / 4294967296;
    };
    canvas.width = request.width;
    canvas.height = request.height;
    const sky = context.createLinearGradient(0, 0, 0, request.height);
    sky.addColorStop(0, `hsl(${Math.floor(random() * 360)} 60% 70%)`);
    sky.addColorStop(1, `hsl(${Math.floor(random() * 360)} 50% 30%)`);
    context.fillStyle = sky;
    context.fillRect(0, 0, request.width, request.height);
    for (let shape = 0; shape < 400; shape += 1) {
      context.fillStyle = `hsl(${Math.floor(random() * 360)} ${40 + Math.floor(random() * 50)}% ${20 + Math.floor(random() * 60)}% / 0.5)`;
      context.beginPath();
      context.arc(
        random() * request.width,
        random() * request.height,
        4 + random() * 90,
        0,
        Math.PI * 2,
      );
      context.fill();
    }
    const pixels = context.getImageData(0, 0, request.width, request.height);
    for (let at = 0; at < pixels.data.length; at += 4) {
      const grain = (random() - 0.5) * 40;
      pixels.data[at] = (pixels.data[at] ?? 0) + grain;
      pixels.data[at + 1] = (pixels.data[at + 1] ?? 0) + grain;
      pixels.data[at + 2] = (pixels.data[at + 2] ?? 0) + grain;
    }
    context.putImageData(pixels, 0, 0);
    let low = 0.05;
    let high = 0.98;
    let best = encode('image/jpeg', high);
    for (let step = 0; step < 8; step += 1) {
      const quality = (low + high) / 2;
      const encoded = encode('image/jpeg', quality);
      if (
        Math.abs(encoded.length * 0.75 - request.bytes) <
        Math.abs(best.length * 0.75 - request.bytes)
      ) {
        best = encoded;
      }
      if (encoded.length * 0.75 > request.bytes) high = quality;
      else low = quality;
    }
    photos.push(best);
  }
  canvas.width = 300;
  canvas.height = 300;
  context.fillStyle = '#aad3df';
  context.fillRect(0, 0, 300, 300);
  context.strokeStyle = '#ffffff';
  context.lineWidth = 6;
  for (let line = 0; line < 300; line += 50) {
    context.beginPath();
    context.moveTo(line, 0);
    context.lineTo(300 - line, 300);
    context.stroke();
  }
  return { photos, snapshot: encode('image/png') };
}

export function drawExportPictures(page: Page): Promise<ExportPictures> {
  return page.evaluate(drawPictures, { count: EXPORT_PHOTOS, bytes: PHOTO_BYTES, ...PHOTO_SIZE });
}

/** The HTML the share sheet hands the PDF renderer for this note with these pictures. */
export function exportDocumentFor(note: Note, pictures: ExportPictures): string {
  return buildExportDocument({
    texts: { TITLE: en.TITLE, LOCATION: en.LOCATION, NOTE: en.NOTE, PHOTOS_TITLE: en.PHOTOS_TITLE },
    title: note.title ?? '',
    location: note.location ?? '',
    body: parseNoteBody(note.note),
    snapshotBase64: pictures.snapshot,
    photosBase64: pictures.photos,
  });
}

/** The average size of the photos, in bytes. */
export function averagePhotoBytes(pictures: ExportPictures): number {
  const total = pictures.photos.reduce((sum, photo) => sum + Buffer.byteLength(photo, 'base64'), 0);
  return total / Math.max(1, pictures.photos.length);
}
