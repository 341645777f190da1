import { type NoteBody, VIEWPORT_META } from '../../storage/noteFormats';

/** The four headings, from the language table. */
export interface ExportTexts {
  TITLE: string;
  LOCATION: string;
  NOTE: string;
  PHOTOS_TITLE: string;
  /** The heading of the note's date. */
  DATE?: string;
  /** The line that stands for a photo left out. */
  PHOTO_LEFT_OUT?: string;
}

export interface ExportDocumentInput {
  texts: ExportTexts;
  title: string;
  /** The note's date as the cards show it, the year named when it is not this year. */
  dateLabel?: string;
  location: string;
  /** The parsed body; null for a note whose body was never edited. */
  body: NoteBody | null;
  /** The map snapshot file in Base64; null when there is no snapshot. */
  snapshotBase64: string | null;
  /** Each selected photo's file in Base64, in selection order. */
  photosBase64: readonly string[];
  /** How many photos could not be read or decoded. */
  photosLeftOut?: number;
}

// 16px is 12pt on paper, the size of body text; headings a step above.
const HEADING_STYLE = 'font-size:22px;color:blue;';
const VALUE_STYLE = 'font-size:16px;color:black;font-weight:normal;';

// Title and location are plain texts typed by the user: they must not become markup.
function escapeText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function heading(inner: string): string {
  return `<h2 style="${HEADING_STYLE}">${inner}</h2>`;
}

function value(tag: 'span' | 'h3', inner: string): string {
  return `<${tag} style="${VALUE_STYLE}">${inner}</${tag}>`;
}

// Every image is labelled JPEG, whatever its bytes are; the renderer reads the real type.
function image(base64: string): string {
  return `<img src="data:image/jpeg;base64,${base64}" style="width: auto; height: auto;">`;
}

/** The HTML document the PDF renderer turns into the note's PDF. */
export function buildExportDocument(input: ExportDocumentInput): string {
  const { texts, body } = input;
  const titleHeading =
    heading(`${texts.TITLE}:  ${value('span', escapeText(input.title))} `) +
    (input.dateLabel
      ? heading(`${texts.DATE ?? ''}: ${value('span', escapeText(input.dateLabel))}`)
      : '');
  const locationSection =
    heading(`${texts.LOCATION}: ${value('span', escapeText(input.location))}`) +
    (input.snapshotBase64 === null ? '' : image(input.snapshotBase64));
  const noteSection = `${heading(`${texts.NOTE}:`)} ${value('h3', body?.html ?? '')}`;
  const leftOut = input.photosLeftOut ?? 0;
  const photosSection =
    input.photosBase64.length === 0 && leftOut === 0
      ? ''
      : heading(`${texts.PHOTOS_TITLE}:`) +
        input.photosBase64.map((photo) => `${image(photo)}<p></p>`).join('') +
        `<p style="${VALUE_STYLE}">${escapeText(texts.PHOTO_LEFT_OUT ?? '')}</p>`.repeat(leftOut);
  return (
    `<html><head>${VIEWPORT_META}${body?.css ?? ''}</head><body>` +
    `${titleHeading} ${locationSection} ${noteSection} ${photosSection} ` +
    '</body></html>'
  );
}
