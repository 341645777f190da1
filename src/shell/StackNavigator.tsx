import { Suspense, useEffect, useMemo } from 'react';
import { endStartFrame } from '../ui/startFrame';
import { ScreenHeader } from './header/ScreenHeader';
import { RouteProvider, useNavigationState } from './navigation/NavigationContext';
import { focusedKey } from './navigation/navigationState';
import { routeDefinition } from './routes';
import { ScreenLoadBoundary } from './ScreenLoadBoundary';
import { useRouteFocus } from './useRouteFocus';

/**
 * Every route on the stack stays mounted; only the focused one is shown.
 * A route pushed since the last draw slides in when its card asks for it.
 */
export function StackNavigator() {
  const state = useNavigationState();
  const focused = focusedKey(state);
  const keys = useMemo(() => state.stack.map((entry) => entry.key), [state.stack]);
  useRouteFocus(focused, keys);
  const onHome = state.stack[state.stack.length - 1]?.name === 'Home';
  useEffect(() => {
    if (!onHome) endStartFrame();
  }, [onHome]);
  return (
    <div className="stack-navigator">
      {state.stack.map((entry) => {
        const route = routeDefinition(entry.name);
        const Screen = route.screen;
        const isFocused = entry.key === focused;
        // Home and a category's notes draw their own main landmark.
        const Body = route.ownMain ? 'div' : 'main';
        return (
          <RouteProvider key={entry.key} route={entry}>
            <div
              className={`route-card${route.card.animated ? ' route-card-animated' : ''}`}
              data-route={entry.name}
              data-route-key={entry.key}
              hidden={!isFocused}
              style={route.card.background ? { background: route.card.background } : undefined}
            >
              <ScreenHeader screen={route.header} />
              <Body className="route-body">
                <ScreenLoadBoundary>
                  <Suspense fallback={null}>
                    <Screen />
                  </Suspense>
                </ScreenLoadBoundary>
              </Body>
            </div>
          </RouteProvider>
        );
      })}
    </div>
  );
}
