import { openSettings } from './support/settings';
import {
  ARRIVES,
  addNote,
  appendParagraph,
  backHome,
  noteCard,
  noteCell,
  openNoteForm,
  saveEdit,
  signInPhone,
  syncSection,
} from './support/syncPhones';
import { expect, test } from './support/syncTest';

test.use({ syncMode: 'two-processes' });
test.setTimeout(180_000);

test('phone A loses its server process and Redis restarts, yet every note reaches phone B on the other process', async ({
  sync,
  phones: [a, b],
}) => {
  const [first, second] = sync.processes;
  if (!first || !second || !sync.redis) throw new Error('two processes and Redis were not started');
  await signInPhone(a, sync.account);
  await signInPhone(b, sync.account);

  // A's process dies as A saves; A keeps the notes and sends them once its process is back
  // (with no load balancer in front, A's origin is that process).
  await addNote(a.page, 'Written as it fell', 'First line');
  await first.kill();
  await addNote(a.page, 'Written while it was down', 'Second line');
  await openSettings(a.page);
  await expect(syncSection(a.page)).toContainText('Offline', ARRIVES);
  await first.start();
  await expect(syncSection(a.page)).toContainText('Every change is sent', ARRIVES);
  await backHome(a.page);
  for (const title of ['Written as it fell', 'Written while it was down']) {
    await expect(noteCard(b.page, title)).toBeVisible(ARRIVES);
  }
  await expect(noteCell(b.page, 'Written while it was down')).toContainText('Second line');

  // Redis restarts mid-session: both processes pick it up again and edits still cross.
  await sync.redis.restart();
  await addNote(a.page, 'After Redis came back', 'Third line');
  await expect(noteCard(b.page, 'After Redis came back')).toBeVisible(ARRIVES);
  await openNoteForm(b.page, 'Written as it fell');
  await appendParagraph(b.page, 'Added on B');
  await saveEdit(b.page);
  await expect(noteCell(a.page, 'Written as it fell')).toContainText('Added on B', ARRIVES);
  expect(await sync.health(0)).toMatchObject({ ok: true });
  expect(await sync.health(1)).toMatchObject({ ok: true });
});
