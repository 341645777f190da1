/*
 * Builds the HTML of an exported note and compares it with exact text, spaces included. The small
 * helpers hold the markup that repeats, so a change of style in the builder needs one change here.
 * Title, location, date and language texts are expected as escaped text, while the note's html and
 * css go in as markup.
 */
import { describe, expect, it } from 'vitest';
import {
  buildExportDocument,
  type ExportDocumentInput,
} from '../src/features/export/exportDocument';

/**
 * DATE and PHOTO_LEFT_OUT are missing here, and the tests that need them add them.
 */
const texts = { TITLE: 'Title', LOCATION: 'Location', NOTE: 'Note', PHOTOS_TITLE: 'All Photos' };
const head =
  '<html><head><meta name="viewport" content="user-scalable=1.0,initial-scale=1.0,' +
  'minimum-scale=1.0,maximum-scale=1.0">';
const h2 = '<h2 style="font-size:22px;color:blue;">';
const value = 'style="font-size:16px;color:black;font-weight:normal;"';
/**
 * The snapshot and the photos share this tag, so both are labelled as JPEG.
 */
const img = (base64: string) =>
  `<img src="data:image/jpeg;base64,${base64}" style="width: auto; height: auto;">`;

const fixture: ExportDocumentInput = {
  texts,
  title: 'Trip',
  location: '1 Main St',
  body: { html: '<p>Hi <b>there</b></p>', css: '<style>p{color:red}</style>' },
  snapshotBase64: 'U05BUA==',
  photosBase64: ['UDE=', 'UDI='],
};

describe('export document', () => {
  it('holds the head style, title, location with its snapshot, the body and the photos', () => {
    // The gaps are part of the expected text: two spaces follow "Title:", one follows "Location:",
    // and the picture touches its heading with no space between.
    expect(buildExportDocument(fixture)).toBe(
      `${head}<style>p{color:red}</style></head><body>` +
        `${h2}Title:  <span ${value}>Trip</span> </h2> ` +
        `${h2}Location: <span ${value}>1 Main St</span></h2>${img('U05BUA==')} ` +
        `${h2}Note:</h2> <h3 ${value}><p>Hi <b>there</b></p></h3> ` +
        `${h2}All Photos:</h2>${img('UDE=')}<p></p>${img('UDI=')}<p></p> ` +
        '</body></html>',
    );
  });

  it('has no style text and an empty note section for a body never edited, and no photos section without photos', () => {
    // A null body empties both the style and the note section. The two spaces before </body> are
    // the separators on either side of the absent photos section.
    expect(buildExportDocument({ ...fixture, body: null, photosBase64: [] })).toBe(
      `${head}</head><body>` +
        `${h2}Title:  <span ${value}>Trip</span> </h2> ` +
        `${h2}Location: <span ${value}>1 Main St</span></h2>${img('U05BUA==')} ` +
        `${h2}Note:</h2> <h3 ${value}></h3>  ` +
        '</body></html>',
    );
  });

  it('takes the headings from the language table', () => {
    const vi = { TITLE: 'Tiêu đề', LOCATION: 'Vị trí', NOTE: 'Ghi chú', PHOTOS_TITLE: 'Hình ảnh' };
    // The headings keep their own spacing in any language, hence two spaces after the title's
    // colon, one after the location's and none after the others.
    const html = buildExportDocument({ ...fixture, texts: vi });
    for (const heading of ['Tiêu đề:  ', 'Vị trí: ', 'Ghi chú:', 'Hình ảnh:']) {
      expect(html).toContain(`${h2}${heading}`);
    }
  });

  it("names the note's date under its title, as text", () => {
    const html = buildExportDocument({
      ...fixture,
      texts: { ...texts, DATE: 'Date' },
      dateLabel: '25 Dec 2024 <b>',
    });
    // The date heading follows the title's directly, with no space between them, and the <b> in
    // the label comes out as text.
    expect(html).toContain(
      `${h2}Title:  <span ${value}>Trip</span> </h2>${h2}Date: <span ${value}>25 Dec 2024 &lt;b&gt;</span></h2> `,
    );
  });

  it('keeps typed title and location as text, never as markup', () => {
    const html = buildExportDocument({
      ...fixture,
      title: '<img src=x onerror="alert(1)"> & co',
      location: '</span><script>x()</script>',
    });
    // Double quotes are escaped along with angle brackets and ampersands.
    expect(html).toContain(
      `<span ${value}>&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; co</span>`,
    );
    expect(html).toContain(`<span ${value}>&lt;/span&gt;&lt;script&gt;x()&lt;/script&gt;</span>`);
    // The checks above find the escaped copies; this one covers the whole document, so a raw copy
    // elsewhere would fail too.
    expect(html).not.toContain('<script>');
  });

  it('leaves the location empty and the picture out when there is neither', () => {
    const html = buildExportDocument({ ...fixture, location: '', snapshotBase64: null });
    // The location heading stays with an empty span, and the note heading comes right after it,
    // which leaves no room for a picture.
    expect(html).toContain(`${h2}Location: <span ${value}></span></h2> ${h2}Note:`);
  });
});

describe('photos left out of the export', () => {
  it('get one line each under the photos heading, even when no photo is left', () => {
    const html = buildExportDocument({
      ...fixture,
      texts: { ...texts, PHOTO_LEFT_OUT: 'A <photo> was left out.' },
      photosBase64: [],
      photosLeftOut: 2,
    });
    // With no photo and none left out the section is absent, as tested above; a count of 2 brings
    // the heading back with two equal lines. The language text is escaped here as well.
    expect(html).toContain(
      `${h2}All Photos:</h2><p ${value}>A &lt;photo&gt; was left out.</p><p ${value}>A &lt;photo&gt; was left out.</p>`,
    );
  });
});
