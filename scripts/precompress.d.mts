/**
 * Returns the number of compressed copies written, not of files read.
 */
export function precompress(folder: string): number;
