/*
 * Draws the floating add button and opens the AddNote screen when it is pressed. The category
 * comes from the id parameter of the current route, and the accessible label from the language
 * slice.
 */
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { useEffect } from 'react';
import { useAppSelector } from '../../core/hooks';
import { useUsageTracker } from '../../services/UsageTracker';
import { useNavigation, useRoute } from '../../shell/navigation/NavigationContext';
import './AddNoteButton.css';
import { Glyph } from '../../ui/Glyph';

addIcons({ add });

/** The floating button that starts a new note, in the category of the route it sits on. */
export function AddNoteButton() {
  const navigation = useNavigation();
  const route = useRoute();
  const tracker = useUsageTracker();
  const label = useAppSelector((state) => state.language.language.ADD_NOTE);

  useEffect(() => {
    tracker.trackingEvent('Add_Note_Click_HOME', 'add_note', 'add_note', 'Add note from Home');
  }, [tracker]);

  const press = () => {
    // Only undefined or null becomes null here; an id of 0 or an empty string would be passed on
    // unchanged.
    const id = route.params.id;
    navigation.navigate('AddNote', { selectedCategory: id ?? null });
  };

  return (
    <button type="button" className="add-note-button" aria-label={label} onClick={press}>
      <Glyph name="add" aria-hidden="true" />
    </button>
  );
}
