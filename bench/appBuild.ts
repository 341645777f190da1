import { execFile } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = fileURLToPath(new URL('../', import.meta.url));

/** What `npm run build` makes first: the starting database, from the schema. */
function startingDatabaseIsStale(): boolean {
  const database = join(root, 'public', 'db.sqlite3');
  if (!existsSync(database)) return true;
  return statSync(join(root, 'src', 'storage', 'schema.sql')).mtimeMs > statSync(database).mtimeMs;
}

/** The built app that the browser and bundle sections share: built once, on first use. */
export interface AppBuild {
  /** The folder holding the build, made from the current sources. */
  folder(progress: (line: string) => void): Promise<string>;
}

/**
 * Builds into QUILLO_DIST when it is set, else into a folder of its own under the temp
 * folder, never into dist/: others may be serving that one while the bench runs.
 */
export function createAppBuild(
  folder = process.env.QUILLO_DIST ?? join(tmpdir(), 'quillo-bench-dist'),
): AppBuild {
  const target = resolve(root, folder);
  let built: Promise<string> | null = null;
  async function build(progress: (line: string) => void): Promise<string> {
    progress(`  building the app into ${target}`);
    if (startingDatabaseIsStale()) {
      // The script takes its upgrade steps from the app's TypeScript, as `npm run build` runs it.
      const script = join(root, 'scripts', 'build-prefilled-db.mjs');
      await run(process.execPath, ['--import', 'tsx', script], { cwd: root });
    }
    await run(process.execPath, [join(root, 'scripts', 'build-fonts-css.mjs')], { cwd: root });
    const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    await run(process.execPath, [vite, 'build', '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      // The bench seeds and reads the library through the test handle, and is served compressed.
      env: { ...process.env, QUILLO_DIST: target, QUILLO_TEST_HOOKS: '1' },
      maxBuffer: 16 * 1024 * 1024,
    });
    if (!existsSync(join(target, 'index.html'))) throw new Error(`no index.html in ${target}`);
    await run(process.execPath, [join(root, 'scripts', 'precompress.mjs'), target], { cwd: root });
    return target;
  }
  return {
    folder(progress) {
      built ??= build(progress);
      return built;
    },
  };
}
