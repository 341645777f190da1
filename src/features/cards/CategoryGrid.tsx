/*
 * Turns category records and the database's count rows into a virtualized grid of tiles, and
 * decides what a press on a tile leads to. The count rows become a map in which each tile's number
 * is looked up. A short press dispatches the query for that category's notes and then navigates to
 * their list. A long press goes to the deletion hook, whose alerts are rendered next to the grid.
 */
import { useCallback, useMemo } from 'react';
import { useStore } from 'react-redux';
import * as creators from '../../core/actionCreators';
import type { AppAction } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { listViewOf } from '../../core/listView';
import { categoryNotesQuery } from '../../core/noteQueries';
import type { SqlRow } from '../../platform/sql';
import { useUsageTracker } from '../../services/UsageTracker';
import { useNavigation } from '../../shell/navigation/NavigationContext';
import type { Category } from '../../storage/noteRecords';
import { VirtualGrid } from '../../ui/VirtualGrid';
import { useCategoryDeletion } from '../categories';
import { CategoryTile } from './CategoryTile';
import { countsByCategory, noteCountOf } from './noteCounts';

/** A tile row: 190 high with 12 above. */
const CATEGORY_ROW_HEIGHT = 202;

export interface CategoryGridProps {
  categories: readonly Category[] | undefined;
  /** The database's count rows, `category` and `count`. */
  counts: readonly SqlRow[] | undefined;
  bottomInset?: number;
  scrollKey?: unknown;
}

/** The two-column grid of category tiles on the home screen. */
export function CategoryGrid({ categories, counts, bottomInset, scrollKey }: CategoryGridProps) {
  const dispatch = useAppDispatch();
  const listName = useAppSelector((state) => state.language.language.CATEGORIES_LIST) ?? '';
  // The store itself is held so that the list view settings are read at press time. Selecting them
  // instead would rebuild `open`, and with it redraw the memoized tiles, on each change of those
  // settings.
  const store = useStore<AppState, AppAction>();
  const navigation = useNavigation();
  const tracker = useUsageTracker();
  // Rows that fall under one category key are added up: counts of 2 and 3 for the same category
  // give 5. A category without a row shows 0, and so does each tile while `counts` is undefined.
  const countOf = useMemo(() => countsByCategory(counts), [counts]);
  const deletion = useCategoryDeletion(() => {
    tracker.trackingEvent(
      'Cate_Delete_Click',
      'cate_delete_click',
      'click delete cate',
      'click delete cate from home',
    );
    navigation.navigate('Home');
  });
  // Taken out of the object so that `renderItem` depends on this function alone, not on the whole
  // deletion result.
  const { askToDelete } = deletion;

  const open = useCallback(
    (category: Category) => {
      tracker.trackingEvent('Cate_Click', 'cate_click', 'cate click', 'click category from home');
      const view = listViewOf(store.getState().config.config.config);
      // Dispatched before navigating, so the request for the notes is already made when their
      // screen is asked for.
      dispatch(creators.getNotes(categoryNotesQuery(category.id, undefined, view)));
      navigation.navigate('ListNotesByCateScreen', { ...category });
    },
    [dispatch, navigation, tracker, store],
  );

  // Both handlers are passed as they are, not wrapped per tile; an inline arrow here would give
  // each tile new props and defeat its `memo`.
  const renderItem = useCallback(
    (category: Category) => (
      <CategoryTile
        category={category}
        count={noteCountOf(countOf, category.id)}
        onPress={open}
        onLongPress={askToDelete}
      />
    ),
    [countOf, open, askToDelete],
  );

  return (
    <>
      <VirtualGrid
        items={categories ?? []}
        itemKey={(category) => category.id}
        renderItem={renderItem}
        rowHeight={CATEGORY_ROW_HEIGHT}
        label={listName}
        bottomInset={bottomInset}
        scrollKey={scrollKey}
      />
      {deletion.alerts}
    </>
  );
}
