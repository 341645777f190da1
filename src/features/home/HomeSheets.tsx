import { IonModal } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import * as creators from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { firstPage } from '../../core/noteQueries';
import { useBackHandler, useNavigation } from '../../shell/navigation/NavigationContext';
import { SortMenu } from './SortMenu';
import './HomeSheets.css';

// The map and its note sheet load when the map is first opened.
const NotesMap = lazy(() =>
  import('../map').then((module) => ({ default: module.NotesMapWithSheet })),
);

/**
 * The sort menu and the notes map of a list screen; the header's Sort and Map buttons open
 * them through the route's `openSort` and `openMap`.
 */
export function HomeSheets() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const language = useAppSelector((state) => state.language.language);
  const [visibleSortModal, setVisibleSortModal] = useState(false);
  const [visibleMapModal, setVisibleMapModal] = useState(false);

  useEffect(() => {
    navigation.setParams({
      openSort: () => setVisibleSortModal(true),
      openMap: () => setVisibleMapModal(true),
    });
  }, [navigation]);

  const closeSort = () => setVisibleSortModal(false);
  const closeMap = () => {
    setVisibleMapModal(false);
    // The map may have changed notes; the lists show all notes again.
    dispatch(creators.getCategories({ id: '' }));
    dispatch(creators.getNotes(firstPage({ selectedCategory: '' })));
  };
  const setMapVisibility = (visible: boolean) => {
    if (visible) setVisibleMapModal(true);
    else closeMap();
  };
  useBackHandler(visibleSortModal, closeSort);
  useBackHandler(visibleMapModal, closeMap);

  return (
    <>
      <IonModal
        isOpen={visibleSortModal}
        aria-label={language.SORT}
        className="app-header-sheet"
        onDidDismiss={() => {
          if (visibleSortModal) closeSort();
        }}
      >
        {visibleSortModal ? <SortMenu onClose={closeSort} /> : null}
      </IonModal>
      <IonModal
        isOpen={visibleMapModal}
        aria-label={language.MAP}
        className="app-header-sheet"
        onDidDismiss={() => {
          if (visibleMapModal) closeMap();
        }}
      >
        {visibleMapModal ? (
          <Suspense fallback={null}>
            <NotesMap
              setModalVisibility={setMapVisibility}
              setMapDataSelected={() => undefined}
              from="Header"
            />
          </Suspense>
        ) : null}
      </IonModal>
    </>
  );
}
