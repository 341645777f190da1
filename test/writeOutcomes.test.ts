import { describe, expect, it } from 'vitest';
import { updateNotes } from '../src/core/actionCreators';
import type { AppAction } from '../src/core/actions';
import { createAppStore } from '../src/core/createAppStore';
import { requestWrite } from '../src/core/writeOutcomes';
import { createTestPlatform } from './support/testPlatform';

async function setUp() {
  const platform = await createTestPlatform();
  const seen: AppAction[] = [];
  const { store } = createAppStore(platform, {
    logActions: false,
    middleware: [
      () => (next) => (action) => {
        seen.push(action as AppAction);
        return next(action);
      },
    ],
  });
  const insert = 'INSERT INTO Notes (id,title,note,category,photos) VALUES (?,?,?,?,?)';
  for (const id of [1, 2]) await platform.sql.run(insert, [id, `Note ${id}`, '', 1, '']);
  await platform.sql.run(
    "CREATE TRIGGER refuse BEFORE UPDATE ON Notes WHEN OLD.id = 2 BEGIN SELECT RAISE(ABORT, 'no'); END",
    [],
  );
  return { store, seen };
}

const rename = (id: number) => updateNotes({ id, title: `Renamed ${id}`, note: '', photos: '' });

describe('each write answers its own request', () => {
  it('a result repeats the id its request was given', async () => {
    const { store, seen } = await setUp();
    const outcome = await requestWrite(store.dispatch, rename(1));
    const request = seen.find((action) => action.type === 'UPDATE_NOTES') as { requestId?: string };
    expect(request.requestId).toEqual(expect.any(String));
    expect(outcome).toMatchObject({
      ok: true,
      result: { type: 'UPDATE_NOTES_SUCCESS', requestId: request.requestId },
    });
  });

  it('a refused write is told as refused though another success abandoned its result action', async () => {
    const { store, seen } = await setUp();
    const [first, second] = await Promise.all([
      requestWrite(store.dispatch, rename(1)),
      requestWrite(store.dispatch, rename(2)),
    ]);
    expect(first.ok).toBe(true);
    expect(second).toMatchObject({ ok: false, result: { type: 'UPDATE_NOTES_FAIL' } });
    // The store itself still follows the abandon rule: only the success reached it.
    expect(seen.map((action) => action.type)).toEqual([
      'UPDATE_NOTES',
      'UPDATE_NOTES',
      'UPDATE_NOTES_SUCCESS',
    ]);
  });

  it('an action that is not a write has no outcome to wait for', async () => {
    const { store } = await setUp();
    await expect(requestWrite(store.dispatch, { type: 'GET_NOTES' })).rejects.toThrow(/no outcome/);
  });
});
