import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { FileSystem } from './files';
import { buildPdfDefinition, type ConvertedHtml, type PdfImageConverter } from './pdfContent';
import { loadPdfMakeEngine } from './pdfMakeEngine';

export interface PdfRenderer {
  /**
   * Renders an HTML document to the PDF file `fileName` + ".pdf" in the folder `directory` of
   * the documents folder; resolves with the file's path.
   */
  renderHtmlToPdf(html: string, options: { directory: string; fileName: string }): Promise<string>;
}

export function createUnavailablePdf(): PdfRenderer {
  return { renderHtmlToPdf: async () => Promise.reject(new Error('No PDF renderer')) };
}

/** The heavy parts of the renderer, loaded on first use. */
export interface PdfEngine {
  htmlToContent(html: string): ConvertedHtml;
  toPdfImage: PdfImageConverter;
  render(definition: TDocumentDefinitions): Promise<Blob>;
}

/** pdfmake with html-to-pdfmake; the libraries and the fonts load with the first PDF. */
export function createPdfMakeRenderer(
  files: FileSystem,
  loadEngine: () => Promise<PdfEngine> = loadPdfMakeEngine,
): PdfRenderer {
  let engine: Promise<PdfEngine> | null = null;
  return {
    async renderHtmlToPdf(html, { directory, fileName }) {
      engine ??= loadEngine().catch((error: unknown) => {
        engine = null; // a failed download may work the next time
        throw error;
      });
      const { htmlToContent, toPdfImage, render } = await engine;
      const definition = await buildPdfDefinition(htmlToContent(html), toPdfImage);
      const blob = await render(definition);
      const folder = `${files.documentsDir}/${directory}`;
      const path = `${folder}/${fileName}.pdf`;
      await files.mkdir(folder);
      await files.writeFile(path, blob);
      return path;
    },
  };
}
