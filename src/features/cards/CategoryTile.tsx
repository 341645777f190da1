/*
 * Draws one category as a memoized tile with a date, a name, a count and an icon. Font and locale
 * come from the store, so a change there redraws the tile even when its props stay the same.
 * Presses land on a separate button after the visible content, which hands the category record
 * back to the parent's callbacks.
 */
import { addIcons } from 'ionicons';
import { folderOutline } from 'ionicons/icons';
import { memo, useMemo } from 'react';
import { useAppSelector } from '../../core/hooks';
import { localeOf } from '../../i18n/locale';
import type { Category } from '../../storage/noteRecords';
import { useLongPress } from '../../ui/useLongPress';
import { categoryGlyphs, categoryIconName, FALLBACK_CATEGORY_ICON } from '../categories';
import { cardDateLabel } from './cardDate';
import { DEFAULT_CARD_COLOR } from './NoteCard';
import './CategoryTile.css';
import { Glyph } from '../../ui/Glyph';
import { inkOn } from '../../ui/inkOnColor';

// Runs once at import, so the names are registered before a tile asks for one. The fallback comes
// last and wins over an entry of the same name.
addIcons({ ...categoryGlyphs, [FALLBACK_CATEGORY_ICON]: folderOutline });

export interface CategoryTileProps {
  category: Category;
  /** Notes of this category among those loaded. */
  count: number;
  /**
   * Receives the category as an argument, so one stable function can serve all tiles.
   */
  onPress(category: Category): void;
  onLongPress(category: Category): void;
}

/** One category of the grid: date, name with its note count, and its icon. */
export const CategoryTile = memo(function CategoryTile({
  category,
  count,
  onPress,
  onLongPress,
}: CategoryTileProps) {
  const font = useAppSelector((state) => state.config.config.config.FONT);
  const locale = useAppSelector((state) => localeOf(state.language.language));
  const longPress = useLongPress(() => onLongPress(category));
  // No current time is passed, so the label never carries a year: 7 March of an earlier year still
  // reads "7 Mar" in English.
  const date = useMemo(
    () => cardDateLabel(category.create_at, locale),
    [category.create_at, locale],
  );
  const name = category.name ?? '';
  // `||` also catches an empty string, which `??` would let through as a background.
  const background = category.color || DEFAULT_CARD_COLOR;
  // The button's label joins name and count, as in "Work (3)"; without a name, trimming leaves
  // just "(3)".
  return (
    <article
      className="category-tile"
      style={{ background, color: inkOn(background), fontFamily: font }}
    >
      <span className="category-tile-date">{date}</span>
      <div className="category-tile-name-row">
        <h2 className="category-tile-name">{name}</h2>
        <span className="category-tile-count">({count})</span>
      </div>
      <Glyph
        name={categoryIconName(category.icon)}
        className="category-tile-icon"
        aria-hidden="true"
      />
      <button
        type="button"
        className="category-tile-press"
        aria-label={`${name} (${count})`.trim()}
        onClick={() => onPress(category)}
        {...longPress}
      />
    </article>
  );
});
