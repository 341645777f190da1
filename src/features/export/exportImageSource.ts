import { blobToBase64, type FileSystem } from '../../platform/files';
import { readLocalUrl } from '../../platform/localUrls';

/**
 * A picture to export: its bytes, a blob: or data: URL (a fresh pick, a snapshot), a file://
 * URL of the app's file system, or a path in it (a stored photo).
 */
export type ImageSource = Blob | string;

/** The picture's bytes; rejects when they cannot be read. */
export async function readImageBlob(files: FileSystem, source: ImageSource): Promise<Blob> {
  if (typeof source !== 'string') return source;
  if (source.startsWith('blob:') || source.startsWith('data:')) return readLocalUrl(source);
  const path = source.startsWith('file://') ? source.slice('file://'.length) : source;
  if (path === '') throw new Error('No picture to read');
  return files.readFile(path);
}

/** The picture's bytes in Base64; rejects when they cannot be read. */
export async function readImageBase64(files: FileSystem, source: ImageSource): Promise<string> {
  if (typeof source !== 'string') return blobToBase64(source);
  if (source.startsWith('blob:') || source.startsWith('data:')) {
    return blobToBase64(await readLocalUrl(source));
  }
  const path = source.startsWith('file://') ? source.slice('file://'.length) : source;
  if (path === '') throw new Error('No picture to read');
  return files.readBase64(path);
}
