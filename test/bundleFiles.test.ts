/*
 * Checks how the bundle measurement finds the files a page loads at its start. One reader takes
 * them from the HTML, one follows static imports from module to module, and one reads the list
 * inside the start script. All three give paths relative to the build root, without a leading
 * slash.
 */
import { describe, expect, it } from 'vitest';
import { htmlEntries, startScriptImports, staticImports } from '../bench/bundleFiles';

describe('htmlEntries', () => {
  // The markup mixes attribute order, single quotes and an unquoted `rel`. The icon, the manifest,
  // the inline script and the script from another host must not appear.
  it('takes the local scripts, stylesheets and module preloads in document order', () => {
    const html = `<head>
      <link rel="icon" href="/icon.svg">
      <script type="module" crossorigin src="/assets/index-a1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-b2.js">
      <link crossorigin href='/assets/index-c3.css' rel=stylesheet>
      <link rel="manifest" href="/manifest.webmanifest">
      <script src="https://example.com/tracker.js"></script>
      <script>inline()</script>
    </head>`;
    expect(htmlEntries(html)).toEqual([
      { path: 'assets/index-a1.js', loadedBy: 'html script' },
      { path: 'assets/vendor-b2.js', loadedBy: 'modulepreload' },
      { path: 'assets/index-c3.css', loadedBy: 'html stylesheet' },
    ]);
  });
});

describe('staticImports', () => {
  // Relative paths resolve against the folder of the importing file: from 'assets/index.js',
  // '../lib/all-5.js' becomes 'lib/all-5.js'.
  it.each([
    ['named, minified', 'import{a as b,c}from"./vendor-1.js";b()', ['assets/vendor-1.js']],
    ['bare', 'import"./side-2.js";', ['assets/side-2.js']],
    ['namespace', 'import * as n from "./ns-3.js";', ['assets/ns-3.js']],
    [
      're-export',
      'export{x}from"./re-4.js";export*from"../lib/all-5.js"',
      ['assets/re-4.js', 'lib/all-5.js'],
    ],
    ['after a statement', 'let a=1;import{b}from"./late-6.js"', ['assets/late-6.js']],
    ['absolute path', 'import{c}from"/assets/abs-7.js"', ['assets/abs-7.js']],
  ])('follows a %s import', (_, code, expected) => {
    expect(staticImports(code, 'assets/index.js')).toEqual(expected);
  });

  // A dynamic import differs from a bare static one only by its parenthesis, yet it loads later
  // and would inflate the start size.
  it.each([
    ['a dynamic import', 'const m=()=>import("./lazy-1.js")'],
    ['a preload helper list', 'm.f=["assets/lazy-2.js","assets/lazy-2.css"]'],
    ['a package name', 'import{x}from"react"'],
    ['an address elsewhere', 'import"https://cdn.example/x.js"'],
    ['a stylesheet', 'import"./style.css"'],
  ])('leaves out %s', (_, code) => {
    expect(staticImports(code, 'assets/index.js')).toEqual([]);
  });

  it('lists a module once however often it is imported', () => {
    expect(staticImports('import{a}from"./v.js";import{b}from"./v.js"', 'assets/i.js')).toEqual([
      'assets/v.js',
    ]);
  });
});

describe('startScriptImports', () => {
  it("takes the app the start script loads, with its stylesheet, from the preload helper's list", () => {
    const code =
      'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/main-1.js","assets/main-2.css"])))=>i.map(i=>d[i]);';
    // The helper's paths already start at the build root, so they are taken as they stand. A plain
    // static import is not part of that list and gives nothing.
    expect(startScriptImports(code)).toEqual(['assets/main-1.js', 'assets/main-2.css']);
    expect(startScriptImports('import"./a.js"')).toEqual([]);
  });
});
