/*
 * Shows the shared placeholder under the name "Calendar screen".
 */
import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function CalendarScreen() {
  return <ScreenPlaceholder name="Calendar screen" />;
}
