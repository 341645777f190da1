/*
 * Renders a fixed placeholder named "Sort menu" and holds no state of its own.
 */
import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export interface SortMenuProps {
  /** Closes the menu's modal. */
  onClose: () => void;
}

export function SortMenu(_props: SortMenuProps) {
  return <ScreenPlaceholder name="Sort menu" />;
}
