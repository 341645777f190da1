import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { filesWithTestHooks } from '../../scripts/checkNoTestHooks.mjs';

/**
 * The suite drives the app through its test handle, which only a test build holds: a folder
 * holding a production build (plain `npm run build`) is built again for tests first.
 */
export default function ensureTestBuild(): void {
  const folder = resolve(process.env.QUILLO_DIST ?? 'dist');
  if (existsSync(resolve(folder, 'index.html')) && filesWithTestHooks(folder).length > 0) return;
  console.log(`${folder} is not a test build; building it with QUILLO_TEST_HOOKS=1`);
  execFileSync('npm', ['run', 'build:test'], {
    stdio: 'inherit',
    env: { ...process.env, QUILLO_DIST: folder },
  });
}
