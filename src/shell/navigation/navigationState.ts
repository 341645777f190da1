export type RouteName =
  'Home' | 'LockScreen' | 'ListNotesByCateScreen' | 'AddNote' | 'EditNote' | 'Setting' | 'Calendar';

/** Route parameters; values may be functions that a screen hands its header. */
export type RouteParams = Record<string, unknown>;

export interface RouteEntry {
  key: string;
  name: RouteName;
  params: RouteParams;
}

export type DrawerRoute = 'LockScreen' | 'Home';

export interface NavigationState {
  drawerRoute: DrawerRoute;
  stack: RouteEntry[];
  drawerOpen: boolean;
  /** Grows with every pushed route, so each entry gets its own key. */
  pushes: number;
}

export const LOCK_SCREEN_KEY = 'drawer:LockScreen';

/** The lock screen first; `above` are the routes to find over Home once it is passed. */
export function initialNavigationState(
  above: readonly { name: RouteName; params: RouteParams }[] = [],
): NavigationState {
  const stack: RouteEntry[] = [{ key: 'Home-0', name: 'Home', params: {} }];
  for (const route of above) {
    stack.push({ key: `${route.name}-${stack.length}`, name: route.name, params: route.params });
  }
  return { drawerRoute: 'LockScreen', stack, drawerOpen: false, pushes: stack.length };
}

/** The key of the route that has focus: the lock screen, or the top of the stack. */
export function focusedKey(state: NavigationState): string {
  if (state.drawerRoute === 'LockScreen') return LOCK_SCREEN_KEY;
  return state.stack[state.stack.length - 1]?.key ?? LOCK_SCREEN_KEY;
}

export function navigate(
  state: NavigationState,
  name: RouteName,
  params?: RouteParams,
): NavigationState {
  let next = state;
  if (state.drawerRoute === 'LockScreen') {
    next = { ...state, drawerRoute: 'Home', drawerOpen: false };
    if (name === 'Home') return next;
  }
  const index = next.stack.findIndex((entry) => entry.name === name);
  if (index >= 0) {
    const stack = next.stack.slice(0, index + 1);
    if (params) {
      const target = stack[index] as RouteEntry;
      stack[index] = { ...target, params: { ...target.params, ...params } };
    }
    return { ...next, stack };
  }
  const entry: RouteEntry = { key: `${name}-${next.pushes}`, name, params: params ?? {} };
  return { ...next, stack: [...next.stack, entry], pushes: next.pushes + 1 };
}

export function goBack(state: NavigationState): NavigationState {
  if (state.drawerRoute !== 'Home' || state.stack.length <= 1) return state;
  return { ...state, stack: state.stack.slice(0, -1) };
}

export function setParams(
  state: NavigationState,
  key: string,
  params: RouteParams,
): NavigationState {
  const index = state.stack.findIndex((entry) => entry.key === key);
  if (index < 0) return state;
  const stack = [...state.stack];
  const target = stack[index] as RouteEntry;
  stack[index] = { ...target, params: { ...target.params, ...params } };
  return { ...state, stack };
}

export function setDrawerOpen(state: NavigationState, open: boolean): NavigationState {
  if (state.drawerOpen === open) return state;
  if (open && state.drawerRoute === 'LockScreen') return state;
  return { ...state, drawerOpen: open };
}
