/*
 * Connects React components to the navigator and the back controller, which live outside React.
 * One context carries those two objects and another the route a component sits on; the hooks
 * combine them, so a screen can act on its own route without knowing its key. State is read by
 * subscribing to the navigator, and outside any `RouteProvider` the hooks fall back to the lock
 * route.
 */
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useSyncExternalStore,
} from 'react';
import type { BackController } from './backController';
import type { NavigationState, RouteEntry, RouteName, RouteParams } from './navigationState';
import { LOCK_SCREEN_KEY } from './navigationState';
import type { Navigator } from './navigator';

interface Shared {
  navigator: Navigator;
  back: BackController;
}

const SharedContext = createContext<Shared | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

export function NavigationProvider({
  navigator,
  back,
  children,
}: Shared & { children: ReactNode }) {
  // Keeps the same object between renders, so users of the context redraw only when the navigator
  // or the back controller is replaced.
  const value = useMemo(() => ({ navigator, back }), [navigator, back]);
  return <SharedContext.Provider value={value}>{children}</SharedContext.Provider>;
}

export function RouteProvider({ route, children }: { route: RouteEntry; children: ReactNode }) {
  return <RouteContext.Provider value={route}>{children}</RouteContext.Provider>;
}

function useShared(): Shared {
  const shared = useContext(SharedContext);
  if (!shared) throw new Error('Navigation hooks need a NavigationProvider above them');
  return shared;
}

export function useNavigationState(): NavigationState {
  const { navigator } = useShared();
  // Both functions are passed detached, so they must work without `this`. `getState` must also
  // return the same object until something changes, or React would keep rendering again.
  return useSyncExternalStore(navigator.subscribe, navigator.getState);
}

const lockRoute: RouteEntry = { key: LOCK_SCREEN_KEY, name: 'LockScreen', params: {} };

/** The route the calling screen sits on, with its current parameters. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext) ?? lockRoute;
  const state = useNavigationState();
  // The stack's entry is preferred because it holds the latest parameters. The context's entry
  // serves when the key is not on the stack.
  return state.stack.find((entry) => entry.key === route.key) ?? route;
}

export interface NavigationHandle {
  navigate(name: RouteName, params?: RouteParams): void;
  goBack(): void;
  openDrawer(): void;
  closeDrawer(): void;
  setParams(params: RouteParams): void;
  getParam<T = unknown>(name: string): T | undefined;
  isFocused(): boolean;
  addFocusListener(listener: () => void): () => void;
  addDrawerOpenListener(listener: () => void): () => void;
}

export function useNavigation(): NavigationHandle {
  const { navigator } = useShared();
  const route = useContext(RouteContext) ?? lockRoute;
  // The handle depends on the route's key, not its parameters, so `setParams` does not change its
  // identity and effects that list it are not run again.
  return useMemo<NavigationHandle>(
    () => ({
      navigate: navigator.navigate,
      // The wrapper takes no arguments, so `goBack` can be used directly as a press handler
      // without the click event reaching the navigator.
      goBack: () => {
        navigator.goBack();
      },
      openDrawer: navigator.openDrawer,
      closeDrawer: navigator.closeDrawer,
      setParams: (params) => navigator.setParams(route.key, params),
      // Reads the stack at the moment of the call, so a late callback sees current parameters; it
      // gives undefined once the route has left the stack. `T` is the caller's claim and is not
      // checked.
      getParam: <T,>(name: string) =>
        navigator.getState().stack.find((entry) => entry.key === route.key)?.params[name] as
          | T
          | undefined,
      isFocused: () => navigator.isFocused(route.key),
      addFocusListener: (listener) => navigator.addFocusListener(route.key, listener),
      addDrawerOpenListener: navigator.addDrawerOpenListener,
    }),
    [navigator, route.key],
  );
}

export function useIsFocused(): boolean {
  const { navigator } = useShared();
  const route = useContext(RouteContext) ?? lockRoute;
  // Called only for its subscription: without it, a focus change would not redraw the component
  // and the answer below would go stale.
  useNavigationState();
  return navigator.isFocused(route.key);
}

/** Calls `effect` each time the screen's route is about to gain focus (and when it mounts focused). */
export function useFocusListener(effect: () => void): void {
  const navigation = useNavigation();
  // The effect event runs the newest `effect` while the listener stays registered once, so callers
  // may pass an inline function.
  const focused = useEffectEvent(effect);
  useEffect(() => navigation.addFocusListener(() => focused()), [navigation]);
}

/**
 * While `active`, the platform back action calls `onBack` (closing a modal, say) and stops there.
 * Escape does the same, unless the handler belongs to the screen itself (`layer` false).
 */
export function useBackHandler(active: boolean, onBack: () => void, layer = true): void {
  const { back } = useShared();
  const backed = useEffectEvent(onBack);
  useEffect(() => {
    // Nothing is registered while inactive. When `active` turns false or the component unmounts,
    // the function returned by `addHandler` runs as the effect's cleanup.
    if (!active) return;
    return back.addHandler(() => {
      backed();
      return true;
    }, layer);
  }, [active, back, layer]);
}
