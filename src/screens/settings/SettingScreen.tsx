/*
 * Renders a fixed placeholder named "Settings screen", without props or state.
 */
import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function SettingScreen() {
  return <ScreenPlaceholder name="Settings screen" />;
}
