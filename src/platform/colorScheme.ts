/** The phone's light or dark appearance, as the system setting says now and as it changes. */
export interface ColorScheme {
  prefersDark(): boolean;
  /** Calls `listener` each time the system setting changes; returns the way to stop. */
  subscribe(listener: () => void): () => void;
}

export function createBrowserColorScheme(win: Window = window): ColorScheme {
  const query = win.matchMedia('(prefers-color-scheme: dark)');
  return {
    prefersDark: () => query.matches,
    subscribe(listener) {
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
  };
}

/** A system that stays dark, as the app looked before it followed the system. */
export const alwaysDark: ColorScheme = {
  prefersDark: () => true,
  subscribe: () => () => undefined,
};
