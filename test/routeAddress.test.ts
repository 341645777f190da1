/*
 * Checks the translation between the navigation stack and the address, in both directions. A stack
 * is written as a path, and reading that path gives the routes above Home, marked as coming from
 * the address. Reading has to cope with whatever text an address holds.
 */
import { describe, expect, it } from 'vitest';
import { initialNavigationState, navigate } from '../src/shell/navigation/navigationState';
import { addressOf, FROM_ADDRESS, stackFromAddress } from '../src/shell/navigation/routeAddress';

const open = (...steps: [Parameters<typeof navigate>[1], Record<string, unknown>?][]) => {
  // Home is opened first and stays at the bottom, which is why the comparisons below skip the
  // first stack entry.
  let state = navigate(initialNavigationState(), 'Home');
  for (const [name, params] of steps) state = navigate(state, name, params);
  return state;
};

describe('the screen in the address', () => {
  it.each([
    ['#/', open()],
    [
      '#/category/2/note/1700000000001',
      open(
        ['ListNotesByCateScreen', { id: 2 }],
        ['EditNote', { id: 1_700_000_000_001, title: 'x' }],
      ),
    ],
    [
      '#/calendar/add?date=1700000000000',
      open(['Calendar'], ['AddNote', { date: 1_700_000_000_000 }]),
    ],
    [
      '#/category/3/add?category=3',
      open(['ListNotesByCateScreen', { id: 3 }], ['AddNote', { selectedCategory: 3 }]),
    ],
    ['#/settings', open(['Setting'])],
  ])('writes %s and reads the same stack back', (address, state) => {
    expect(addressOf(state)).toBe(address);
    const above = stackFromAddress(address);
    expect(above.map((route) => route.name)).toEqual(state.stack.slice(1).map((e) => e.name));
    for (const route of above) expect(route.params[FROM_ADDRESS]).toBe(true);
    // A title is not written, so the params differ after reading; writing the rebuilt stack again
    // shows that nothing the address needs was lost.
    expect(addressOf(navigate(initialNavigationState(above), 'Home'))).toBe(address);
  });

  // The id of twenty nines is beyond the integers a number can hold exactly, so it opens nothing
  // rather than another note.
  it.each([
    ['', []],
    ['#/note/abc', []],
    ['#/note/1/note/2', ['EditNote']],
    ['#/unknown/settings', []],
    ['#/note/99999999999999999999', []],
    ['#/add?category=x;drop&date=1', ['AddNote']],
  ])('reads %j as no more than it can trust', (address, names) => {
    const above = stackFromAddress(address);
    expect(above.map((route) => route.name)).toEqual(names);
    for (const route of above) {
      for (const value of Object.values(route.params)) expect(typeof value).not.toBe('string');
    }
  });

  it('leaves out a note whose id cannot be written, with all above it', () => {
    // Leaving out just the note would give an address for a different stack, so Setting above it
    // goes too.
    const state = open(['EditNote', { id: 'x' }], ['Setting']);
    expect(addressOf(state)).toBe('#/');
  });
});
