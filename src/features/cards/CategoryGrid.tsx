import { useCallback, useMemo } from 'react';
import * as creators from '../../core/actionCreators';
import { useAppDispatch } from '../../core/hooks';
import { useUsageTracker } from '../../services/UsageTracker';
import { useNavigation } from '../../shell/navigation/NavigationContext';
import type { Category, Note } from '../../storage/noteRecords';
import { VirtualGrid } from '../../ui/VirtualGrid';
import { useCategoryDeletion } from '../categories/useCategoryDeletion';
import { CategoryTile } from './CategoryTile';
import { countNotesByCategory, noteCountOf } from './noteCounts';

/** A tile row: 190 high with 12 above. */
const CATEGORY_ROW_HEIGHT = 202;

export interface CategoryGridProps {
  categories: readonly Category[] | undefined;
  /** The loaded notes, which the tiles count. */
  notes: readonly Note[] | undefined;
  bottomInset?: number;
  scrollKey?: unknown;
}

/** The two-column grid of category tiles on the home screen. */
export function CategoryGrid({ categories, notes, bottomInset, scrollKey }: CategoryGridProps) {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const tracker = useUsageTracker();
  const counts = useMemo(() => countNotesByCategory(notes), [notes]);
  const deletion = useCategoryDeletion(() => {
    tracker.trackingEvent(
      'Cate_Delete_Click',
      'cate_delete_click',
      'click delete cate',
      'click delete cate from home',
    );
    navigation.navigate('Home');
  });
  const { askToDelete } = deletion;

  const open = useCallback(
    (category: Category) => {
      tracker.trackingEvent('Cate_Click', 'cate_click', 'cate click', 'click category from home');
      dispatch(creators.getNotes({ selectedCategory: category.id }));
      navigation.navigate('ListNotesByCateScreen', { ...category });
    },
    [dispatch, navigation, tracker],
  );

  const renderItem = useCallback(
    (category: Category) => (
      <CategoryTile
        category={category}
        count={noteCountOf(counts, category.id)}
        onPress={open}
        onLongPress={askToDelete}
      />
    ),
    [counts, open, askToDelete],
  );

  return (
    <>
      <VirtualGrid
        items={categories ?? []}
        itemKey={(category) => category.id}
        renderItem={renderItem}
        rowHeight={CATEGORY_ROW_HEIGHT}
        label="Categories"
        bottomInset={bottomInset}
        scrollKey={scrollKey}
      />
      {deletion.alerts}
    </>
  );
}
