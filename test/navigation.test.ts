/*
 * Checks the navigation state functions, which take a state and return the next one, and then the
 * navigator that keeps such a state and calls listeners. The lock screen comes first and keeps the
 * drawer shut; after it, Home stays at the bottom of the stack.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  focusedKey,
  goBack,
  initialNavigationState,
  LOCK_SCREEN_KEY,
  navigate,
  setDrawerOpen,
} from '../src/shell/navigation/navigationState';
import { createNavigator } from '../src/shell/navigation/navigator';

const names = (state: ReturnType<typeof initialNavigationState>) => state.stack.map((r) => r.name);

describe('navigation state', () => {
  it('starts on the lock screen with the drawer closed and locked', () => {
    const start = initialNavigationState();
    expect(focusedKey(start)).toBe(LOCK_SCREEN_KEY);
    // A refused opening returns the same object, so the state does not even look changed.
    expect(setDrawerOpen(start, true)).toBe(start);
  });

  it('leaves the lock screen for the one Home of the stack', () => {
    const home = navigate(initialNavigationState(), 'Home');
    expect(home.drawerRoute).toBe('Home');
    expect(names(home)).toEqual(['Home']);
  });

  it('returns to a route already on the stack, removing those above it', () => {
    let state = navigate(initialNavigationState(), 'Home');
    state = navigate(state, 'ListNotesByCateScreen', { id: 2 });
    state = navigate(state, 'EditNote', { id: 9 });
    expect(names(state)).toEqual(['Home', 'ListNotesByCateScreen', 'EditNote']);
    // Navigating to a route on the stack pops back to it, so both screens above Home go instead of
    // a second Home being added.
    state = navigate(state, 'Home');
    expect(names(state)).toEqual(['Home']);
  });

  it('keeps functions in parameters and merges them on return', () => {
    let state = navigate(initialNavigationState(), 'Home');
    const save = () => 'saved';
    state = navigate(state, 'AddNote', { selectedCategory: 3, insertNote: save });
    // The function must be the same one, so parameters cannot be passed through JSON or any copy
    // that loses functions.
    expect(state.stack[1]?.params.insertNote).toBe(save);
    // AddNote is already on top: its entry stays at index 1, date is added and the category of 3
    // is kept.
    state = navigate(state, 'AddNote', { date: 5 });
    expect(state.stack[1]?.params).toMatchObject({ selectedCategory: 3, date: 5 });
  });

  it('goes back one route but never past Home', () => {
    let state = navigate(navigate(initialNavigationState(), 'Home'), 'Setting');
    state = goBack(state);
    expect(names(state)).toEqual(['Home']);
    expect(goBack(state)).toBe(state);
  });
});

describe('navigator focus listeners', () => {
  it('fire when their route is about to gain focus again, not while it stays focused', async () => {
    const navigator = createNavigator();
    navigator.navigate('Home');
    const homeKey = navigator.getState().stack[0]?.key ?? '';
    const onFocus = vi.fn();
    navigator.addFocusListener(homeKey, onFocus);
    // Yields once before counting, because the call for a route that is already focused may come
    // in a microtask.
    await Promise.resolve();
    expect(onFocus).toHaveBeenCalledTimes(1); // mounted focused
    navigator.navigate('Setting');
    // Changing Home's parameters while Setting is on top alters the state but not the focus, so
    // the count stays at 1.
    navigator.setParams(homeKey, { x: 1 });
    expect(onFocus).toHaveBeenCalledTimes(1);
    navigator.goBack();
    expect(onFocus).toHaveBeenCalledTimes(2);
  });

  it('tells drawer listeners when the drawer opens', () => {
    const navigator = createNavigator();
    const opened = vi.fn();
    navigator.addDrawerOpenListener(opened);
    navigator.openDrawer();
    expect(opened).not.toHaveBeenCalled(); // still on the lock screen
    navigator.navigate('Home');
    navigator.openDrawer();
    // The second call finds the drawer already open and must not notify again; only the change
    // from closed to open counts.
    navigator.openDrawer();
    expect(opened).toHaveBeenCalledTimes(1);
  });
});
