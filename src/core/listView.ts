import type { NoteQuery } from '../storage/noteRecords';
import type { UserConfig } from '../storage/userConfig';

/** How the note lists are ordered: by last change (the default), creation date or title. */
export type NoteOrder = 'UPDATED' | 'DESC' | 'ASC' | 'TITLE';

/** The order and filter every note list is shown in, kept in the configuration. */
export interface ListView {
  order: NoteOrder;
  favoritesOnly: boolean;
}

export const DEFAULT_LIST_VIEW: ListView = { order: 'UPDATED', favoritesOnly: false };

const ORDERS: readonly NoteOrder[] = ['UPDATED', 'DESC', 'ASC', 'TITLE'];

/** The list view a configuration keeps; anything unknown reads as the default. */
export function listViewOf(config: UserConfig | undefined): ListView {
  const order = config?.NOTE_ORDER;
  return {
    order: ORDERS.includes(order as NoteOrder) ? (order as NoteOrder) : 'UPDATED',
    favoritesOnly: config?.NOTE_FILTER === 'FAVORITES',
  };
}

/** The configuration keeping a list view. */
export function withListViewKept(config: UserConfig, view: ListView): UserConfig {
  return {
    ...config,
    NOTE_ORDER: view.order,
    NOTE_FILTER: view.favoritesOnly ? 'FAVORITES' : 'ALL',
  };
}

/** A list query in the view's order and filter. */
export function inListView(query: NoteQuery, view: ListView): NoteQuery {
  const { filter: _filter, favorites: _favorites, ...rest } = query;
  return {
    ...rest,
    ...(view.order !== 'UPDATED' ? { filter: view.order } : {}),
    ...(view.favoritesOnly ? { favorites: 1 } : {}),
  };
}

/**
 * Whether a new configuration differs from the one before in its list view alone: choosing
 * a sort is no configuration load that would bring the saved home display back.
 */
export function isListViewChangeOnly(
  before: UserConfig | undefined,
  after: UserConfig | undefined,
): boolean {
  const rest = (config: UserConfig | undefined) => {
    const { NOTE_ORDER: _order, NOTE_FILTER: _filter, ...others } = config ?? {};
    return JSON.stringify(Object.entries(others).sort(([a], [b]) => a.localeCompare(b)));
  };
  const a = listViewOf(before);
  const b = listViewOf(after);
  const viewChanged = a.order !== b.order || a.favoritesOnly !== b.favoritesOnly;
  return viewChanged && rest(before) === rest(after);
}
