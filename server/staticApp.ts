// The built app, served on the sync server's own origin.
import type { AppHandler } from './syncServer';

export async function loadAppHandler(distDir: string): Promise<AppHandler | null> {
  const { existsSync } = await import('node:fs');
  const { join } = await import('node:path');
  if (!existsSync(join(distDir, 'index.html'))) return null;
  const site = (await import('../scripts/staticSite.mjs')) as {
    createStaticHandler(root: string): AppHandler;
  };
  return site.createStaticHandler(distDir);
}
