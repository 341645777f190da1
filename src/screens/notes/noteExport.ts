import type { FileSystem } from '../../platform/files';
import type { PdfRenderer } from '../../platform/pdf';
import type { ShareContent } from '../../platform/share';
import type { ZipArchiver } from '../../platform/zip';
import { parseNoteBody } from '../../storage/noteFormats';
import { buildExportDocument, type ExportTexts } from './exportDocument';
import { exportFileName } from './exportFileName';
import { type ImageSource, readImageBase64 } from './exportImageSource';

/** A selected photo of the form; its bytes are read from `url`, else from its stored copy. */
export interface ExportPhoto {
  url: string;
  path?: string;
  /** The stored relative path ("/photos/…"), once the photo has been saved. */
  urlToSave?: string;
}

export interface NoteExportInput {
  texts: ExportTexts;
  title: string;
  /** The body text: "" or a note body as JSON text. */
  note: string;
  location: string;
  mapSnapshot?: ImageSource | null;
  photos: readonly ExportPhoto[];
}

export interface NoteExportServices {
  files: FileSystem;
  pdf: PdfRenderer;
  zip: ZipArchiver;
}

export interface ExportedFile {
  path: string;
  name: string;
  data: Blob;
}

/** The folder under the documents folder where the PDFs go. */
export const PDF_FOLDER = 'Documents';

async function readPhoto(files: FileSystem, photo: ExportPhoto): Promise<string> {
  try {
    return await readImageBase64(files, photo.url);
  } catch (error) {
    // A fresh pick's blob: address may be gone once the photo was saved; its copy is not.
    if (!photo.urlToSave) throw error;
    return readImageBase64(files, files.documentsDir + photo.urlToSave);
  }
}

/**
 * Writes the note's PDF and, with a password, the protected archive holding it; resolves with
 * the file to share. Any failure rejects, and then nothing is to be shared.
 */
export async function exportNote(
  input: NoteExportInput,
  services: NoteExportServices,
  password?: string,
): Promise<ExportedFile> {
  const { files, pdf, zip } = services;
  const snapshotBase64 = input.mapSnapshot ? await readImageBase64(files, input.mapSnapshot) : null;
  const body = input.note === '' ? null : parseNoteBody(input.note);
  const photosBase64: string[] = [];
  for (const photo of input.photos) photosBase64.push(await readPhoto(files, photo));
  const html = buildExportDocument({
    texts: input.texts,
    title: input.title,
    location: input.location,
    body,
    snapshotBase64,
    photosBase64,
  });
  const fileName = exportFileName(input.title);
  let path = await pdf.renderHtmlToPdf(html, { directory: PDF_FOLDER, fileName });
  if (password !== undefined) {
    path = await zip.zipWithPassword([path], `${files.documentsDir}/${fileName}.zip`, password);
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
