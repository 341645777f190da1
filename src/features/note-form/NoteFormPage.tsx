import { IonModal } from '@ionic/react';
import { type ReactNode, useId, useRef, useState } from 'react';
import { useAppSelector } from '../../core/hooks';
import type { PickedImage } from '../../platform/imagePicker';
import { usePlatform } from '../../platform/PlatformContext';
import { BannerSlot } from '../../services/BannerSlot';
import { useBackHandler } from '../../shell/navigation/NavigationContext';
import type { MapRegion } from '../../storage/noteFormats';
import { grayBackground } from '../../storage/themes';
import { PhotoZoomViewer } from '../../ui/PhotoZoomViewer';
import { hasUnbrokenRun } from '../../ui/unbrokenText';
import { NoteEditor, type NoteEditorHandle } from '../editor';
import type { AddressEntry } from '../map-view';
import { NotesMap, PlaceMiniMap } from '../map-view';
import { CategoryPicker } from './CategoryPicker';
import { PhotoSourceSheet } from './PhotoSourceSheet';
import { PhotosField } from './PhotosField';
import type { NoteForm } from './useNoteForm';
import './NoteFormPage.css';

/** The size a camera photo is cropped to. */
export const CAMERA_PHOTO_SIZE = { width: 1080, height: 1920 } as const;

/** How far the page scrolls when the body gets the focus: the editor comes to the top. */
const EDITOR_SCROLL_OFFSET = 130;

export interface NoteFormPageProps {
  form: NoteForm;
  /** Shown in the empty title field. */
  titlePlaceholder: string;
  /** The screen whose place the form edits; none when the frame around it holds the place. */
  mapFrom?: 'AddNote' | 'EditNote';
  /** Where the expanded map opens. */
  expandedMapRegion?: MapRegion;
  /** The page's buttons under the photos. */
  actions: ReactNode;
  /** The note's files, listed under its photos. */
  filesField?: ReactNode;
  /** The note's reminder, under its category. */
  reminderField?: ReactNode;
  onEditorRef?: (editor: NoteEditorHandle | null) => void;
  /** Stores a ticked checklist at once; without it a tick is an edit of the form. */
  onTicked?: (readStoredNote: () => string, sameAsShown: boolean) => void;
}

/** The scrolling page of a note's fields, shared by the add and edit screens. */
export function NoteFormPage({
  form,
  titlePlaceholder,
  mapFrom,
  expandedMapRegion,
  actions,
  filesField,
  reminderField,
  onEditorRef,
  onTicked,
}: NoteFormPageProps) {
  const { imagePicker } = usePlatform();
  const language = useAppSelector((state) => state.language.language);
  const theme = useAppSelector((state) => state.theme.theme);
  const font = useAppSelector((state) => state.config.config?.config?.FONT) ?? 'Roboto';
  const page = useRef<HTMLDivElement>(null);
  const ids = useId();
  const [sourceSheetOpen, setSourceSheetOpen] = useState(false);
  const [viewerAt, setViewerAt] = useState<number | null>(null);
  const viewerOpen = viewerAt !== null;
  const [mapOpen, setMapOpen] = useState(false);
  const { values } = form;

  const closeViewer = () => setViewerAt(null);
  const closeMap = () => setMapOpen(false);
  useBackHandler(viewerOpen, closeViewer);
  useBackHandler(mapOpen, closeMap);

  const takePhotos = (picking: Promise<PickedImage[]>) => {
    picking
      .then((picked) => {
        // Backing out of the picker changes nothing and leaves the sheet open.
        if (picked.length === 0) return;
        setSourceSheetOpen(false);
        form.addPhotos(picked);
      })
      .catch((error: unknown) => console.error('No photos picked', error));
  };

  return (
    <div
      ref={page}
      className="note-form"
      style={{
        fontFamily: font,
        background: theme.HOME_BACKGROUND_COLOR,
        color: theme.PRIMARY_TEXT_COLOR ?? '#FFFFFF',
      }}
    >
      <label className="note-form-label" htmlFor={`${ids}-title`}>
        {language.TITLE}
      </label>
      <textarea
        id={`${ids}-title`}
        className={`note-form-input note-form-title${hasUnbrokenRun(values.title) ? ' note-form-unbroken' : ''}`}
        style={{ background: grayBackground(theme) }}
        value={values.title}
        placeholder={titlePlaceholder}
        onChange={(event) => form.setTitle(event.target.value)}
      />
      <span className="note-form-label">{language.NOTE}</span>
      <div className="note-form-editor-panel" style={{ background: grayBackground(theme) }}>
        {/* Made with the page from preloaded code: the body lays out while the page slides in. */}
        <NoteEditor
          key={form.restoredTimes}
          note={form.heldNote()}
          fontFamily={font}
          label={language.NOTE}
          onHtmlChanged={form.setNote}
          {...(onTicked ? { onTicked } : {})}
          onFocus={() =>
            // After the toolbars have come in, so that the caret's own scrolling is done.
            requestAnimationFrame(() => page.current?.scrollTo({ top: EDITOR_SCROLL_OFFSET }))
          }
          handleHeightChange={() => undefined}
          onRef={onEditorRef}
        />
      </div>
      <label className="note-form-label" htmlFor={`${ids}-category`}>
        {language.CATEGORY}
      </label>
      <CategoryPicker
        id={`${ids}-category`}
        style={{ background: grayBackground(theme) }}
        categories={form.categories}
        value={values.category}
        selectedId={values.categoryId}
        onChange={form.chooseCategory}
      />
      {reminderField}
      {mapFrom ? (
        <>
          <label className="note-form-label" htmlFor={`${ids}-location`}>
            {language.LOCATION}
          </label>
          <textarea
            id={`${ids}-location`}
            className="note-form-input note-form-location"
            style={{ background: grayBackground(theme) }}
            value={values.location}
            onChange={(event) => form.setLocation(event.target.value)}
          />
          <div className="note-form-map">
            <PlaceMiniMap
              region={values.region}
              coordinate={values.coordinate}
              onPress={form.placeAt}
              userPosition={form.userPosition}
              onCurrentLocation={() => form.locate()}
              onExpand={() => setMapOpen(true)}
            />
          </div>
        </>
      ) : null}
      <PhotosField
        label={language.PHOTOS ?? ''}
        selectLabel={language.SELECT_PHOTOS ?? ''}
        removeLabel={language.REMOVE_PHOTO ?? ''}
        photos={values.photos}
        onSelect={() => setSourceSheetOpen(true)}
        onOpen={setViewerAt}
        onRemove={form.removePhoto}
      />
      {filesField}
      <div className="note-form-actions">{actions}</div>
      <BannerSlot size="MEDIUM_RECTANGLE" />

      <PhotoSourceSheet
        isOpen={sourceSheetOpen}
        fontFamily={font}
        texts={{
          takePicture: language.TAKE_PICTURE ?? '',
          fromGallery: language.FROM_GALLERY ?? '',
          cancel: language.CANCEL ?? '',
        }}
        onCamera={() => takePhotos(imagePicker.openCamera(CAMERA_PHOTO_SIZE))}
        onGallery={() => takePhotos(imagePicker.openGallery({ multiple: true }))}
        onClose={() => setSourceSheetOpen(false)}
      />
      <PhotoZoomViewer
        open={viewerOpen}
        photos={values.photos.map((photo) => ({ src: photo.url }))}
        index={viewerAt ?? 0}
        onClose={closeViewer}
      />
      <IonModal
        isOpen={mapOpen && mapFrom !== undefined}
        aria-label={language.MAP}
        className="note-form-map-sheet"
        onDidDismiss={() => {
          if (mapOpen) closeMap();
        }}
      >
        {mapOpen && mapFrom ? (
          <NotesMap
            setModalVisibility={(visible) => setMapOpen(visible)}
            setMapDataSelected={(list: AddressEntry[]) => form.takeMapChoice(list)}
            location={values.location}
            region={expandedMapRegion}
            from={mapFrom}
          />
        ) : null}
      </IonModal>
    </div>
  );
}
