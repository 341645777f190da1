/**
 * What the page must show for a measured step to be over. Counts and names come from the
 * seeded notes; a list counts as shown once its first cell names the store's first note.
 */
export type ShownScreen =
  /** Home's category grid with its first tile, e.g. "Personal (35)", and the search box. */
  | { screen: 'home-categories'; firstTile: string }
  /** Home's note grid holding `count` notes, and the search box. */
  | { screen: 'home-notes'; count: number }
  /** The notes-by-category screen holding `count` notes. */
  | { screen: 'category-notes'; count: number }
  /** The calendar's agenda built from the notes it read to open on today, a card on screen. */
  | { screen: 'calendar' }
  /** The edit screen's body editor holding `text`. */
  | { screen: 'editor'; text: string };

export interface WatchPlan {
  shown: ShownScreen;
  /** What starts the clock: the page's navigation, the watch itself, or the next key or tap. */
  start: 'navigation' | 'now' | 'keydown' | 'pointerdown';
}

/** Times in ms since navigation start; `end` is the frame that first shows the screen. */
export interface WatchResult {
  start: number | null;
  end: number | null;
}

/** The in-page name under which the watch keeps its result. */

/**
 * Runs in the page (given to `addInitScript` or `evaluate`, so it uses nothing from outside):
 * notes when the start event happens, then checks at every animation frame whether the screen
 * is shown. The store notes list held when the watch starts does not count as a new result.
 */
export function installWatch(plan: WatchPlan): void {
  type NotesSlice = { data?: { title?: string | null }[] };
  type Hooks = { store: { getState(): { notes: NotesSlice } } };
  const result: WatchResult = {
    start: plan.start === 'navigation' ? 0 : plan.start === 'now' ? performance.now() : null,
    end: null,
  };
  (window as unknown as Record<string, unknown>).__benchWatch = result;
  const hooks = () => (window as unknown as { __quillo?: Hooks }).__quillo;
  const before = hooks()?.store.getState().notes.data;

  if (plan.start === 'keydown' || plan.start === 'pointerdown') {
    const begin = (event: Event) => {
      if (result.start === null) result.start = event.timeStamp;
    };
    window.addEventListener(plan.start, begin, { capture: true, once: true });
  }

  const onScreen = (element: Element | null | undefined): boolean => {
    if (!element?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      return false;
    }
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth
    );
  };
  const focusedRoute = (name: string) =>
    document.querySelector(`[data-route="${name}"]:not([hidden])`);
  const newNotes = () => {
    const data = hooks()?.store.getState().notes.data;
    return data && data !== before ? data : null;
  };
  const searchReady = (home: Element) => {
    const box = home.querySelector<HTMLInputElement>('input[type="search"]');
    return !!box && onScreen(box) && !box.disabled && !box.readOnly;
  };
  // The grids read a list in pages of this many notes (LIST_PAGE); a partial list has no size.
  const listPage = 60;
  /** The list shows the first page of its `count` items, the first naming the store's first note. */
  const listShows = (list: Element | null | undefined, count: number) => {
    const data = hooks()?.store.getState().notes.data;
    if (!list || !data || data.length !== Math.min(count, listPage)) return false;
    const first = list.querySelector('li[aria-posinset="1"]');
    const label = first?.querySelector('button')?.getAttribute('aria-label');
    return (
      first?.getAttribute('aria-setsize') === String(count > listPage ? -1 : count) &&
      label === (data[0]?.title ?? '').trim() &&
      onScreen(first)
    );
  };

  const shown = (): boolean => {
    const target = plan.shown;
    switch (target.screen) {
      case 'home-categories': {
        const home = focusedRoute('Home');
        const tile = home
          ?.querySelector('ul[aria-label="Categories"] li[aria-posinset="1"]')
          ?.querySelector('button');
        return (
          !!home &&
          searchReady(home) &&
          tile?.getAttribute('aria-label') === target.firstTile &&
          onScreen(tile)
        );
      }
      case 'home-notes': {
        const home = focusedRoute('Home');
        if (!home || !searchReady(home)) return false;
        if (before !== undefined && !newNotes()) return false;
        return listShows(home.querySelector('ul[aria-label="Notes"]'), target.count);
      }
      case 'category-notes': {
        const screen = focusedRoute('ListNotesByCateScreen');
        if (!newNotes()) return false;
        return listShows(screen?.querySelector('ul[aria-label="Notes"]'), target.count);
      }
      case 'calendar': {
        // The agenda opens on today: its rows are those of the days read for its first screen
        // (the rest of the list follows after that frame), one of them on screen.
        const calendar = focusedRoute('Calendar');
        const rows = newNotes();
        if (!rows || !calendar) return false;
        const titles = new Set(rows.map((note) => (note.title ?? '').trim()));
        return [...calendar.querySelectorAll(`li[aria-setsize="${rows.length}"]`)].some((row) => {
          const card = row.querySelector('button');
          // The card's head holds its title first.
          const title = card?.firstElementChild?.firstElementChild?.textContent?.trim() ?? '';
          return !!card && titles.has(title) && onScreen(card);
        });
      }
      case 'editor': {
        const editor = focusedRoute('EditNote')?.querySelector(
          '[role="textbox"][aria-label="Note"]',
        );
        return !!editor && onScreen(editor) && (editor.textContent ?? '').includes(target.text);
      }
    }
  };

  const check = () => {
    if (result.start !== null && shown()) {
      result.end = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
