import { useMemo, useState } from 'react';
import { usePlatform } from '../../platform/PlatformContext';
import { useIsFocused, useRoute } from '../../shell/navigation/NavigationContext';
import type { RouteParams } from '../../shell/navigation/navigationState';
import { photoFilePath } from '../../storage/photoFiles';
import { EditNotePage } from './EditNotePage';
import { noteEditFields } from './noteEditFields';
import type { SelectedPhoto } from './noteForm';
import { useFullNote } from './useFullNote';
import { useStoredPhotoUrls } from './useStoredPhotoUrls';

/** The edit route: the note it was opened on, read whole, loaded into the edit page. */
export function EditNoteScreen() {
  const route = useRoute();
  const full = useFullNote(route.params);
  if (full.state === 'reading') return null;
  if (full.state === 'failed') {
    return (
      <div className="full-screen-message" role="alert">
        The note could not be read: {full.error}
      </div>
    );
  }
  return <EditNoteLoaded params={full.params} />;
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
