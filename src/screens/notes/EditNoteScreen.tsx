import { useState } from 'react';
import { useIsFocused, useRoute } from '../../shell/navigation/NavigationContext';
import { EditNotePage } from './EditNotePage';
import { noteEditFields } from './noteEditFields';
import { useStoredPhotos } from './useStoredPhotos';

/** The edit route: the note record it was opened with, loaded into the edit page. */
export function EditNoteScreen() {
  const route = useRoute();
  const focused = useIsFocused();
  const [fields] = useState(() => noteEditFields(route.params));
  // The page's photos are shown from their files, so the page waits for them to be read.
  const photos = useStoredPhotos(fields.photoPaths);
  if (!photos) return null;
  return <EditNotePage fields={fields} storedPhotos={photos} focused={focused} />;
}
