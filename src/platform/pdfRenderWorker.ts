/// <reference lib="webworker" />
import type { TCreatedPdf, TDocumentDefinitions, TVirtualFileSystem } from 'pdfmake/interfaces';

declare const self: DedicatedWorkerGlobalScope;

interface PdfMake {
  addVirtualFileSystem(vfs: TVirtualFileSystem): void;
  createPdf(definition: TDocumentDefinitions): TCreatedPdf;
}

export type PdfRenderRequest = { id: number; definition: TDocumentDefinitions };
export type PdfRenderReply =
  { id: number; ok: true; pdf: Blob } | { id: number; ok: false; error: string };

// Laying out a long note takes hundreds of milliseconds: here it keeps the screen moving.
const engine: Promise<PdfMake> = Promise.all([
  import('pdfmake/build/pdfmake'),
  import('pdfmake/build/vfs_fonts'),
]).then(([pdfMakeModule, fonts]) => {
  // The browser build is a CommonJS module whose export is the pdfmake object itself.
  const pdfMake = ((pdfMakeModule as { default?: unknown }).default ?? pdfMakeModule) as PdfMake;
  pdfMake.addVirtualFileSystem(fonts.default);
  return pdfMake;
});

self.addEventListener('message', (event: MessageEvent<PdfRenderRequest>) => {
  const { id, definition } = event.data;
  engine
    .then((pdfMake) => pdfMake.createPdf(definition).getBlob())
    .then(
      (pdf) => self.postMessage({ id, ok: true, pdf } satisfies PdfRenderReply),
      (error: unknown) =>
        self.postMessage({
          id,
          ok: false,
          error: error instanceof Error ? error.message : String(error),
        } satisfies PdfRenderReply),
    );
});
