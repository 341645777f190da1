import type { NoteQuery } from '../../storage/noteRecords';

export interface SortChoice {
  choice: 'ALL' | 'FAVORITES' | 'ASC' | 'DESC';
  /** Key of the label in the language table. */
  labelKey: string;
  event: { name: string; id: string; item: string; description: string };
  query(selectedCategory: number | string): NoteQuery;
}

/** The sort menu's choices, in the order shown. */
export const SORT_CHOICES: readonly SortChoice[] = [
  {
    choice: 'ALL',
    labelKey: 'ALL',
    event: { name: 'Sort_ALL', id: 'sort_all', item: 'ALL', description: 'ALL' },
    query: (selectedCategory) => ({ from: 'sort', selectedCategory }),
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
    query: (selectedCategory) => ({ favorites: 1, from: 'sort', selectedCategory }),
  },
  {
    choice: 'ASC',
    labelKey: 'ASCENDING',
    event: { name: 'Sort_ASC', id: 'sort_Asc', item: 'ASC', description: 'ASC' },
    query: (selectedCategory) => ({ filter: 'ASC', from: 'sort', selectedCategory }),
  },
  {
    choice: 'DESC',
    labelKey: 'DESCENDING',
    event: { name: 'Sort_DESC', id: 'sort_desc', item: 'DESC', description: 'DESC' },
    query: (selectedCategory) => ({ filter: 'DESC', from: 'sort', selectedCategory }),
  },
];
