/*
 * Renders a fixed placeholder named "Notes by category screen", without props or state.
 */
import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function NotesByCategoryScreen() {
  return <ScreenPlaceholder name="Notes by category screen" />;
}
