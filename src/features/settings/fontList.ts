import type { DeviceKind } from '../../platform/rating';
/** The font families the picker offers, in display order; each draws by exactly this name. */
export const FONT_NAMES: readonly string[] = [
  'Roboto',
  'Mighty',
  'MontserratAlternates',
  'MorganChalk',
  'OpenSans',
  'Quicksand',
  'SongstarFree',
  'SourceSansPro',
  'TheConfessionFull',
  'ToThePoint',
  'WinterSong',
  'Aller',
  'Allura',
  'Berlyna',
  'Branda',
  'Conquest',
  'Copenhagen',
  'GreatVibes',
  'Konimasa',
];

/**
 * The picker's names on iPhone and iPad: the shipped families that draw there, then faces
 * the system itself provides.
 */
export const IOS_FONT_NAMES: readonly string[] = [
  'Roboto',
  'Mighty',
  'MorganChalk',
  'OpenSans',
  'Quicksand',
  'SongstarFree',
  'ToThePoint',
  'WinterSong',
  'Allura',
  'Branda',
  'Conquest',
  'Copenhagen',
  'GreatVibes',
  'Konimasa',
  'Cochin',
  'Academy Engraved LET',
  'Arial',
  'Al Nile',
  'American Typewriter',
  'Baskerville',
  'Damascus',
];

/** The names the picker offers on this kind of device. */
export function pickerFontNames(device: DeviceKind): readonly string[] {
  return device === 'ios' ? IOS_FONT_NAMES : FONT_NAMES;
}

/** The configuration's default font, always loaded with the first screen. */
export const DEFAULT_FONT = 'Roboto';

export const FONT_SAMPLE_LINES: readonly string[] = [
  'This text will be displayed like this',
  'Tiếng Việt: ủ ấm, nghệ thuật, chạm khẽ',
  'abcdefghijklmnopqrstuvwxyz',
  'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  '0123456789',
];

/** The configured font as a usable name; a missing or broken value gives none. */
export function configuredFont(font: unknown): string | undefined {
  return typeof font === 'string' && font.trim() !== '' ? font : undefined;
}

/** What the picker starts on: the configured font, else the first of the list (the default). */
export function initialPickerFont(font: unknown): string {
  return configuredFont(font) ?? DEFAULT_FONT;
}

/** Only the listed names other than the default need the font faces to be loaded. */
export function needsFontFaces(font: unknown): boolean {
  const name = configuredFont(font);
  return name !== undefined && name !== DEFAULT_FONT && FONT_NAMES.includes(name);
}

function cssString(text: string): string {
  // A stored name is data: it may only ever be one quoted family name.
  return `"${text.replace(/[\\"]/g, (char) => `\\${char}`).replace(/[\n\r\f]/g, ' ')}"`;
}

/**
 * A CSS font-family list for the name, with the default font behind it for the
 * characters a family lacks (Vietnamese in some of them).
 */
export function cssFontFamily(font: unknown): string {
  const name = configuredFont(font);
  const chosen = name && name !== DEFAULT_FONT ? `${cssString(name)}, ` : '';
  return `${chosen}"${DEFAULT_FONT}", system-ui, sans-serif`;
}
