import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useAppSelector } from '../../core/hooks';
import { PinSheet } from '../../lock/PinSheet';
import { usePlatform } from '../../platform/PlatformContext';
import { useIsFocused, useNavigation, useRoute } from '../../shell/navigation/NavigationContext';
import type { RouteParams } from '../../shell/navigation/navigationState';
import { FROM_ADDRESS } from '../../shell/navigation/routeAddress';
import { isNoteLocked, type Note } from '../../storage/noteRecords';
import { photoFilePath } from '../../storage/photoFiles';
import { DamagedNoteNotice } from './DamagedNoteNotice';
import { EditNotePage } from './EditNotePage';
import { NOTE_DAMAGED_PARAM } from './noteDamagedParam';
import { noteEditFields } from './noteEditFields';
import type { SelectedPhoto } from './noteForm';
import { useFullNote } from './useFullNote';
import { useStoredPhotoUrls } from './useStoredPhotoUrls';

/** The edit route: the note it was opened on, read whole, loaded into the edit page. */
export function EditNoteScreen() {
  const route = useRoute();
  const full = useFullNote(route.params);
  const language = useAppSelector((state) => state.language.language);
  const [openAnyway, setOpenAnyway] = useState(false);
  const navigation = useNavigation();
  const showsNotice = full.state === 'damaged' && (!openAnyway || full.params === null);
  const toldDamaged = route.params[NOTE_DAMAGED_PARAM] === true;
  // The header hides what only a note that opened can do, before the notice is painted.
  useLayoutEffect(() => {
    if (showsNotice !== toldDamaged) navigation.setParams({ [NOTE_DAMAGED_PARAM]: showsNotice });
  }, [navigation, showsNotice, toldDamaged]);
  if (full.state === 'reading') return null;
  if (full.state === 'failed') {
    return (
      <div className="full-screen-message" role="alert">
        {language.NOTE_READ_FAILED}
      </div>
    );
  }
  if (showsNotice) {
    const left = full.params;
    return <DamagedNoteNotice {...(left ? { onOpenAnyway: () => setOpenAnyway(true) } : {})} />;
  }
  const params = full.params ?? route.params;
  if (params[FROM_ADDRESS] === true) {
    return <EditNoteFromAddress params={params} stored={full.state === 'damaged' || full.stored} />;
  }
  return <EditNoteLoaded params={params} />;
}

/**
 * A note reopened from the address after a reload: gone, it leaves for the screen below;
 * locked, it opens only after the PIN, as from its card.
 */
function EditNoteFromAddress({ params, stored }: { params: RouteParams; stored: boolean }) {
  const navigation = useNavigation();
  const [unlocked, setUnlocked] = useState(() => !isNoteLocked(params as Pick<Note, 'islocked'>));
  useEffect(() => {
    if (!stored) navigation.goBack();
    // The header reads the route's record, as when the note was opened from its card.
    else navigation.setParams(params);
  }, [stored, navigation, params]);
  if (!stored) return null;
  if (!unlocked) {
    return (
      <PinSheet
        visible
        type="enter"
        onFinish={() => setUnlocked(true)}
        onCancel={() => navigation.goBack()}
      />
    );
  }
  return <EditNoteLoaded params={params} />;
}

function EditNoteLoaded({ params }: { params: RouteParams }) {
  const focused = useIsFocused();
  const [fields] = useState(() => noteEditFields(params));
  // The page's photos are shown from their files, so the page waits for them to be read.
  const { files } = usePlatform();
  // A file that cannot be read keeps its place (saving without a new pick writes the same
  // list) and shows from its file address.
  const [stored] = useState<SelectedPhoto[]>(() =>
    fields.photoPaths.map((path, index) => {
      const fullPath = photoFilePath(files, path);
      return { path: fullPath, url: `file://${fullPath}#${index}`, urlToSave: path };
    }),
  );
  const urls = useStoredPhotoUrls(files, stored);
  const photos = useMemo(
    () => stored.map((photo) => ({ ...photo, url: urls.get(photo.urlToSave) ?? photo.url })),
    [stored, urls],
  );
  if (!urls.ready) return null;
  return <EditNotePage fields={fields} storedPhotos={photos} focused={focused} />;
}
