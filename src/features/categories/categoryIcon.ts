import { categoryGlyphs } from './categoryPalette';

/** Drawn for a stored icon name the app has no glyph for. */
export const FALLBACK_CATEGORY_ICON = 'folder-outline';

/** The glyph to draw for a category's stored icon name. */
export function categoryIconName(icon: string | null | undefined): string {
  return icon && Object.hasOwn(categoryGlyphs, icon) ? icon : FALLBACK_CATEGORY_ICON;
}
