import { useState } from 'react';
import { useIsFocused, useRoute } from '../../shell/navigation/NavigationContext';
import type { RouteParams } from '../../shell/navigation/navigationState';
import { EditNotePage } from './EditNotePage';
import { noteEditFields } from './noteEditFields';
import { useFullNote } from './useFullNote';
import { useStoredPhotos } from './useStoredPhotos';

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
  const photos = useStoredPhotos(fields.photoPaths);
  if (!photos) return null;
  return <EditNotePage fields={fields} storedPhotos={photos} focused={focused} />;
}
