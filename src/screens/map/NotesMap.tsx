import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function NotesMap() {
  return <ScreenPlaceholder name="Notes map" />;
}
