// PostgreSQL and Redis for the multi-process tests, each on a loopback port of its own with
// its data in a temp folder. PostgreSQL refuses to run as root, so as root it runs as the
// `postgres` user that Debian's package makes.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Handle on a running service. stop() also deletes the data folder, so a service that must come
 * back needs restart().
 */
export interface Service {
  url: string;
  port: number;
  stop(): Promise<void>;
  /** Stops the process and starts it again on the same port and data. */
  restart(): Promise<void>;
}

/**
 * Lets the system pick a port by listening on 0, and hands it over only after the probe server has
 * closed, so that the caller can bind it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function postgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  // Compares the folder names as numbers to take the newest: of '9' and '16' this picks '16',
  // where a descending text sort would put '9' first. An empty folder gives undefined, and so null
  // below.
  const version = readdirSync(root).sort((a, b) => Number(b) - Number(a))[0];
  return version ? join(root, version, 'bin') : null;
}

/**
 * Gives the reason to skip, or null when both are installed. execFileSync throws when redis-server
 * cannot be run, and the catch turns that into the message.
 */
export const servicesMissing = (): string | null => {
  if (!postgresBin()) return 'PostgreSQL is not installed (apt-get install -y postgresql)';
  try {
    execFileSync('redis-server', ['--version']);
  } catch {
    return 'Redis is not installed (apt-get install -y redis-server)';
  }
  return null;
};

/**
 * getuid does not exist on Windows; the optional call then gives undefined, and commands run as
 * the current user.
 */
const asRoot = process.getuid?.() === 0;
const asPostgres = (command: string, args: string[]) =>
  asRoot
    ? { command: 'runuser', args: ['-u', 'postgres', '--', command, ...args] }
    : { command, args };

/**
 * Checks up to 200 times with 50 ms between, so it gives up after about 10 seconds plus the time
 * the checks themselves take.
 */
async function waitFor(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${what} did not start`);
}

function stopChild(child: ChildProcess | null): Promise<void> {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // Listens before signalling, so the exit cannot be missed. For PostgreSQL, SIGINT is the fast
    // shutdown, which disconnects clients instead of waiting for them to leave.
    child.once('exit', () => resolve());
    // runuser does not pass signals on; the whole group is signalled.
    if (child.pid) process.kill(-child.pid, 'SIGINT');
  });
}

export async function startPostgres(): Promise<Service> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed');
  const dir = mkdtempSync(join(tmpdir(), 'quillo-pg-'));
  // mkdtemp makes a folder that only its owner can enter. Without the change of owner, initdb
  // running as `postgres` could not create its data folder inside.
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(dir, uid, gid);
  }
  const init = asPostgres(join(bin, 'initdb'), [
    '-D',
    join(dir, 'data'),
    '-A',
    'trust',
    '-U',
    'quillo',
    '-E',
    'UTF8',
  ]);
  execFileSync(init.command, init.args, { stdio: 'ignore' });
  // The cluster and the port are made once, outside start(), so restart() comes back with the same
  // data under the same url.
  const port = await freePort();
  let child: ChildProcess | null = null;
  const start = async () => {
    const run = asPostgres(join(bin, 'postgres'), [
      '-D',
      join(dir, 'data'),
      '-p',
      String(port),
      '-k',
      dir,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'fsync=off',
      '-c',
      'max_connections=200',
    ]);
    // detached makes the child the leader of a new process group. stopChild depends on that: it
    // signals the negative pid to reach the server behind runuser too.
    child = spawn(run.command, run.args, { stdio: 'ignore', detached: true });
    const ready = asPostgres(join(bin, 'pg_isready'), ['-h', '127.0.0.1', '-p', String(port)]);
    // pg_isready exits with an error code until the server accepts connections; execFileSync turns
    // that into a throw, which here means not yet.
    await waitFor(() => {
      try {
        execFileSync(ready.command, ready.args, { stdio: 'ignore' });
        return true;
      } catch {
        return false;
      }
    }, 'PostgreSQL');
  };
  await start();
  return {
    url: `postgres://quillo@127.0.0.1:${port}/postgres`,
    port,
    async restart() {
      await stopChild(child);
      await start();
    },
    async stop() {
      await stopChild(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function startRedis(): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'quillo-redis-'));
  // Chosen outside start(), so clients holding the url can reconnect after a restart.
  const port = await freePort();
  let child: ChildProcess | null = null;
  const start = async () => {
    child = spawn(
      'redis-server',
      [
        '--port',
        String(port),
        '--bind',
        '127.0.0.1',
        '--save',
        '',
        '--appendonly',
        'no',
        '--dir',
        dir,
      ],
      { stdio: 'ignore', detached: true },
    );
    await waitFor(() => {
      try {
        return execFileSync('redis-cli', ['-p', String(port), 'ping'], {
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'ignore'],
        }).includes('PONG');
      } catch {
        return false;
      }
    }, 'Redis');
  };
  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    async restart() {
      await stopChild(child);
      await start();
    },
    async stop() {
      await stopChild(child);
      // Only after the process has exited, since the folder is its working directory until then.
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
