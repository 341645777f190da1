/*
 * Keeps one navigation state and replaces it through the pure transition functions, which take the
 * current state and return the next. Each change goes through `commit`, which swaps the state and
 * then runs the listeners. A transition that returns the very object it was given means nothing
 * changed, so nobody is told. Listeners get no arguments and read the new state from `getState`.
 */
import type { NavigationState, RouteName, RouteParams } from './navigationState';
import * as transitions from './navigationState';

type Listener = () => void;

/**
 * Holds the navigation state and tells subscribers of each change, and each
 * route's focus listeners when that route is about to gain focus.
 */
export interface Navigator {
  getState(): NavigationState;
  subscribe(listener: Listener): () => void;
  navigate(name: RouteName, params?: RouteParams): void;
  goBack(): boolean;
  setParams(key: string, params: RouteParams): void;
  openDrawer(): void;
  closeDrawer(): void;
  isFocused(key: string): boolean;
  addFocusListener(key: string, listener: Listener): () => void;
  addDrawerOpenListener(listener: Listener): () => void;
}

export function createNavigator(initial = transitions.initialNavigationState()): Navigator {
  let state = initial;
  const listeners = new Set<Listener>();
  const focusListeners = new Map<string, Set<Listener>>();
  const drawerOpenListeners = new Set<Listener>();

  function commit(next: NavigationState): void {
    if (next === state) return;
    const before = state;
    // Assigned before any listener runs, so a listener that navigates again starts from the new
    // state.
    state = next;
    const focused = transitions.focusedKey(next);
    if (focused !== transitions.focusedKey(before)) {
      // Going back from `AddNote-1` to `Home-0` runs the listeners of `Home-0`, ahead of the plain
      // subscribers. The copy fixes who is called: one removed during the loop still runs this
      // once.
      for (const listener of [...(focusListeners.get(focused) ?? [])]) listener();
    }
    if (next.drawerOpen && !before.drawerOpen) {
      for (const listener of [...drawerOpenListeners]) listener();
    }
    for (const listener of [...listeners]) listener();
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    navigate: (name, params) => commit(transitions.navigate(state, name, params)),
    goBack() {
      // On the lock screen, or with Home alone on the stack, the same state comes back and the
      // result is false; the back controller then lets the browser go back.
      const next = transitions.goBack(state);
      const moved = next !== state;
      commit(next);
      return moved;
    },
    setParams: (key, params) => commit(transitions.setParams(state, key, params)),
    openDrawer: () => commit(transitions.setDrawerOpen(state, true)),
    closeDrawer: () => commit(transitions.setDrawerOpen(state, false)),
    isFocused: (key) => transitions.focusedKey(state) === key,
    // For a route already focused, the listener runs in a microtask, after the caller holds the
    // remover; removing it before then cancels the call.
    addFocusListener(key, listener) {
      let set = focusListeners.get(key);
      if (!set) {
        set = new Set();
        focusListeners.set(key, set);
      }
      set.add(listener);
      // A screen subscribes as it mounts; a focused one has just gained focus.
      if (transitions.focusedKey(state) === key)
        queueMicrotask(() => set?.has(listener) && listener());
      return () => set?.delete(listener);
    },
    addDrawerOpenListener(listener) {
      drawerOpenListeners.add(listener);
      return () => drawerOpenListeners.delete(listener);
    },
  };
}
