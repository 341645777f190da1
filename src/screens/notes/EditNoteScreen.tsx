import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function EditNoteScreen() {
  return <ScreenPlaceholder name="Edit note screen" />;
}
