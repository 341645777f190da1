import type { ComponentType } from 'react';
import { LockScreenView } from '../lock/LockScreenView';
import { CalendarScreen } from '../screens/calendar/CalendarScreen';
import { AddNoteScreen } from '../screens/notes/AddNoteScreen';
import { EditNoteScreen } from '../screens/notes/EditNoteScreen';
import { HomeScreen } from '../screens/notes/HomeScreen';
import { NotesByCategoryScreen } from '../screens/notes/NotesByCategoryScreen';
import { SettingScreen } from '../screens/settings/SettingScreen';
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
}

const blackCard: CardOptions = { background: '#000000', animated: true };

/** The stack's routes in their declared order; the first is its initial route. */
export const stackRoutes: readonly RouteDefinition[] = [
  { name: 'Home', screen: HomeScreen, header: 'Home', card: blackCard },
  { name: 'LockScreen', screen: LockScreenView, header: 'Lock', card: blackCard },
  {
    name: 'ListNotesByCateScreen',
    screen: NotesByCategoryScreen,
    header: 'ListNotes',
    card: blackCard,
  },
  {
    name: 'AddNote',
    screen: AddNoteScreen,
    header: 'AddNote',
    card: { background: null, animated: true },
  },
  { name: 'EditNote', screen: EditNoteScreen, header: 'EditNote', card: blackCard },
  { name: 'Setting', screen: SettingScreen, header: 'Setting', card: blackCard },
  { name: 'Calendar', screen: CalendarScreen, header: 'Calendar', card: blackCard },
];

export function routeDefinition(name: RouteName): RouteDefinition {
  const found = stackRoutes.find((route) => route.name === name);
  if (!found) throw new Error(`Unknown route ${name}`);
  return found;
}

export const appRecord = { name: 'Quillo', displayName: 'Quillo' } as const;
