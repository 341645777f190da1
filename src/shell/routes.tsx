import { type ComponentType, lazy, useState } from 'react';
import { CalendarScreen } from '../features/calendar/CalendarScreen';
import { preloadNoteEditor } from '../features/editor';
import { HomeScreen } from '../features/home/HomeScreen';
import { NotesByCategoryScreen } from '../features/home/NotesByCategoryScreen';
import { LockScreenView } from '../lock/LockScreenView';
import { preloadPinCode } from '../lock/PincodeModal';
import { componentLoader, Preloaded } from '../ui/preloadableComponent';
import type { RouteName } from './navigation/navigationState';

export type HeaderVariant =
  'Lock' | 'Home' | 'ListNotes' | 'AddNote' | 'EditNote' | 'Setting' | 'Calendar';

export interface CardOptions {
  /** Null: the navigator's default card. */
  background: string | null;
  animated: boolean;
}

export interface RouteDefinition {
  name: RouteName;
  screen: ComponentType;
  header: HeaderVariant;
  card: CardOptions;
  /** The screen draws its own `main` landmark. */
  ownMain?: boolean;
}

// The note form and settings load when first opened, so the first screen loads only what it
// shows. Screens that copy the store when they are created stay in the first bundle.
const screenFailed = (error: unknown) => console.error('A screen could not be loaded', error);
// Preloaded once Home is up; drawn without a suspense fallback once their code is there.
const addNote = componentLoader(() =>
  import('../features/note-form/AddNoteScreen').then((m) => m.AddNoteScreen),
);
const editNote = componentLoader(() =>
  import('../features/note-form/EditNoteScreen').then((m) => m.EditNoteScreen),
);
/** A screen whose code failed to load throws, so the screen's boundary says so with a retry. */
function PreloadedScreen({ loader }: { loader: typeof addNote }) {
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  if (failure) throw failure.error instanceof Error ? failure.error : new Error('Not loaded');
  return (
    <Preloaded
      loader={loader}
      props={{}}
      fallback={null}
      onError={(error) => {
        screenFailed(error);
        setFailure({ error });
      }}
    />
  );
}
const AddNoteScreen = () => <PreloadedScreen loader={addNote} />;
const EditNoteScreen = () => <PreloadedScreen loader={editNote} />;

/**
 * The note screens and their editor, fetched once the first screen is up and the page is
 * idle: opening a note then waits for the note alone, not for its code.
 */
export function preloadNoteScreens(): void {
  for (const screen of [editNote, addNote]) {
    screen
      .preload()
      .catch((error: unknown) => console.warn('A note screen did not preload', error));
  }
  preloadNoteEditor();
  preloadPinCode();
  // The map pieces load with the note screens that use them, not with the first screen.
  import('../features/map-view')
    .then((mapView) => mapView.preloadPlaceMiniMap())
    .catch((error: unknown) => console.warn('The small map did not preload', error));
}
const SettingScreen = lazy(() =>
  import('../features/settings/SettingScreen').then((m) => ({ default: m.SettingScreen })),
);

const blackCard: CardOptions = { background: 'var(--app-background)', animated: true };

/** The stack's routes in their declared order; the first is its initial route. */
export const stackRoutes: readonly RouteDefinition[] = [
  { name: 'Home', screen: HomeScreen, header: 'Home', card: blackCard, ownMain: true },
  { name: 'LockScreen', screen: LockScreenView, header: 'Lock', card: blackCard },
  {
    name: 'ListNotesByCateScreen',
    screen: NotesByCategoryScreen,
    header: 'ListNotes',
    card: blackCard,
    ownMain: true,
  },
  {
    name: 'AddNote',
    screen: AddNoteScreen,
    header: 'AddNote',
    card: { background: null, animated: true },
  },
  { name: 'EditNote', screen: EditNoteScreen, header: 'EditNote', card: blackCard },
  { name: 'Setting', screen: SettingScreen, header: 'Setting', card: blackCard, ownMain: true },
  { name: 'Calendar', screen: CalendarScreen, header: 'Calendar', card: blackCard },
];

export function routeDefinition(name: RouteName): RouteDefinition {
  const found = stackRoutes.find((route) => route.name === name);
  if (!found) throw new Error(`Unknown route ${name}`);
  return found;
}
