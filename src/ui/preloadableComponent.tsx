import { type ComponentType, createElement, type ReactNode, useEffect, useState } from 'react';

/** The code of a component that loads apart from the first screen, fetched at most once. */
export interface ComponentLoader<P extends object> {
  /** Fetches the code; later calls wait for the same fetch. */
  preload(): Promise<ComponentType<P>>;
  /** The component once its code is there. */
  loaded(): ComponentType<P> | null;
}

export function componentLoader<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentLoader<P> {
  // The fetch and its result, shared by every drawing, as React.lazy keeps them.
  let loading: Promise<ComponentType<P>> | null = null;
  let component: ComponentType<P> | null = null;
  return {
    preload() {
      loading ??= load().then(
        (loadedComponent) => {
          component = loadedComponent;
          return loadedComponent;
        },
        (error: unknown) => {
          // A later drawing tries again.
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => component,
  };
}

export interface PreloadedProps<P extends object> {
  loader: ComponentLoader<P>;
  props: P;
  fallback: ReactNode;
  onError(error: unknown): void;
}

/**
 * Draws a component of a loader, like `React.lazy` without a suspense boundary: once its code
 * is there (fetched ahead by `preload`) it draws in its parent's frame, where a lazy component
 * shows its fallback first and React holds the content back for up to 300 ms after that.
 */
export function Preloaded<P extends object>({
  loader,
  props,
  fallback,
  onError,
}: PreloadedProps<P>) {
  const [shown, setShown] = useState<ComponentType<P> | null>(() => loader.loaded());
  useEffect(() => {
    if (shown) return;
    let live = true;
    loader.preload().then(
      (component) => {
        if (live) setShown(() => component);
      },
      (error: unknown) => {
        if (live) onError(error);
      },
    );
    return () => {
      live = false;
    };
  }, [shown, loader, onError]);
  return shown ? createElement(shown, props) : fallback;
}
