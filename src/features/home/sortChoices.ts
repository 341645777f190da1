import { DEFAULT_LIST_VIEW, inListView, type ListView } from '../../core/listView';
import type { NoteQuery } from '../../storage/noteRecords';

export interface SortChoice {
  choice: 'ALL' | 'FAVORITES' | 'UPDATED' | 'ASC' | 'DESC' | 'TITLE';
  /** Key of the label in the language table. */
  labelKey: string;
  event: { name: string; id: string; item: string; description: string };
  /** The view the choice leads to from the one shown. */
  apply(view: ListView): ListView;
  /** Whether the view shown is this choice's. */
  isActive(view: ListView): boolean;
}

/** What the notes shown are: all of them (in the first order) or the favourites. */
export const FILTER_CHOICES: readonly SortChoice[] = [
  {
    choice: 'ALL',
    labelKey: 'ALL',
    event: { name: 'Sort_ALL', id: 'sort_all', item: 'ALL', description: 'ALL' },
    apply: () => DEFAULT_LIST_VIEW,
    isActive: (view) => !view.favoritesOnly,
  },
  {
    choice: 'FAVORITES',
    labelKey: 'FAVORITE',
    event: {
      name: 'Sort_FAVORITES',
      id: 'sort_favorites',
      item: 'FAVORITES',
      description: 'FAVORITES',
    },
    apply: (view) => ({ ...view, favoritesOnly: true }),
    isActive: (view) => view.favoritesOnly,
  },
];

const order = (
  choice: 'UPDATED' | 'ASC' | 'DESC' | 'TITLE',
  labelKey: string,
  event: SortChoice['event'],
): SortChoice => ({
  choice,
  labelKey,
  event,
  // An order keeps the filter: sorted favourites stay favourites.
  apply: (view) => ({ ...view, order: choice }),
  isActive: (view) => view.order === choice,
});

/** How the notes shown are ordered. */
export const ORDER_CHOICES: readonly SortChoice[] = [
  order('UPDATED', 'SORT_LAST_CHANGED', {
    name: 'Sort_UPDATED',
    id: 'sort_updated',
    item: 'UPDATED',
    description: 'UPDATED',
  }),
  order('ASC', 'ASCENDING', { name: 'Sort_ASC', id: 'sort_Asc', item: 'ASC', description: 'ASC' }),
  order('DESC', 'DESCENDING', {
    name: 'Sort_DESC',
    id: 'sort_desc',
    item: 'DESC',
    description: 'DESC',
  }),
  order('TITLE', 'SORT_TITLE', {
    name: 'Sort_TITLE',
    id: 'sort_title',
    item: 'TITLE',
    description: 'TITLE',
  }),
];

/** Every choice of the menu, in the order shown. */
export const SORT_CHOICES: readonly SortChoice[] = [...FILTER_CHOICES, ...ORDER_CHOICES];

/** The request of a choice made while `view` is shown, and the view it leads to. */
export function sortChoiceQuery(
  choice: SortChoice,
  view: ListView,
  selectedCategory: number | string,
): { query: NoteQuery; view: ListView } {
  const next = choice.apply(view);
  return { query: inListView({ from: 'sort', selectedCategory }, next), view: next };
}

/** The words naming a view that is not the first one ("Favorite · Title (A–Z)"); "" for it. */
export function listViewWords(view: ListView, language: Readonly<Record<string, string>>): string {
  const words: string[] = [];
  if (view.favoritesOnly) words.push(language.FAVORITE ?? '');
  const shownOrder = ORDER_CHOICES.find((choice) => choice.isActive(view));
  if (view.order !== 'UPDATED' && shownOrder) words.push(language[shownOrder.labelKey] ?? '');
  return words.join(' · ');
}
