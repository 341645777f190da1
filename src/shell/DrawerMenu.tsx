/*
 * Draws the drawer's menu and category list, and owns the sheets that open from them. An entry
 * loads a notes query, goes to a route or raises the flag of a sheet, and each flag has a back
 * handler that lowers it again. Category rows are placed by a fixed height, so that a window of
 * the list can be drawn alone. Opening the drawer reads the theme, the settings and the language
 * again.
 */
import { IonModal } from '@ionic/react';
import { addIcons } from 'ionicons';
import { heartOutline, home, image, settingsSharp, trashOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import logoUrl from '../Assets/Image/logo.svg';
import * as creators from '../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { categoryNotesQuery, firstPage } from '../core/noteQueries';
import { CategoryEditor } from '../features/categories/CategoryEditor';
import { categoryGlyph, categoryGlyphs } from '../features/categories/categoryPalette';
import { useCategoryDeletion } from '../features/categories/useCategoryDeletion';
import { PhotoGallery } from '../features/gallery/PhotoGallery';
import { loadTrashScreen } from '../features/trash';
import { useUsageTracker } from '../services/UsageTracker';
import type { Category } from '../storage/noteRecords';
import { EditGlyph } from '../ui/icons/EditGlyph';
import { PlusCircleGlyph } from '../ui/icons/PlusCircleGlyph';
import { useListWindow } from '../ui/useListWindow';
import { useLongPress } from '../ui/useLongPress';
import { useBackHandler, useNavigation } from './navigation/NavigationContext';
import './DrawerMenu.css';
import { Glyph } from '../ui/Glyph';

// Runs once, when the module loads. The whole category set is registered because a row's icon is
// chosen by name from its data.
addIcons({
  ...categoryGlyphs,
  'heart-outline': heartOutline,
  home,
  image,
  'settings-sharp': settingsSharp,
  'trash-outline': trashOutline,
});

/**
 * `lazy` needs a module with a default export, so the named screen is wrapped in one. Loading
 * starts when the trash is first rendered.
 */
const TrashScreen = lazy(() => loadTrashScreen().then((m) => ({ default: m.TrashScreen })));

/** Height of a category row; the list places rows by it. */
const CATEGORY_ROW_HEIGHT = 48;

function CategoryRow({
  category,
  position,
  count,
  onSelect,
  onEdit,
  onDelete,
  editLabel,
}: {
  category: Category;
  /**
   * Zero-based index in the whole list, not in the part that is drawn.
   */
  position: number;
  /**
   * Length of the whole list, so assistive technology can tell the real size although few rows are
   * in the page.
   */
  count: number;
  onSelect: (category: Category) => void;
  onEdit: (category: Category) => void;
  onDelete: (category: Category) => void;
  editLabel: string | undefined;
}) {
  // Each button has its own hold handlers, and both ask for the same thing: a long press on the
  // name or on the pencil starts the deletion.
  const holdRow = useLongPress(() => onDelete(category));
  const holdPencil = useLongPress(() => onDelete(category));
  // The row at position 5 sits 5 * 48 = 240 pixels from the top and is announced as number 6. The
  // height here has to match the one given to the list window, or rows would overlap or leave
  // gaps.
  return (
    <li
      className="drawer-category"
      aria-setsize={count}
      aria-posinset={position + 1}
      style={{ top: position * CATEGORY_ROW_HEIGHT, height: CATEGORY_ROW_HEIGHT }}
    >
      <button
        type="button"
        className="drawer-category-open"
        onClick={() => onSelect(category)}
        {...holdRow}
      >
        <Glyph
          name={categoryGlyph(category.icon)}
          aria-hidden="true"
          className="drawer-category-icon"
          style={{ fontSize: 30, color: category.color ?? '#808080' }}
        />
        <span className="drawer-category-name">{category.name}</span>
      </button>
      <button
        type="button"
        className="drawer-category-edit"
        aria-label={editLabel}
        onClick={() => onEdit(category)}
        {...holdPencil}
      >
        <EditGlyph size={15} color="#808080" />
      </button>
    </li>
  );
}

/** The side drawer's content: the app's main menu and the list of categories. */
export function DrawerMenu() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const tracker = useUsageTracker();
  const categories = useAppSelector((state) => state.notes.dataCategory);
  const language = useAppSelector((state) => state.language.language);
  const userConfig = useAppSelector((state) => state.config.config?.config);
  const [editCateModalVisible, setEditCateModalVisibility] = useState(false);
  const [photosModalVisible, setPhotosModalVisibility] = useState(false);
  const [trashVisible, setTrashVisible] = useState(false);
  // The category handed to the editor; none when it is to create one.
  const [category, setCategory] = useState<Category | null>(null);
  // Keeps the screen from being logged again if the tracker changes. AppNavigator unmounts this
  // menu while the app is locked, so unlocking mounts a new one that logs once more.
  const logged = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  // Categories that are not loaded yet count as an empty list: no rows and a height of 0, while
  // the other entries already work.
  const shown = categories ?? [];
  // Only the rows on screen are drawn, so thousands of categories open as fast as a few.
  const range = useListWindow(scroller, list, shown.length, CATEGORY_ROW_HEIGHT);

  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    tracker.trackingScreen('DrawerNavigation_Screen');
  }, [tracker]);

  // The listener's return value is handed back to React as the effect's cleanup, so the braces
  // must not be added without a `return`.
  useEffect(
    () =>
      navigation.addDrawerOpenListener(() => {
        dispatch(creators.getCurrentTheme());
        dispatch(creators.getCurrentConfig());
        dispatch(creators.getCurrentLanguage());
      }),
    [navigation, dispatch],
  );

  // The hook supplies both halves of a deletion: `askToDelete` for the rows and `alerts`, which
  // must stay in the markup below. The callback it gets leads to Home.
  const deletion = useCategoryDeletion(() => navigation.navigate('Home'));
  // Setting false twice does no harm, which matters because the back handler and the sheet's own
  // dismiss event can both end up here for one closing.
  const hideEditor = () => setEditCateModalVisibility(false);
  const hidePhotos = () => setPhotosModalVisibility(false);
  useBackHandler(editCateModalVisible, hideEditor);
  useBackHandler(photosModalVisible, hidePhotos);
  const hideTrash = () => setTrashVisible(false);
  useBackHandler(trashVisible, hideTrash);

  // This return has to stay below every hook: the settings can arrive after the first render, and
  // React requires the same hooks in each render.
  if (!userConfig) return null;

  // No route is changed here: the press requests the first page of the home query and closes the
  // drawer.
  const onHomePress = () => {
    dispatch(creators.getNotes(firstPage({ from: 'home' })));
    navigation.closeDrawer();
  };
  const onSettingPress = () => {
    navigation.navigate('Setting');
    // Our navigator leaves the drawer open on a navigation; the settings should not sit under it.
    navigation.closeDrawer();
  };
  // Back from the trash lands on the list, where a restored note shows again.
  const onTrashPress = () => {
    // The trash sheet belongs to this menu, which stays mounted while the drawer is closed, so
    // closing the drawer does not take the sheet away.
    setTrashVisible(true);
    navigation.closeDrawer();
  };
  const onFavoriteSelected = () => {
    // ScreenHeader shows its favourites icon and title on Home while `from` in the notes state is
    // 'favorite'.
    dispatch(
      creators.getNotes(firstPage({ favorites: 1, from: 'favorite', selectedCategory: '' })),
    );
    navigation.closeDrawer();
  };
  const selectCategory = (id: number) => {
    // The same id goes into the notes request and the route, so that list and screen speak of one
    // category. The drawer is closed here because navigating does not close it.
    dispatch(creators.getNotes(categoryNotesQuery(id)));
    navigation.navigate('ListNotesByCateScreen', { id });
    navigation.closeDrawer();
  };
  const openEditor = (target: Category | null) => {
    // React puts both changes into one render, so the editor mounts with the right category. It is
    // mounted only while visible and starts afresh each time, without the last category's input.
    setCategory(target);
    setEditCateModalVisibility(true);
  };

  // The list keeps the height of all its rows, so the scroll bar is right with only a few drawn:
  // 100 categories take 4800 pixels. `range.last` is exclusive: a range of 20 to 32 draws
  // positions 20 to 31. Each sheet's content exists only while its flag is set, so no gallery,
  // editor or trash runs behind a closed sheet.
  return (
    // The drawer around it is the navigation landmark, named in the language shown.
    <div className="drawer-menu" style={{ fontFamily: userConfig.FONT }}>
      <div className="drawer-logo-area">
        <img className="drawer-logo" src={logoUrl} alt="Quillo" width={86} height={86} />
      </div>

      <div className="drawer-title-row">
        <button type="button" className="drawer-home" onClick={onHomePress}>
          <Glyph name="home" aria-hidden="true" style={{ fontSize: 30, color: 'currentColor' }} />
          <span className="drawer-home-label">{language.HOME_TITLE}</span>
        </button>
        <button
          type="button"
          className="drawer-settings"
          aria-label={language.SETTINGS}
          onClick={onSettingPress}
        >
          <Glyph
            name="settings-sharp"
            aria-hidden="true"
            style={{ fontSize: 30, color: 'currentColor' }}
          />
        </button>
      </div>

      <hr className="drawer-separator" />

      <button type="button" className="drawer-entry" onClick={() => setPhotosModalVisibility(true)}>
        <Glyph name="image" aria-hidden="true" style={{ fontSize: 27, color: '#FF0000' }} />
        <span>{language.PHOTOS_TITLE}</span>
      </button>
      <button type="button" className="drawer-entry" onClick={onFavoriteSelected}>
        <Glyph name="heart-outline" aria-hidden="true" style={{ fontSize: 27, color: '#FF0000' }} />
        <span>{language.FAVORITES_TITLE}</span>
      </button>
      <button type="button" className="drawer-entry" onClick={onTrashPress}>
        <Glyph name="trash-outline" aria-hidden="true" style={{ fontSize: 27, color: '#FF0000' }} />
        <span>{language.TRASH_TITLE}</span>
      </button>

      <div className="drawer-scroll" ref={scroller}>
        <ul
          ref={list}
          className="drawer-categories"
          aria-label={language.CATEGORIES_LIST}
          style={{ height: shown.length * CATEGORY_ROW_HEIGHT }}
        >
          {shown.slice(range.first, range.last).map((row, offset) => (
            <CategoryRow
              key={String(row.id)}
              category={row}
              position={range.first + offset}
              count={shown.length}
              onSelect={(chosen) => selectCategory(chosen.id)}
              onEdit={openEditor}
              onDelete={deletion.askToDelete}
              editLabel={language.EDIT_CATEGORY}
            />
          ))}
        </ul>
        <button type="button" className="drawer-add-category" onClick={() => openEditor(null)}>
          <PlusCircleGlyph size={19} color="currentColor" />
          <span>{language.ADD_CATEGORY_TITLE}</span>
        </button>
      </div>

      <IonModal
        isOpen={editCateModalVisible}
        aria-label={language.CATEGORY}
        className="category-editor-sheet"
        onDidDismiss={hideEditor}
      >
        {editCateModalVisible ? (
          <CategoryEditor
            setEditCateModalVisibility={setEditCateModalVisibility}
            category={category}
          />
        ) : null}
      </IonModal>
      <IonModal
        isOpen={photosModalVisible}
        aria-label={language.PHOTOS_TITLE}
        className="drawer-sheet"
        onDidDismiss={hidePhotos}
      >
        {photosModalVisible ? (
          <PhotoGallery setPhotosModalVisibility={setPhotosModalVisibility} />
        ) : null}
      </IonModal>
      <IonModal
        isOpen={trashVisible}
        aria-label={language.TRASH_TITLE}
        className="drawer-sheet"
        onDidDismiss={hideTrash}
      >
        {trashVisible ? (
          <Suspense fallback={null}>
            <TrashScreen onClose={hideTrash} />
          </Suspense>
        ) : null}
      </IonModal>
      {deletion.alerts}
    </div>
  );
}
