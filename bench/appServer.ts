/*
 * Runs the serve script in a child Node process, with PORT 0 and the build folder in its
 * environment, and learns the address from what the child prints. The promise settles once: with
 * the address and a stop function, or with an error holding the output so far.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const serveScript = fileURLToPath(new URL('../scripts/serve.mjs', import.meta.url));

export interface AppServer {
  /** The address, ending in "/". */
  url: string;
  stop(): Promise<void>;
}

/** Serves a build folder with the app's own server on a free port. */
export function serveApp(folder: string): Promise<AppServer> {
  const child = spawn(process.execPath, [serveScript], {
    env: { ...process.env, PORT: '0', QUILLO_DIST: folder },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      // Listening before the kill, so the exit cannot slip by unseen.
      child.once('exit', () => resolve());
      child.kill();
    });
  return new Promise((resolve, reject) => {
    let output = '';
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      fail(`it exited with ${code}`);
    };
    const fail = (reason: string) => {
      child.off('exit', onExit);
      void stop();
      reject(new Error(`the app server did not start: ${reason}\n${output}`));
    };
    const timer = setTimeout(() => fail('no address after 10 s'), 10_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Searches all output so far, as a chunk may end inside the address.
      const address = /https?:\/\/\S+\//.exec(output)?.[0];
      if (address) {
        clearTimeout(timer);
        // An exit from now on is no failed start.
        child.off('exit', onExit);
        resolve({ url: address, stop });
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', onExit);
  });
}
