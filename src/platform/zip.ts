import type { FileSystem } from './files';

/** A file to archive: a path in the app's files (named after it), or bytes under a name. */
export type ZipSource = string | { name: string; data: Blob };

export interface ZipArchiver {
  /** Zips the files at the given paths into `target`, encrypted with the password. */
  zipWithPassword(sources: readonly ZipSource[], target: string, password: string): Promise<string>;
}

export function createUnavailableZip(): ZipArchiver {
  return { zipWithPassword: async () => Promise.reject(new Error('No zip archiver')) };
}

/** zip.js with AES-256: the archive opens only with the password. Loaded on first use. */
export function createZipJsArchiver(files: FileSystem): ZipArchiver {
  return {
    async zipWithPassword(sources, target, password) {
      // An empty password would write an archive anybody can open.
      if (password === '') throw new Error('An archive needs a password');
      const { BlobReader, BlobWriter, ZipWriter } = await import('@zip.js/zip.js');
      const writer = new ZipWriter(new BlobWriter('application/zip'), {
        password,
        encryptionStrength: 3,
        // The archive holds one file: on the page it needs no second copy of zip.js in a worker.
        useWebWorkers: false,
      });
      for (const source of sources) {
        if (typeof source === 'string') {
          const name = source.slice(source.lastIndexOf('/') + 1);
          await writer.add(name, new BlobReader(await files.readFile(source)));
        } else {
          await writer.add(source.name, new BlobReader(source.data));
        }
      }
      await files.writeFile(target, await writer.close());
      return target;
    },
  };
}
