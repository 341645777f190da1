import type { NavigationState, RouteEntry, RouteName, RouteParams } from './navigationState';

/**
 * The stack as the page's address ("#/category/3/note/17"), so that a reload or a
 * restarted app returns to the screen the user was on, with the screens below it.
 */

/** Marks a route rebuilt from the address: its screen has only the ids the address holds. */
export const FROM_ADDRESS = 'fromAddress';

const ID = /^\d{1,16}$/;

function idParam(value: unknown): string | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return ID.test(text) ? text : null;
}

function addQuery(params: RouteParams): string {
  const query = new URLSearchParams();
  const category = idParam(params.selectedCategory);
  if (category !== null) query.set('category', category);
  const date = idParam(params.date);
  if (date !== null) query.set('date', date);
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}

function segment(entry: RouteEntry): string | null {
  switch (entry.name) {
    case 'ListNotesByCateScreen': {
      const id = idParam(entry.params.id);
      return id === null ? null : `category/${id}`;
    }
    case 'EditNote': {
      const id = idParam(entry.params.id);
      return id === null ? null : `note/${id}`;
    }
    case 'AddNote':
      return 'add';
    case 'Setting':
      return 'settings';
    case 'Calendar':
      return 'calendar';
    default:
      return null;
  }
}

/** The address of a state; routes the address cannot name (and all above them) are left out. */
export function addressOf(state: NavigationState): string {
  const parts: string[] = [];
  let query = '';
  for (const entry of state.stack.slice(1)) {
    const part = segment(entry);
    if (part === null) break;
    parts.push(part);
    if (entry.name === 'AddNote') {
      query = addQuery(entry.params);
      break;
    }
  }
  return `#/${parts.join('/')}${query}`;
}

/** The stack above Home that an address names; nothing for an address it does not know. */
export function stackFromAddress(hash: string): { name: RouteName; params: RouteParams }[] {
  const [path = '', queryText = ''] = hash.replace(/^#\/?/, '').split('?', 2);
  const tokens = path.split('/').filter((token) => token !== '');
  const routes: { name: RouteName; params: RouteParams }[] = [];
  const seen = new Set<RouteName>();
  const push = (name: RouteName, params: RouteParams): boolean => {
    // One route of a name on the stack, as navigating makes it.
    if (seen.has(name)) return false;
    seen.add(name);
    routes.push({ name, params: { ...params, [FROM_ADDRESS]: true } });
    return true;
  };
  for (let at = 0; at < tokens.length; at += 1) {
    const token = tokens[at];
    if (token === 'category' || token === 'note') {
      const id = tokens[at + 1] ?? '';
      if (!ID.test(id)) break;
      at += 1;
      if (!push(token === 'category' ? 'ListNotesByCateScreen' : 'EditNote', { id: Number(id) }))
        break;
    } else if (token === 'add') {
      const query = new URLSearchParams(queryText);
      const params: RouteParams = {};
      const category = query.get('category');
      if (category !== null && ID.test(category)) params.selectedCategory = Number(category);
      const date = query.get('date');
      if (date !== null && ID.test(date)) params.date = Number(date);
      push('AddNote', params);
      break;
    } else if (token === 'settings') {
      if (!push('Setting', {})) break;
    } else if (token === 'calendar') {
      if (!push('Calendar', {})) break;
    } else break;
  }
  return routes;
}

/** Writes the stack into the address as it changes; the lock screen leaves the address alone. */
export function keepAddress(
  navigator: { getState(): NavigationState; subscribe(listener: () => void): () => void },
  win: Window = window,
): () => void {
  const write = () => {
    const state = navigator.getState();
    if (state.drawerRoute !== 'Home') return;
    const address = addressOf(state);
    if (win.location.hash === address) return;
    // The history entry stays the same one: the back action is the app's own.
    win.history.replaceState(win.history.state, '', address);
  };
  return navigator.subscribe(write);
}
