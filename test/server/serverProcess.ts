// A sync server as a process of its own, as a load balancer would see it.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { join } from 'node:path';

export interface ServerProcess {
  url: string;
  port: number;
  /** Kills it at once (no clean stop), as a crash would. */
  kill(): Promise<void>;
  /** Asks for a clean stop and waits for it. */
  stop(): Promise<void>;
  start(): Promise<void>;
  pid(): number | undefined;
  running(): boolean;
}

const root = join(import.meta.dirname, '..', '..');

export async function serverProcess(
  env: Record<string, string>,
  port: number,
): Promise<ServerProcess> {
  let child: ChildProcess | null = null;
  const ended = (signal: NodeJS.Signals) =>
    new Promise<void>((resolve) => {
      if (!child || child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill(signal);
    });
  const handle: ServerProcess = {
    url: `http://127.0.0.1:${port}`,
    port,
    kill: () => ended('SIGKILL'),
    pid: () => child?.pid,
    running: () => child !== null && child.exitCode === null && child.signalCode === null,
    stop: () => ended('SIGTERM'),
    start: () =>
      new Promise((resolve, reject) => {
        child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
          cwd: root,
          // Sync only, unless the caller names a built app to serve.
          env: {
            ...process.env,
            QUILLO_DIST: '/nonexistent',
            ...env,
            PORT: String(port),
            HOST: '127.0.0.1',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let output = '';
        const onData = (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes('is running at')) resolve();
        };
        child.stdout?.on('data', onData);
        child.stderr?.on('data', (chunk: Buffer) => {
          output += chunk.toString();
        });
        child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
      }),
  };
  await handle.start();
  return handle;
}

/** Runs one command of the server's command line, typing `input` into it, and gives back what it printed. */
export function runServerCommand(
  args: string[],
  env: Record<string, string>,
  input = '',
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', join(root, 'server', 'main.ts'), ...args],
      { cwd: root, env: { ...process.env, ...env } },
      (error, stdout, stderr) =>
        error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout),
    );
    child.stdin?.end(input);
  });
}
