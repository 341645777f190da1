/*
 * Renders the sync part of the settings from the store's `sync` state, with the typed server, name
 * and password held locally. Submitting the form checks name and password first and then
 * dispatches SYNC_SIGN_IN; the result is not returned here but arrives as a changed `sync.state`
 * or `sync.problem`. The state `on` without the problem `signed-out` gives the status view with
 * its sync and sign-out buttons, and every other combination gives the form. All wording goes
 * through the language table by key.
 */
import { type FormEvent, useState } from 'react';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { SyncProblem } from '../../core/syncStatus';
import { IonButton } from '../../ui/ionic/IonButton';
import { IonItem } from '../../ui/ionic/IonItem';
import { IonLabel } from '../../ui/ionic/IonLabel';
import { IonListHeader } from '../../ui/ionic/IonListHeader';
import './SyncSettingsSection.css';

/**
 * Typed as a full Record, so a new SyncProblem does not compile until it has an entry. The values
 * are language table keys, looked up at render, so a shown message follows a change of language.
 */
const PROBLEM_TEXT: Record<SyncProblem, string> = {
  'bad-server': 'SYNC_ERR_BAD_SERVER',
  unreachable: 'SYNC_ERR_UNREACHABLE',
  'wrong-password': 'SYNC_ERR_WRONG_PASSWORD',
  'too-many-attempts': 'SYNC_ERR_TOO_MANY',
  'signed-out': 'SYNC_ERR_SIGNED_OUT',
  'server-error': 'SYNC_ERR_SERVER',
  storage: 'SYNC_ERR_STORAGE',
};

/** Settings' Sync section: sign in to the user's own server, see what is waiting, sign out. */
export function SyncSettingsSection() {
  const language = useAppSelector((state) => state.language.language);
  const sync = useAppSelector((state) => state.sync);
  const dispatch = useAppDispatch();
  // The store values only seed these fields at the first render; a later change of `sync.server`
  // or `sync.name` does not overwrite what is being typed.
  const [server, setServer] = useState(sync.server ?? window.location.origin);
  const [name, setName] = useState(sync.name ?? '');
  const [password, setPassword] = useState('');
  // Set by a submit with an empty name or password; while true, its message takes the place of any
  // problem from the store.
  const [missing, setMissing] = useState(false);
  // A key the table lacks gives an empty string, so the `replace` and `toUpperCase` calls below
  // always have a string to work on.
  const text = (key: string) => language[key] ?? '';

  const signIn = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The name is judged trimmed, so "  " counts as missing, while the password is compared and
    // sent exactly as typed, spaces included.
    if (name.trim() === '' || password === '') {
      setMissing(true);
      return;
    }
    // Cleared before the dispatch, since a leftover flag would hide the problem this attempt may
    // report.
    setMissing(false);
    dispatch({ type: 'SYNC_SIGN_IN', server: server.trim(), name: name.trim(), password });
    // The action already carries its own copy of the string. After a failed attempt the server and
    // name are still filled in, but the password has to be typed again.
    setPassword('');
  };

  // Without a problem this is an empty string, which keeps the alert paragraph from rendering.
  const problem = sync.problem ? text(PROBLEM_TEXT[sync.problem]) : '';
  // Can be true together with the problem `signed-out`; the form then appears with an extra
  // sign-out button under it.
  const signedIn = sync.state === 'on';
  // Compared with undefined rather than tested for truth, so a timestamp of 0 still counts as a
  // time. Without a LOCALE in the table, the runtime's own locale formats the date.
  const lastSynced =
    sync.lastSynced !== undefined
      ? text('SYNC_LAST').replace(
          '{time}',
          new Date(sync.lastSynced).toLocaleString(language.LOCALE ?? undefined, {
            dateStyle: 'medium',
            timeStyle: 'short',
          }),
        )
      : text('SYNC_NEVER');

  // In the status line being offline wins over receiving, and receiving over the last sync time; a
  // `receiving` of 0 falls through to that time. The pending line is independent of these: 3 puts
  // "3" into its text, 0 gives the all-sent text.
  return (
    <>
      <IonListHeader className="settings-section-header">
        <IonLabel>
          <span>{text('SYNC_SECTION').toUpperCase()}</span>
        </IonLabel>
      </IonListHeader>
      <IonItem lines="full" className="settings-row sync-settings">
        <section className="sync-settings-body" aria-label={text('SYNC_SECTION')}>
          {(problem || missing) && (
            <p className="sync-settings-problem" role="alert">
              {missing ? text('SYNC_ERR_MISSING') : problem}
            </p>
          )}
          {signedIn && sync.problem !== 'signed-out' ? (
            <>
              <p className="sync-settings-who">
                {text('SYNC_SIGNED_IN')
                  .replace('{name}', sync.name ?? '')
                  .replace('{server}', sync.server ?? '')}
              </p>
              <p role="status">
                {!sync.connected
                  ? text('SYNC_OFFLINE')
                  : sync.receiving
                    ? text('SYNC_RECEIVING').replace('{count}', String(sync.receiving))
                    : lastSynced}
                <br />
                {sync.pending
                  ? text('SYNC_PENDING').replace('{count}', String(sync.pending))
                  : text('SYNC_ALL_SENT')}
              </p>
              <div className="sync-settings-actions">
                <IonButton fill="outline" onClick={() => dispatch({ type: 'SYNC_NOW' })}>
                  {text('SYNC_NOW')}
                </IonButton>
                <IonButton fill="clear" onClick={() => dispatch({ type: 'SYNC_SIGN_OUT' })}>
                  {text('SYNC_SIGN_OUT')}
                </IonButton>
              </div>
            </>
          ) : (
            <form className="sync-settings-form" onSubmit={signIn}>
              <p>{text('SYNC_INTRO')}</p>
              <label>
                <span>{text('SYNC_SERVER')}</span>
                <input
                  type="url"
                  inputMode="url"
                  autoComplete="url"
                  value={server}
                  onChange={(event) => setServer(event.target.value)}
                />
              </label>
              <label>
                <span>{text('SYNC_NAME')}</span>
                <input
                  autoComplete="username"
                  autoCapitalize="none"
                  value={name}
                  onChange={(event) => setName(event.target.value)}
                />
              </label>
              <label>
                <span>{text('SYNC_PASSWORD')}</span>
                <input
                  type="password"
                  autoComplete="current-password"
                  value={password}
                  onChange={(event) => setPassword(event.target.value)}
                />
              </label>
              <IonButton type="submit" disabled={sync.state === 'signing-in'}>
                {sync.state === 'signing-in' ? text('SYNC_SIGNING_IN') : text('SYNC_SIGN_IN')}
              </IonButton>
              {signedIn && (
                <IonButton fill="clear" onClick={() => dispatch({ type: 'SYNC_SIGN_OUT' })}>
                  {text('SYNC_SIGN_OUT')}
                </IonButton>
              )}
            </form>
          )}
        </section>
      </IonItem>
    </>
  );
}
