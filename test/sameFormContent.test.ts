/*
 * Checks when a note form counts as unchanged since it was opened. Both sides are full form
 * contents, values plus a JSON body, and each case alters a copy of one opened form. Differences
 * in how content is shown do not count, while differences in what would be saved do.
 */
import { describe, expect, it } from 'vitest';
import { type FormContent, sameFormContent } from '../src/features/note-form/sameFormContent';

const body = (html: string, css = '') => JSON.stringify({ html, css });
const picked = new Blob(['x']);

const opened: FormContent = {
  values: {
    title: 'Market',
    category: 'Work',
    categoryId: 2,
    location: 'Chợ Bến Thành',
    region: { latitude: 10.77, longitude: 106.69, latitudeDelta: 0.01, longitudeDelta: 0.01 },
    coordinate: { latitude: 10.77, longitude: 106.69 },
    photos: [{ path: '/p/a.jpg', url: 'blob:a', urlToSave: '/photos/a.jpg' }],
  },
  note: body('<p>Milk</p>'),
};

/**
 * Spreads the change over the opened values, so each row differs in the named field alone.
 */
const changed = (change: Partial<FormContent['values']>, note = opened.note): FormContent => ({
  values: { ...opened.values, ...change },
  note,
});

describe('whether a form still holds what it opened with', () => {
  // The shown url of a stored photo may differ between two loads, so path and urlToSave identify
  // it. A newly picked photo carries a file and makes the list longer. The css of the body is
  // ignored, but its markup is not: a bold word is a change.
  it.each([
    ['the same fields', changed({}), true],
    ['the body in another font only', changed({}, body('<p>Milk</p>', '<style>x</style>')), true],
    [
      'a stored photo shown from another address',
      changed({ photos: [{ path: '/p/a.jpg', url: 'file:///a', urlToSave: '/photos/a.jpg' }] }),
      true,
    ],
    ['another title', changed({ title: 'Market!' }), false],
    ['a bold word', changed({}, body('<p><strong>Milk</strong></p>')), false],
    ['another category', changed({ categoryId: 3 }), false],
    ['another place', changed({ coordinate: { latitude: 10.8, longitude: 106.69 } }), false],
    ['a photo removed', changed({ photos: [] }), false],
    [
      'a photo picked',
      changed({
        photos: [
          ...opened.values.photos,
          { path: 'b', url: 'blob:b', urlToSave: '', file: picked },
        ],
      }),
      false,
    ],
  ])('%s: %s', (_, now, same) => {
    expect(sameFormContent(opened, now)).toBe(same);
  });

  // Markup without text, such as an empty paragraph or a task list with one blank item, counts as
  // no body. Removing all the text from a filled body is still a change.
  it.each([
    ['', body('<p></p>'), true],
    ['', body('<ul data-type="taskList"><li><p></p></li></ul>'), true],
    ['', body('<p>a</p>'), false],
    [body('<p>Milk</p>'), body('<p></p>'), false],
  ])('an empty body %s against %s: %s', (before, now, same) => {
    expect(sameFormContent({ ...opened, note: before }, { ...opened, note: now })).toBe(same);
  });
});
