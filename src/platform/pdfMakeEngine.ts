import type { TCreatedPdf, TDocumentDefinitions, TVirtualFileSystem } from 'pdfmake/interfaces';
import { relabelDataUri } from './imageBytes';
import type { PdfEngine } from './pdf';
import { PDF_HEADING_STYLES, pdfText } from './pdfContent';

interface PdfMake {
  addVirtualFileSystem(vfs: TVirtualFileSystem): void;
  createPdf(definition: TDocumentDefinitions): TCreatedPdf;
}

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
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0);
    return canvas.toDataURL('image/jpeg', 0.92);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Loads pdfmake, its Roboto fonts (they cover Vietnamese) and html-to-pdfmake, each its own chunk. */
export async function loadPdfMakeEngine(): Promise<PdfEngine> {
  const [pdfMakeModule, fonts, converter] = await Promise.all([
    import('pdfmake/build/pdfmake'),
    import('pdfmake/build/vfs_fonts'),
    import('html-to-pdfmake'),
  ]);
  // The browser build is a CommonJS module whose export is the pdfmake object itself.
  const pdfMake = ((pdfMakeModule as { default?: unknown }).default ?? pdfMakeModule) as PdfMake;
  pdfMake.addVirtualFileSystem(fonts.default);
  const htmlToPdfmake = converter.default;
  return {
    htmlToContent(html) {
      const converted = htmlToPdfmake(html, {
        imagesByReference: true,
        ignoreStyles: ['font-family'],
        replaceText: (text) => pdfText(text),
        defaultStyles: PDF_HEADING_STYLES,
      });
      return { content: converted.content, images: converted.images };
    },
    toPdfImage,
    render: (definition) => pdfMake.createPdf(definition).getBlob(),
  };
}
