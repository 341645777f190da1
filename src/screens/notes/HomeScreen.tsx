/*
 * Renders a fixed placeholder named "Home screen", without props or state.
 */
import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function HomeScreen() {
  return <ScreenPlaceholder name="Home screen" />;
}
