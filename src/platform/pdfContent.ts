import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';

/** What html-to-pdfmake makes of a document when its images are kept by reference. */
export interface ConvertedHtml {
  content: unknown;
  images: Record<string, unknown>;
}

/** Turns a data URI into a JPEG or PNG data URI labelled with its real type. */
export type PdfImageConverter = (dataUri: string) => Promise<string>;

const PAGE_SIZE = { width: 595.28, height: 841.89 };
const PAGE_MARGIN = 40;
const MAX_IMAGE_WIDTH = PAGE_SIZE.width - 2 * PAGE_MARGIN;
// Below a full page, so that a tall photo always finds room on a fresh page.
const MAX_IMAGE_HEIGHT = PAGE_SIZE.height - 2 * PAGE_MARGIN - 40;
const SAFE_LINK = /^(https?:|mailto:)/i;

// A letter with the marks that sit on it, so a break never parts "ế" from its accent.
const LONG_RUN = /[^\s\u200b]{41,}/gu;
const LETTERS = /(?:\P{M}\p{M}*){40}(?!$)/gu;

/**
 * Text as the PDF should lay it out: composed (NFC), with a break chance (U+200B) every 40
 * letters of a word that long, so one endless word wraps instead of stalling the layout.
 */
export function pdfText(text: string): string {
  return text.normalize('NFC').replace(LONG_RUN, (run) => run.replace(LETTERS, '$&\u200b'));
}

/** The note's own headings, scaled from 12pt body text. */
export const PDF_HEADING_STYLES = {
  h1: { fontSize: 20 },
  h2: { fontSize: 18 },
  h3: { fontSize: 16 },
  h4: { fontSize: 14 },
  h5: { fontSize: 13 },
  h6: { fontSize: 12 },
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function cleanNode(node: unknown, images: ReadonlySet<string>): unknown {
  if (Array.isArray(node)) return node.map((child) => cleanNode(child, images));
  if (!isRecord(node)) return node;
  if ('image' in node) {
    // Only the document's own embedded pictures: nothing is fetched from anywhere else.
    if (typeof node.image !== 'string' || !images.has(node.image)) return { text: '' };
  }
  const clean: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(node)) {
    if (key === 'link' && !(typeof value === 'string' && SAFE_LINK.test(value))) continue;
    clean[key] = cleanNode(value, images);
  }
  if ('image' in clean) {
    if (typeof clean.width !== 'number') delete clean.width;
    if (typeof clean.height !== 'number') delete clean.height;
    clean.maxWidth = MAX_IMAGE_WIDTH;
    clean.maxHeight = MAX_IMAGE_HEIGHT;
  }
  return clean;
}

/**
 * The pdfmake document for converted HTML: A4, Roboto, every picture embedded as JPEG or PNG and
 * fitted to the page; pictures that are not embedded data are left out.
 */
export async function buildPdfDefinition(
  converted: ConvertedHtml,
  toPdfImage: PdfImageConverter,
): Promise<TDocumentDefinitions> {
  const images: Record<string, string> = {};
  for (const [key, source] of Object.entries(converted.images)) {
    if (typeof source === 'string' && source.startsWith('data:')) {
      images[key] = await toPdfImage(source);
    }
  }
  return {
    pageSize: 'A4',
    pageMargins: PAGE_MARGIN,
    defaultStyle: { font: 'Roboto', fontSize: 12 },
    // The tree is html-to-pdfmake's own, checked above only where images and links go.
    content: cleanNode(converted.content, new Set(Object.keys(images))) as Content,
    images,
  };
}
