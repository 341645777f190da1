/*
 * Builds import inputs in memory: Keep records, Evernote exports, a Takeout and a Markdown folder.
 * The string builders nest, with resources, tags and tasks going into a note and notes into an
 * export. The folder builders return maps from path to bytes, and tgzOf packs such a map into an
 * archive. The byte constants serve as attachments in several of them. Text is inserted without
 * escaping, so callers must pass valid markup.
 */
import { gzipSync } from 'node:zlib';

/** Small inputs of the kinds other apps export, made here, byte for byte. */

export const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82,
]);
export const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);
export const SVG = new TextEncoder().encode(
  '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><circle r="4"/></svg>',
);
export const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
/**
 * The step of 7 shares no factor with 256, so the values repeat only after 256 bytes. At 600 bytes
 * it also fills more than one 512-byte archive block.
 */
export const AUDIO = new Uint8Array(Array.from({ length: 600 }, (_, i) => (i * 7) % 256));

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * Evernote notes point to a resource by the MD5 of its bytes in hex, so this must be taken over
 * the same bytes that are embedded.
 */
const md5 = async (bytes: Uint8Array) =>
  (await import('node:crypto')).createHash('md5').update(bytes).digest('hex');

/**
 * The given fields are spread last and so win over the defaults. The times are in microseconds;
 * the edit lies 500 seconds after the creation.
 */
export function keepJson(fields: Record<string, unknown>): string {
  return JSON.stringify({
    color: 'DEFAULT',
    isTrashed: false,
    isPinned: false,
    isArchived: false,
    title: '',
    userEditedTimestampUsec: 1_700_000_500_000_000,
    createdTimestampUsec: 1_700_000_000_000_000,
    ...fields,
  });
}

export function enex(notes: string[]): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE en-export SYSTEM "http://xml.evernote.com/pub/evernote-export4.dtd">
<en-export export-date="20240101T000000Z" application="Evernote" version="10">
${notes.join('\n')}
</en-export>`;
}

/**
 * The body sits in a CDATA section, so enml must not contain the sequence that closes one. The
 * extra markup lands after the dates, as a sibling of the content.
 */
export function enexNote(title: string, enml: string, extra = ''): string {
  return `<note><title>${title}</title><content><![CDATA[<?xml version="1.0" encoding="UTF-8"?><!DOCTYPE en-note SYSTEM "http://xml.evernote.com/pub/enml2.dtd"><en-note>${enml}</en-note>]]></content><created>20240102T030405Z</created><updated>20240103T000000Z</updated>${extra}</note>`;
}

export function enexResource(bytes: Uint8Array | null, name: string, mime: string): string {
  // Null leaves the data element out while the type and name stay. An empty array is different: it
  // yields a data element with nothing in it.
  const data = bytes === null ? '' : `<data encoding="base64">${base64(bytes)}</data>`;
  return `<resource>${data}<mime>${mime}</mime><resource-attributes><file-name>${name}</file-name></resource-attributes></resource>`;
}

/** A notebook export: one note with an empty resource among two good ones. */
export async function enexWithEmptyResource(): Promise<string> {
  // Of the three resources, only the picture is referenced from the body; the PDF is merely
  // attached.
  return enex([
    enexNote(
      'Trip',
      `<div>Day one</div><en-media type="image/png" hash="${await md5(PNG)}"/>`,
      enexResource(PNG, 'map.png', 'image/png') +
        enexResource(null, 'lost.png', 'image/png') +
        enexResource(PDF, 'ticket.pdf', 'application/pdf'),
    ),
    enexNote('Second', '<div>still here</div>'),
  ]);
}

/** Both checklist styles, one task block with a reminder, and three tags. */
export function enexChecklists(): string {
  return enex([
    enexNote(
      'Lists',
      '<div><en-todo checked="true"/>Old done</div><div><en-todo checked="false"/>Old open</div>' +
        '<ul style="--en-todo:true;"><li style="--en-checked:true;"><div>New done</div></li><li style="--en-checked:false;"><div>New open</div></li></ul>',
      '<tag>Home</tag><tag>Chores</tag><tag>Weekly</tag>' +
        '<task><title>Call Lan</title><taskStatus>completed</taskStatus><reminder><reminderDate>20240105T090000Z</reminderDate></reminder></task>' +
        '<note-attributes><reminder-time>20240110T080000Z</reminder-time></note-attributes>',
    ),
  ]);
}

/** A Takeout whose Keep folder has a German name, with a .jpeg/.jpg mismatch and an audio file. */
export function takeoutEntries(folder = 'Takeout/Google Notizen'): Record<string, Uint8Array> {
  const text = (value: string) => new TextEncoder().encode(value);
  return {
    [`${folder}/Einkauf.json`]: text(
      keepJson({
        title: 'Einkauf',
        textContent: 'Milch',
        labels: [{ name: 'Haus' }, { name: 'Wöchentlich' }],
        attachments: [
          { filePath: 'foto.jpeg', mimetype: 'image/jpeg' },
          { filePath: 'sprache.3gp', mimetype: 'audio/3gpp' },
        ],
      }),
    ),
    [`${folder}/foto.jpg`]: JPEG,
    [`${folder}/sprache.3gp`]: AUDIO,
    [`${folder}/Labels.txt`]: text('Haus\nWöchentlich\n'),
  };
}

/** A ustar archive of the given files, gzipped: a Takeout as `.tgz`. */
export function tgzOf(entries: Record<string, Uint8Array>): Uint8Array {
  const blocks: Buffer[] = [];
  for (const [path, bytes] of Object.entries(entries)) {
    // The block starts zeroed and its fields sit at fixed offsets. Numbers are written as octal
    // text: 600 bytes become 00000001130.
    const header = Buffer.alloc(512);
    const name = Buffer.from(path);
    // Measured in bytes, because the name field holds 100 bytes and a letter such as ö takes two.
    if (name.length > 100) {
      // GNU long name, as Takeout's deep paths need.
      const longHeader = Buffer.alloc(512);
      longHeader.write('././@LongLink', 0);
      longHeader.write('0000644\0', 100);
      // The size counts the closing zero byte: a name of 120 bytes gives 121, written as
      // 00000000171.
      longHeader.write(`${(name.length + 1).toString(8).padStart(11, '0')}\0`, 124);
      longHeader.write('L', 156);
      longHeader.write('ustar  \0', 257);
      checksum(longHeader);
      blocks.push(longHeader, padded(Buffer.concat([name, Buffer.from([0])])));
    }
    header.write(path.slice(0, 100), 0);
    header.write('0000644\0', 100);
    header.write('0000000\0', 108);
    header.write('0000000\0', 116);
    header.write(`${bytes.length.toString(8).padStart(11, '0')}\0`, 124);
    header.write(`${Math.floor(1_700_000_000).toString(8).padStart(11, '0')}\0`, 136);
    header.write('0', 156);
    // The escape takes exactly four hex digits, so this is ustar, a zero character and then the
    // version 00.
    header.write('ustar\u000000', 257);
    // Must follow the last field written, since the sum covers the whole header.
    checksum(header);
    blocks.push(header, padded(Buffer.from(bytes)));
  }
  // Two zeroed blocks mark the end of a tar archive.
  blocks.push(Buffer.alloc(1024));
  return new Uint8Array(gzipSync(Buffer.concat(blocks)));
}

function padded(bytes: Buffer): Buffer {
  // Rounds up to whole blocks: 10 bytes take 512, 600 take 1024, and an empty file takes none.
  const size = Math.ceil(bytes.length / 512) * 512;
  return Buffer.concat([bytes, Buffer.alloc(size - bytes.length)]);
}

function checksum(header: Buffer): void {
  // The sum is defined with its own field read as eight spaces, so they go in before the adding
  // and are overwritten afterwards.
  header.fill(' ', 148, 156);
  let sum = 0;
  for (const byte of header) sum += byte;
  header.write(`${sum.toString(8).padStart(6, '0')}\0 `, 148);
}

/** A Markdown folder: front matter, a checklist, a picture and a file beside the note. */
export function markdownFolder(): Record<string, Uint8Array> {
  const text = (value: string) => new TextEncoder().encode(value);
  // Links in the note are relative to its own folder. The picture missing.png is linked but has no
  // entry, and gate.png has one byte more than citadel.png, so the two differ in content.
  return {
    'Notes/Travel/hue.md': text(
      [
        '---',
        'title: "Huế in spring"',
        'tags: [travel, food, "old town"]',
        'created: 2023-03-04T05:06:07Z',
        'updated: 2023-03-05T00:00:00Z',
        '---',
        '',
        'Walls and **bún bò**.',
        '',
        '- [x] Book the train',
        '- [ ] Pack a hat',
        '',
        '![the citadel](images/citadel.png)',
        '',
        'Tickets: [booking](files/booking.pdf) and <img src="images/gate.png">',
        '',
        '![gone](images/missing.png)',
      ].join('\n'),
    ),
    'Notes/Travel/images/citadel.png': PNG,
    'Notes/Travel/images/gate.png': new Uint8Array([...PNG, 9]),
    'Notes/Travel/files/booking.pdf': PDF,
  };
}
