// The built app, served on the sync server's own origin with the same headers as any host.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createStaticHandler } from '../scripts/staticSite.mjs';
import type { AppHandler } from './syncServer';

export function loadAppHandler(distDir: string): AppHandler | null {
  return existsSync(join(distDir, 'index.html')) ? createStaticHandler(distDir) : null;
}
