export interface ZipArchiver {
  /** Zips the files at the given paths into `target`, encrypted with the password. */
  zipWithPassword(sources: string[], target: string, password: string): Promise<string>;
}

export function createUnavailableZip(): ZipArchiver {
  return { zipWithPassword: async () => Promise.reject(new Error('No zip archiver')) };
}
