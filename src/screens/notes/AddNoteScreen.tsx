import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function AddNoteScreen() {
  return <ScreenPlaceholder name="Add note screen" />;
}
