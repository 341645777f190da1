import {
  americanFootball,
  aperture,
  appsSharp,
  bandageOutline,
  baseball,
  basket,
  beer,
  bicycle,
  boat,
  bug,
  bus,
  car,
  cloud,
  cube,
  fitness,
} from 'ionicons/icons';
import type { Category } from '../../storage/noteRecords';

/** The colours a category can take, in the order of the editor's grid. */
export const CATEGORY_COLORS: readonly string[] = [
  '#FA8072',
  '#EF9A13',
  '#EB2B2B',
  '#8BEB2B',
  '#0B5EE3',
  '#0BE390',
  '#D5CB1E',
  '#D51E8B',
  '#6F1ED5',
  '#1ED5CA',
  '#29D51E',
  '#29B6F6',
  '#FFE082',
  '#F48FB1',
  '#D4E157',
];

/** Ionicons glyph data by name, for `addIcons` wherever a category's icon is drawn. */
export const categoryGlyphs: Readonly<Record<string, string>> = {
  'american-football': americanFootball,
  aperture,
  'apps-sharp': appsSharp,
  'bandage-outline': bandageOutline,
  baseball,
  basket,
  beer,
  bicycle,
  boat,
  bug,
  bus,
  car,
  fitness,
  cloud,
  cube,
};

const glyphNames = Object.keys(categoryGlyphs);

/**
 * The glyph to draw for a stored icon name; none for a name outside the list,
 * which the icon font would otherwise try to fetch from the network.
 */
export function categoryGlyph(icon: string | null | undefined): string | undefined {
  return icon && Object.hasOwn(categoryGlyphs, icon) ? icon : undefined;
}

/** Every glyph twice, so the editor's grid shows six rows of five. */
export const CATEGORY_ICONS: readonly string[] = [...glyphNames, ...glyphNames];

export interface CategoryDraft {
  name: string;
  color: string;
  icon: string;
}

/**
 * The editor's starting fields: the category's own, or a random colour and
 * icon for a new one. `random` returns a number in [0, 1).
 */
export function initialCategoryDraft(
  category: Category | null | undefined,
  random: () => number,
): CategoryDraft {
  if (category) {
    return { name: category.name ?? '', color: category.color ?? '', icon: category.icon ?? '' };
  }
  const pick = (list: readonly string[]) =>
    list[Math.min(list.length - 1, Math.floor(random() * list.length))] as string;
  return { name: '', color: pick(CATEGORY_COLORS), icon: pick(CATEGORY_ICONS) };
}

/** The diameter of a grid cell: five cells with their margins fit a window `width` wide. */
export function categoryCellDiameter(width: number): number {
  // A desktop window would give cells the size of a fist; the grid stays phone-sized.
  const phoneWidth = Math.min(width, 600);
  return Math.max(24, (phoneWidth - 110) / 5 - 10);
}

/** Drawn for a stored icon name the app has no glyph for. */
export const FALLBACK_CATEGORY_ICON = 'folder-outline';

/** The glyph to draw for a category's stored icon name. */
export function categoryIconName(icon: string | null | undefined): string {
  return icon && Object.hasOwn(categoryGlyphs, icon) ? icon : FALLBACK_CATEGORY_ICON;
}
