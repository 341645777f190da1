/*
 * Checks the text forms in which a note's body, photos and map region are stored, the page built
 * to show a body, and the day key made from a time. Writers are compared with the exact text they
 * must give. Readers are also fed broken text, for which they must return an empty value instead
 * of throwing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildNoteDisplayDocument,
  parseMapRegion,
  parseNoteBody,
  parsePhotos,
  serializeMapRegion,
  serializeNoteBody,
  serializePhotos,
  timeToString,
} from '../src/storage/noteFormats';

const zero = { latitude: 0, longitude: 0, latitudeDelta: 0, longitudeDelta: 0 };

describe('note body', () => {
  it('is stored as compact JSON, html first, and read back unchanged', () => {
    // Quotes, a backslash and a newline are characters JSON has to escape, so an error in either
    // direction would change the html.
    const html = '<p>"Quoted" \\ and\nline</p>';
    const css = '<style>p { color: red; }</style>';
    const text = serializeNoteBody(html, css);
    expect(text).toBe(
      '{"html":"<p>\\"Quoted\\" \\\\ and\\nline</p>","css":"<style>p { color: red; }</style>"}',
    );
    expect(parseNoteBody(text)).toEqual({ html, css });
  });

  // Null is kept for a body never edited. Text that starts like JSON but is cut off gives an empty
  // body, while other text is shown as escaped html with <br> for line breaks. 42 is valid JSON
  // and still counts as plain text.
  it.each([
    ['a never edited body', '', null],
    ['a body without css', '{"html":"<b>x</b>"}', { html: '<b>x</b>', css: '' }],
    ['members that are not texts', '{"html":1,"css":null}', { html: '', css: '' }],
    ['JSON null', 'null', { html: '', css: '' }],
    ['a JSON list', '["<p>x</p>"]', { html: '', css: '' }],
    ['cut-off JSON', '{"html":"<p>x', { html: '', css: '' }],
    [
      'plain text',
      'Buy milk & <eggs>\nthen "go"',
      {
        html: 'Buy milk &amp; &lt;eggs&gt;<br>then &quot;go&quot;',
        css: '',
      },
    ],
    ['a bare number', '42', { html: '42', css: '' }],
  ])('reads %s', (_case, text, body) => {
    expect(parseNoteBody(text)).toEqual(body);
  });
});

describe('note display document', () => {
  // The css is inserted as it stands, so it must bring its own style tags.
  it('puts the css in the head and the html in the body, verbatim', () => {
    const text = serializeNoteBody('<p>Hi</p>', '<style>body{font-family:Arial}</style>');
    expect(buildNoteDisplayDocument(text)).toBe(
      '<html><head><meta name="viewport" content="user-scalable=1.0,initial-scale=1.0,' +
        'minimum-scale=1.0,maximum-scale=1.0"><style>body{font-family:Arial}</style></head>' +
        '<body><p>Hi</p></body></html>',
    );
  });

  it('is empty for a body never edited', () => {
    expect(buildNoteDisplayDocument('')).toBe('');
  });
});

describe('photos text', () => {
  // The text must be a JSON list. Inside one, entries that are not strings are skipped and the
  // rest keep their order, so 7 and null vanish here.
  it.each([
    ['', []],
    [undefined, []],
    ['not json', []],
    ['{"0":"/photos/1.jpg"}', []],
    ['["/photos/10.jpg",7,null,"/photos/11.jpg"]', ['/photos/10.jpg', '/photos/11.jpg']],
  ])('reads %j', (text, paths) => {
    expect(parsePhotos(text)).toEqual(paths);
  });

  it.each([
    [[], ''],
    [['/photos/10.jpg', '/photos/11.jpg'], '["/photos/10.jpg","/photos/11.jpg"]'],
  ])('writes %j as %j', (paths, text) => {
    expect(serializePhotos(paths)).toBe(text);
  });
});

describe('map region', () => {
  it('is written with its members in order and read back', () => {
    // The members are given in reverse, which shows that the writer sets the order itself.
    const region = { longitudeDelta: 0.04, latitudeDelta: 0.05, longitude: 106.7, latitude: 10.8 };
    const text = serializeMapRegion(region);
    expect(text).toBe(
      '{"latitude":10.8,"longitude":106.7,"latitudeDelta":0.05,"longitudeDelta":0.04}',
    );
    expect(parseMapRegion(text)).toEqual(region);
  });

  // One missing or unusable member voids the whole region, not just that member. 1e999 parses to
  // Infinity, so checking for a number is not enough; it must be finite.
  it.each([
    '',
    '{"latitude":',
    '[1,2,3,4]',
    '"10.8"',
    '{"latitude":10.8,"longitude":106.7,"latitudeDelta":0.05}',
    '{"latitude":"10.8","longitude":106.7,"latitudeDelta":0.05,"longitudeDelta":0.04}',
    '{"latitude":1e999,"longitude":106.7,"latitudeDelta":0.05,"longitudeDelta":0.04}',
  ])('reads %j as the zero region', (text) => {
    expect(parseMapRegion(text)).toEqual(zero);
  });
});

describe('day key', () => {
  const savedZone = process.env.TZ;
  // TZ applies to the whole process and would leak into later tests. An unset value must be
  // deleted, because assigning undefined would store the text 'undefined'.
  afterEach(() => {
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  it.each(['UTC', 'Asia/Ho_Chi_Minh', 'America/Los_Angeles'])(
    'is the UTC date just before midnight UTC, in zone %s',
    (zone) => {
      process.env.TZ = zone;
      // Months count from 0, so 1 is February. At this moment Ho Chi Minh City is already at 06:59
      // on 1 March, and one millisecond later Los Angeles is still on 29 February, so a local date
      // would fail in either zone.
      expect(timeToString(Date.UTC(2024, 1, 29, 23, 59, 59, 999))).toBe('2024-02-29');
      expect(timeToString(Date.UTC(2024, 2, 1, 0, 0, 0, 0))).toBe('2024-03-01');
    },
  );

  // 1e20 is finite but beyond the 8.64e15 ms a Date can hold, so it is as invalid as NaN.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, 1e20])('is empty for %d', (ms) => {
    expect(timeToString(ms)).toBe('');
  });
});
