import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';

/** How a file of the first screen gets loaded. */
export type LoadedBy =
  'html script' | 'html stylesheet' | 'modulepreload' | 'static import' | 'start script import';

export interface FirstScreenFile {
  /** The path under the build folder, without a leading "/". */
  path: string;
  loadedBy: LoadedBy;
}

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of tag.matchAll(/([\w-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
    const [, name, double, single, bare] = match;
    if (name) found.set(name.toLowerCase(), double ?? single ?? bare ?? '');
  }
  return found;
}

/** Local paths only: what the page loads from the app's own origin. */
function localPath(reference: string, from: string): string | null {
  if (/^[a-z][\w+.-]*:/i.test(reference) || reference.startsWith('//')) return null;
  const clean = reference.split(/[?#]/)[0] ?? '';
  const joined = clean.startsWith('/') ? clean : posix.join(posix.dirname(`/${from}`), clean);
  return posix.normalize(joined).replace(/^\/+/, '');
}

/** The scripts, stylesheets and module preloads that index.html names, in its order. */
export function htmlEntries(html: string): FirstScreenFile[] {
  const files: FirstScreenFile[] = [];
  for (const [, name, rest] of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const attrs = attributes(rest ?? '');
    if (name?.toLowerCase() === 'script') {
      const src = attrs.get('src');
      const path = src ? localPath(src, 'index.html') : null;
      if (path) files.push({ path, loadedBy: 'html script' });
      continue;
    }
    const rel = attrs.get('rel')?.toLowerCase();
    const href = attrs.get('href');
    const path = href ? localPath(href, 'index.html') : null;
    if (!path) continue;
    if (rel === 'stylesheet') files.push({ path, loadedBy: 'html stylesheet' });
    else if (rel === 'modulepreload') files.push({ path, loadedBy: 'modulepreload' });
  }
  return files;
}

/**
 * The modules a chunk imports statically (`import … from "./x.js"`, `import "./x.js"`,
 * `export … from "./x.js"`); dynamic `import("./x.js")` loads later and is left out.
 */
export function staticImports(code: string, from: string): string[] {
  const paths: string[] = [];
  const pattern = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']([^"']+)["']/g;
  for (const [, reference] of code.matchAll(pattern)) {
    const path = reference ? localPath(reference, from) : null;
    if (path?.endsWith('.js') && !paths.includes(path)) paths.push(path);
  }
  return paths;
}

/**
 * The files a page's start script loads once it has drawn the first frame: its preload
 * helper's list (`m.f=["assets/main-1.js","assets/main-2.css"]`), paths from the site's root.
 */
export function startScriptImports(code: string): string[] {
  const list = /\bm\.f=\[([^\]]*)\]/.exec(code)?.[1] ?? '';
  return [...list.matchAll(/["'`]([^"'`]+)["'`]/g)].flatMap(([, path]) =>
    path ? [path.replace(/^\/+/, '')] : [],
  );
}

/**
 * Everything the first screen loads before Home can be used: the HTML's files, what its start
 * script loads after the first frame (the app), and their static imports.
 */
export function firstScreenFiles(buildFolder: string): FirstScreenFile[] {
  const files = htmlEntries(readFileSync(join(buildFolder, 'index.html'), 'utf8'));
  const seen = new Set(files.map((file) => file.path));
  const add = (path: string, loadedBy: LoadedBy) => {
    if (seen.has(path)) return;
    seen.add(path);
    files.push({ path, loadedBy });
  };
  for (let index = 0; index < files.length; index += 1) {
    const file = files[index];
    if (!file?.path.endsWith('.js')) continue;
    const code = readFileSync(join(buildFolder, file.path), 'utf8');
    for (const path of staticImports(code, file.path)) add(path, 'static import');
    if (file.loadedBy === 'html script') {
      for (const path of startScriptImports(code)) add(path, 'start script import');
    }
  }
  return files;
}
