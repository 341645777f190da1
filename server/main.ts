// `npm run sync-server` starts the server; `npm run sync-server -- add-account NAME` and the
// other commands manage accounts and devices.
import { createInterface } from 'node:readline';
import { AccountNameError, addAccount } from './accounts';
import { ConfigError, readConfig } from './config';
import { loadAppHandler } from './staticApp';
import { copyStore } from './store/copyStore';
import { openEmbeddedStore } from './store/embeddedStore';
import { openStore } from './store/openStore';
import { openPostgresStore } from './store/postgresStore';
import { AccountExistsError } from './store/syncStore';
import { startSyncServer } from './syncServer';

/** Reads a password without echo on a terminal, or one line from a pipe. */
async function askPassword(question: string): Promise<string> {
  const input = process.stdin;
  // Only the first line of a pipe is used. An empty pipe gives an empty password, which addAccount
  // refuses as shorter than 8 characters.
  if (!input.isTTY) {
    const lines = createInterface({ input });
    for await (const line of lines) {
      lines.close();
      return line;
    }
    return '';
  }
  process.stdout.write(question);
  input.setRawMode(true);
  input.resume();
  let typed = '';
  return new Promise((resolve) => {
    const onData = (chunk: Buffer) => {
      // A paste can bring many characters in one chunk, so they are handled one by one. Whatever
      // follows the line end in the same chunk is dropped.
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') {
          // Without these steps the terminal would stay without echo and the open stdin could keep
          // the process alive.
          input.setRawMode(false);
          input.pause();
          input.off('data', onData);
          process.stdout.write('\n');
          resolve(typed);
          return;
        }
        if (char === '\u0003') process.exit(130);
        typed = char === '\u007f' ? typed.slice(0, -1) : typed + char;
      }
    };
    input.on('data', onData);
  });
}

/**
 * Runs one command and resolves to the exit code, or to -1 when the server has started and the
 * process must stay alive. Bad settings and usage errors are thrown and turned into exit codes by
 * the caller at the end.
 */
async function main(args: string[]): Promise<number> {
  const config = readConfig();
  const [command = 'serve', name, device] = args;
  // Handled before openStore because it needs both stores open at once, whichever of them the
  // settings would choose for serving.
  if (command === 'migrate-to-postgres') {
    if (!config.databaseUrl) throw new ConfigError('migrate-to-postgres needs DATABASE_URL');
    const from = openEmbeddedStore(config.dataDir);
    const to = await openPostgresStore(config.databaseUrl);
    try {
      for (const check of await copyStore(from, to)) {
        console.log(
          `${check.table}: ${check.rows} rows copied, sha256 ${check.hash.slice(0, 16)}… equal`,
        );
      }
    } finally {
      // Both stores are closed even when the copy or its check throws.
      await from.close();
      await to.close();
    }
    return 0;
  }
  const store = await openStore(config);

  if (command === 'add-account') {
    if (!name) throw new AccountNameError('usage: add-account NAME');
    const password = await askPassword(`Password for ${name}: `);
    await addAccount(store, name, password);
    await store.close();
    console.log(`Account "${name}" added.`);
    return 0;
  }
  if (command === 'remove-device' || command === 'list-devices') {
    // A missing NAME and an unknown one end the same way, with a message and exit code 1.
    const account = name ? await store.findAccount(name) : null;
    if (!account) {
      console.error(`No account named "${name ?? ''}".`);
      await store.close();
      return 1;
    }
    if (command === 'list-devices') {
      for (const row of await store.listDevices(account.id)) {
        console.log(`${row.deviceName}\tlast seen ${new Date(row.lastSeenAt).toISOString()}`);
      }
    } else {
      // Without DEVICE the value is undefined, which removes every sign-in of the account; with
      // it, all sign-ins under that device name go.
      const removed = await store.removeDevices(account.id, device);
      console.log(`${removed} device sign-in(s) removed from "${account.name}".`);
    }
    await store.close();
    return 0;
  }
  if (command !== 'serve') {
    console.error(
      'commands: serve | add-account NAME | list-devices NAME | remove-device NAME [DEVICE] | migrate-to-postgres',
    );
    await store.close();
    return 2;
  }

  // A null handler is not fatal: the server starts and synchronises without serving the app.
  const app = loadAppHandler(config.distDir);
  if (!app)
    console.warn(`No built app in ${config.distDir}: serving sync only (run npm run build).`);
  const server = await startSyncServer(config, store, app);
  console.log(`Quillo sync server is running at ${server.url}/ (data in ${config.dataDir})`);
  // The process exits only once server.stop has settled, with code 1 if stopping failed. As each
  // handler is registered once, a second signal of the same kind gets Node's default treatment and
  // ends the process without waiting.
  const stop = () => {
    server.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return -1;
}

main(process.argv.slice(2)).then(
  (code) => {
    // Code -1 must not reach process.exit, or the server would end right after starting.
    if (code >= 0) process.exit(code);
  },
  (error: unknown) => {
    // Errors the user can correct show only their message and exit with 2. Anything else, such as
    // a StoreCopyMismatch, is printed in full and exits with 1.
    if (
      error instanceof ConfigError ||
      error instanceof AccountNameError ||
      error instanceof AccountExistsError
    ) {
      console.error(error.message);
      process.exit(2);
    }
    console.error(error);
    process.exit(1);
  },
);
