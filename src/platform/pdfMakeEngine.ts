/*
 * Supplies the three steps behind PDF rendering: HTML to a pdfmake tree, pictures to embeddable
 * data URIs, and the finished definition to a Blob. Conversion and picture decoding run on the
 * page, since they use the DOM and canvas, while layout runs in a worker reached by numbered
 * messages. Each engine loaded owns one worker, which its render calls share.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { relabelDataUri } from './imageBytes';
import type { PdfEngine } from './pdf';
import { PDF_HEADING_STYLES, pdfText } from './pdfContent';

import type { PdfRenderReply } from './pdfRenderWorker';

function decodeImage(src: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = src;
  return image.decode().then(() => image);
}

/** Other picture formats (WebP, GIF, HEIC where the browser reads it...) become JPEG on a canvas. */
async function toPdfImage(dataUri: string): Promise<string> {
  const labelled = relabelDataUri(dataUri);
  if (labelled !== null) return labelled;
  const url = URL.createObjectURL(await (await fetch(dataUri)).blob());
  try {
    const image = await decodeImage(url);
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context || canvas.width === 0) throw new Error('The picture cannot be drawn');
    // JPEG has no transparency; without the white base, see-through pixels would come out black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0);
    return canvas.toDataURL('image/jpeg', 0.92);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** pdfmake and its Roboto fonts (they cover Vietnamese) in a worker of their own. */
function createPdfRenderWorker(): (definition: TDocumentDefinitions) => Promise<Blob> {
  const worker = new Worker(new URL('./pdfRenderWorker.ts', import.meta.url), {
    type: 'module',
    name: 'quillo-pdf',
  });
  // Callers waiting by request id, so overlapping renders each get their own reply whatever the
  // order.
  const pending = new Map<number, { resolve: (pdf: Blob) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  worker.addEventListener('message', (event: MessageEvent<PdfRenderReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    pending.delete(reply.id);
    if (!waiting) return;
    if (reply.ok) waiting.resolve(reply.pdf);
    else waiting.reject(new Error(reply.error));
  });
  // An error event names no request, so every waiting render is rejected rather than left hanging.
  worker.addEventListener('error', (event) => {
    for (const waiting of pending.values())
      waiting.reject(new Error(event.message || 'PDF worker failed'));
    pending.clear();
  });
  return (definition) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      // The definition is structured-cloned, so it must hold plain data; a function in it makes
      // this throw, which rejects the promise.
      worker.postMessage({ id, definition });
    });
}

/** Loads html-to-pdfmake here and starts the renderer's worker; each is its own chunk. */
export async function loadPdfMakeEngine(): Promise<PdfEngine> {
  const converter = await import('html-to-pdfmake');
  const render = createPdfRenderWorker();
  const htmlToPdfmake = converter.default;
  return {
    htmlToContent(html) {
      const converted = htmlToPdfmake(html, {
        imagesByReference: true,
        ignoreStyles: ['font-family'],
        // A 100-letter word gets breaks after letters 40 and 80; an 80-letter one only after 40.
        replaceText: (text) => pdfText(text),
        defaultStyles: PDF_HEADING_STYLES,
      });
      return { content: converted.content, images: converted.images };
    },
    toPdfImage,
    render,
  };
}
