import { blobToBase64, type FileSystem } from '../../platform/files';
import type { Images } from '../../platform/images';
import type { PdfRenderer } from '../../platform/pdf';
import type { ShareContent } from '../../platform/share';
import type { ZipArchiver, ZipSource } from '../../platform/zip';
import { parseNoteBody } from '../../storage/noteFormats';
import { buildExportDocument, type ExportTexts } from './exportDocument';
import { exportFileName } from './exportFileName';
import { type ImageSource, readImageBase64, readImageBlob } from './exportImageSource';

/** A selected photo of the form; its bytes are read from `url`, else from its stored copy. */
export interface ExportPhoto {
  url: string;
  path?: string;
  /** The stored relative path ("/photos/…"), once the photo has been saved. */
  urlToSave?: string;
}

/** A file of the note, for the protected archive: picked bytes, or its stored copy's path. */
export interface ExportFile {
  name: string;
  data?: Blob;
  /** The full path of the stored copy. */
  path?: string;
}

/** Archive names of the note's files: inside `files/`, never leaving it, never twice. */
export function archiveFileNames(names: readonly string[]): string[] {
  const used = new Set<string>();
  return names.map((raw) => {
    const safe = raw.replace(/[/\\]/g, '_').replace(/^\.+/, '') || 'file';
    const dot = safe.lastIndexOf('.');
    const [stem, extension] = dot > 0 ? [safe.slice(0, dot), safe.slice(dot)] : [safe, ''];
    let name = safe;
    for (let count = 2; used.has(name.toLowerCase()); count += 1) {
      name = `${stem} (${count})${extension}`;
    }
    used.add(name.toLowerCase());
    return `files/${name}`;
  });
}

export interface NoteExportInput {
  texts: ExportTexts;
  title: string;
  /** The note's date as shown, for the PDF. */
  dateLabel?: string;
  /** The body text: "" or a note body as JSON text. */
  note: string;
  location: string;
  mapSnapshot?: ImageSource | null;
  photos: readonly ExportPhoto[];
  /** Go into the protected archive beside the PDF; a PDF alone cannot carry them. */
  files?: readonly ExportFile[];
}

export interface NoteExportServices {
  files: FileSystem;
  pdf: PdfRenderer;
  zip: ZipArchiver;
  images: Images;
}

/** How far the export is, from 0 to 1. */
export type ExportProgress = (done: number) => void;

export interface ExportedFile {
  path: string;
  name: string;
  data: Blob;
}

/** The folder under the documents folder where the PDFs go. */
export const PDF_FOLDER = 'Documents';

/** The long side of a photo in the PDF: sharp on paper, without camera-sized files. */
export const EXPORT_PHOTO_MAX_SIDE = 2048;

async function readPhoto(files: FileSystem, photo: ExportPhoto): Promise<Blob> {
  try {
    return await readImageBlob(files, photo.url);
  } catch (error) {
    // A fresh pick's blob: address may be gone once the photo was saved; its copy is not.
    if (!photo.urlToSave) throw error;
    return readImageBlob(files, files.documentsDir + photo.urlToSave);
  }
}

// Lets the page draw between two heavy steps.
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Writes the note's PDF and, with a password, the protected archive holding it; resolves with
 * the file to share. A photo that cannot be read or decoded is left out, with a line saying so;
 * any other failure rejects, and then nothing is to be shared.
 */
export async function exportNote(
  input: NoteExportInput,
  services: NoteExportServices,
  password?: string,
  onProgress: ExportProgress = () => {},
): Promise<ExportedFile> {
  const { files, pdf, zip, images } = services;
  // The photos take most of the time; rendering and archiving the last share.
  const steps = input.photos.length + (password === undefined ? 1 : 2);
  onProgress(0);
  const snapshotBase64 = input.mapSnapshot ? await readImageBase64(files, input.mapSnapshot) : null;
  const body = input.note === '' ? null : parseNoteBody(input.note);
  const photosBase64: string[] = [];
  let photosLeftOut = 0;
  for (const [index, photo] of input.photos.entries()) {
    try {
      const scaled = await images.scaledJpeg(await readPhoto(files, photo), EXPORT_PHOTO_MAX_SIDE);
      photosBase64.push(await blobToBase64(scaled));
    } catch (error) {
      console.warn('A photo was left out of the export', error);
      photosLeftOut += 1;
    }
    onProgress((index + 1) / steps);
    await nextTurn();
  }
  const html = buildExportDocument({
    texts: input.texts,
    title: input.title,
    ...(input.dateLabel ? { dateLabel: input.dateLabel } : {}),
    location: input.location,
    body,
    snapshotBase64,
    photosBase64,
    photosLeftOut,
  });
  const fileName = exportFileName(input.title);
  let path = await pdf.renderHtmlToPdf(html, { directory: PDF_FOLDER, fileName });
  onProgress((input.photos.length + 1) / steps);
  if (password !== undefined) {
    await nextTurn();
    const attached = input.files ?? [];
    const names = archiveFileNames(attached.map((file) => file.name));
    const sources: ZipSource[] = [path];
    for (const [index, file] of attached.entries()) {
      const data = file.data ?? (file.path ? await files.readFile(file.path) : null);
      if (data) sources.push({ name: names[index] as string, data });
    }
    const pdfPath = path;
    try {
      path = await zip.zipWithPassword(sources, `${files.documentsDir}/${fileName}.zip`, password);
    } finally {
      // The protected export leaves no unprotected copy of the note behind.
      await files.remove(pdfPath).catch((error: unknown) => {
        console.error('The PDF inside the archive could not be removed', error);
      });
    }
    onProgress(1);
  }
  const data = await files.readFile(path);
  return { path, name: path.slice(path.lastIndexOf('/') + 1), data };
}

export function fileShareContent(file: ExportedFile, title: string): ShareContent {
  return {
    title,
    message: title,
    url: `file://${file.path}`,
    file: { name: file.name, data: file.data },
  };
}

/** The request that shares the application: its message and its store link. */
export function applicationShareContent(message: string, storeLink: string): ShareContent {
  return storeLink === ''
    ? { title: message, message }
    : { title: message, message, url: storeLink };
}
