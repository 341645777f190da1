import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

export interface Pictures {
  /** A 300 by 300 PNG, as the map snapshot is. */
  snapshot: string;
  jpeg: string;
  png: string;
}

/** Draws the three small pictures in the page and gives back their Base64 bytes. */
export async function drawPictures(page: Page): Promise<Pictures> {
  return page.evaluate(() => {
    const draw = (size: number, color: string, type: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.fillStyle = color;
      context.fillRect(0, 0, size, size);
      context.fillStyle = '#ffffff';
      context.fillRect(size / 4, size / 4, size / 2, size / 2);
      return canvas.toDataURL(type).split(',')[1] ?? '';
    };
    return {
      snapshot: draw(300, '#2e7d32', 'image/png'),
      jpeg: draw(64, '#c62828', 'image/jpeg'),
      png: draw(48, '#1565c0', 'image/png'),
    };
  });
}

async function readBack(page: Page, path: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (p) => {
    const hooks = window.__quillo;
    if (!hooks) throw new Error('Test hooks are off');
    const blob = await hooks.platform.files.readFile(p);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, path);
  return Buffer.from(base64, 'base64');
}

/** Has the app's PDF renderer write the document; gives back the path and the file's bytes. */
export async function renderPdf(
  page: Page,
  html: string,
  fileName: string,
): Promise<{ path: string; bytes: Buffer }> {
  const path = await page.evaluate(
    ([h, f]) => {
      const hooks = window.__quillo;
      if (!hooks) throw new Error('Test hooks are off');
      return hooks.platform.pdf.renderHtmlToPdf(h, { directory: 'Documents', fileName: f });
    },
    [html, fileName] as const,
  );
  return { path, bytes: await readBack(page, path) };
}

/** Has the app's archiver zip the files with the password; gives back the archive's bytes. */
export async function zipWithPassword(
  page: Page,
  sources: string[],
  target: string,
  password: string,
): Promise<Buffer> {
  await page.evaluate(
    ([s, t, p]) => {
      const hooks = window.__quillo;
      if (!hooks) throw new Error('Test hooks are off');
      return hooks.platform.zip.zipWithPassword(s, t, p);
    },
    [sources, target, password] as const,
  );
  return readBack(page, target);
}

/** Hands the stored file to the app's share service, as the share sheet does. */
export function shareFile(page: Page, path: string, name: string): Promise<string> {
  return page.evaluate(
    async ([p, n]) => {
      const hooks = window.__quillo;
      if (!hooks) throw new Error('Test hooks are off');
      const { platform } = hooks;
      const data = await platform.files.readFile(p);
      return platform.share.share({ title: n, file: { name: n, data } });
    },
    [path, name] as const,
  );
}

function withTempFile<T>(name: string, bytes: Buffer, use: (file: string) => T): T {
  const folder = mkdtempSync(join(tmpdir(), 'quillo-export-'));
  try {
    const file = join(folder, name);
    writeFileSync(file, bytes);
    return use(file);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The PDF's text as poppler extracts it, with runs of white space made single blanks. */
export function pdfText(pdf: Buffer): string {
  return withTempFile('export.pdf', pdf, (file) =>
    execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }).replace(
      /\s+/g,
      ' ',
    ),
  );
}

/** The kinds of the PDF's embedded pictures (soft masks of transparent PNGs not counted). */
export function pdfImages(pdf: Buffer): string[] {
  const listing = withTempFile('export.pdf', pdf, (file) =>
    execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }),
  );
  return listing
    .split('\n')
    .slice(2)
    .map((line) => line.trim().split(/\s+/))
    .filter((columns) => columns[2] === 'image')
    .map((columns) => columns[8] ?? '');
}

/** Whether 7-Zip is installed. */
export function has7z(): boolean {
  try {
    execFileSync('7z', ['i'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Whether `7z t` finds the archive good with this password. */
export function sevenZipTests(zip: Buffer, password: string): boolean {
  return withTempFile('export.zip', zip, (file) => {
    try {
      execFileSync('7z', ['t', `-p${password}`, file], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  });
}
