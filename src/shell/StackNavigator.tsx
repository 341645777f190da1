import { Suspense } from 'react';
import { ScreenHeader } from './header/ScreenHeader';
import { RouteProvider, useNavigationState } from './navigation/NavigationContext';
import { focusedKey } from './navigation/navigationState';
import { routeDefinition } from './routes';

/**
 * Every route on the stack stays mounted; only the focused one is shown.
 * A route pushed since the last draw slides in when its card asks for it.
 */
export function StackNavigator() {
  const state = useNavigationState();
  const focused = focusedKey(state);
  return (
    <div className="stack-navigator">
      {state.stack.map((entry) => {
        const route = routeDefinition(entry.name);
        const Screen = route.screen;
        const isFocused = entry.key === focused;
        return (
          <RouteProvider key={entry.key} route={entry}>
            <div
              className={`route-card${route.card.animated ? ' route-card-animated' : ''}`}
              data-route={entry.name}
              hidden={!isFocused}
              style={route.card.background ? { background: route.card.background } : undefined}
            >
              <ScreenHeader screen={route.header} />
              <div className="route-body">
                <Suspense fallback={null}>
                  <Screen />
                </Suspense>
              </div>
            </div>
          </RouteProvider>
        );
      })}
    </div>
  );
}
