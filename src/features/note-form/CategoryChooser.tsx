/*
 * Lets the user pick one category from a list that may be very long. The field opens a dialog
 * whose filter text narrows `categories` to `shown`, and `useListWindow` yields the range of rows
 * to draw from it. The list element keeps the height of all the matches while the drawn rows are
 * placed absolutely by index, so scrolling behaves as if every row existed. Picking a row reports
 * it to the parent, which owns the choice.
 */
import { type CSSProperties, useMemo, useRef, useState } from 'react';
import { useAppSelector } from '../../core/hooks';
import { useBackHandler } from '../../shell/navigation/NavigationContext';
import type { Category } from '../../storage/noteRecords';
import { searchForm } from '../../storage/noteText';
import { useListWindow } from '../../ui/useListWindow';
import './CategoryChooser.css';

/**
 * In pixels, and shared by the window calculation, the list's height and each row's offset, so
 * rows must really be this tall. With 1000 matches the list is 48000 high, and the row at index 20
 * sits at 960 and is announced as item 21.
 */
const ROW_HEIGHT = 48;

export interface CategoryChooserProps {
  id: string;
  categories: readonly Category[];
  chosen: Category | undefined;
  /** Shown when the chosen category is not among the categories. */
  fallbackName: string;
  onChoose: (category: Category) => void;
  style?: CSSProperties;
}

/**
 * The category field for a long list: a sheet with a filter and only the rows on screen,
 * where a drop-down of thousands of options would take seconds to open.
 */
export function CategoryChooser({
  id,
  categories,
  chosen,
  fallbackName,
  onChoose,
  style,
}: CategoryChooserProps) {
  const language = useAppSelector((state) => state.language.language);
  const [open, setOpen] = useState(false);
  const [filter, setFilter] = useState('');
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  // Both sides pass through `searchForm`, so they are compared in the same form. A blank filter
  // returns `categories` itself. The memo spares this pass over the whole list on renders where
  // neither input changed, such as those caused by scrolling.
  const shown = useMemo(() => {
    const wanted = searchForm(filter.trim());
    if (wanted === '') return categories;
    return categories.filter((category) => searchForm(category.name).includes(wanted));
  }, [categories, filter]);
  // A count of 0 while closed, when neither the scroller nor the list is mounted.
  const range = useListWindow(scroller, list, open ? shown.length : 0, ROW_HEIGHT);
  // Clearing the filter makes the next opening start from the full list.
  const close = () => {
    setOpen(false);
    setFilter('');
  };
  useBackHandler(open, close);

  return (
    <>
      <button
        type="button"
        id={id}
        className="note-form-input note-form-select category-chooser-field"
        style={style}
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        {chosen ? (chosen.name ?? '') : fallbackName}
      </button>
      {open ? (
        <div
          className="category-chooser"
          role="dialog"
          aria-modal="true"
          aria-label={language.CATEGORY}
        >
          <div className="category-chooser-top">
            <input
              type="search"
              className="category-chooser-filter"
              aria-label={language.FIND_CATEGORY}
              value={filter}
              autoCapitalize="none"
              onChange={(event) => setFilter(event.target.value)}
            />
            <button
              type="button"
              className="category-chooser-close"
              aria-label={language.CLOSE}
              onClick={close}
            >
              <span aria-hidden="true">✕</span>
            </button>
          </div>
          <div className="category-chooser-scroll" ref={scroller}>
            <ul
              ref={list}
              className="category-chooser-list"
              aria-label={language.CATEGORIES_LIST}
              style={{ height: shown.length * ROW_HEIGHT }}
            >
              {shown.slice(range.first, range.last).map((category, offset) => (
                <li
                  key={String(category.id)}
                  aria-setsize={shown.length}
                  aria-posinset={range.first + offset + 1}
                  style={{ top: (range.first + offset) * ROW_HEIGHT, height: ROW_HEIGHT }}
                >
                  <button
                    type="button"
                    aria-pressed={chosen?.id === category.id}
                    onClick={() => {
                      onChoose(category);
                      close();
                    }}
                  >
                    {category.name ?? ''}
                  </button>
                </li>
              ))}
            </ul>
          </div>
        </div>
      ) : null}
    </>
  );
}
