// What other features take from the categories.
export {
  CATEGORY_COLORS,
  CATEGORY_ICONS,
  categoryGlyphs,
  categoryIconName,
  FALLBACK_CATEGORY_ICON,
} from './categoryPalette';
export { useCategoryDeletion } from './useCategoryDeletion';
