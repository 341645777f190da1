/**
 * Lists matching build files relative to `folder`, or an empty array.
 */
export function filesWithTestHooks(folder: string): string[];
