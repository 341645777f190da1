import { Worker } from 'node:worker_threads';
import type { Statement } from './databaseOperations';
import type { EngineSettings } from './engineSettings';

export interface TimedStatement {
  ms: number;
  rows: number;
}

export type NativeRequest =
  | { kind: 'fill'; schemaSql: string; settings: EngineSettings; statements: Statement[] }
  | { kind: 'run'; statements: Statement[] };

export type NativeReply =
  | { kind: 'filled'; ms: number }
  | { kind: 'ran'; results: TimedStatement[] }
  | { kind: 'failed'; error: string };

/**
 * Native SQLite in a thread of its own: it fills while ours fills, and its rows live in a
 * heap of their own, so neither engine's garbage is collected in the other's time. Each
 * statement is timed inside the thread; a request waits for the one before it.
 */
export interface NativeEngine {
  /** Opens the database, runs the statements in order, and gives the time they took. */
  fill(schemaSql: string, settings: EngineSettings, statements: Statement[]): Promise<number>;
  run(statements: Statement[]): Promise<TimedStatement[]>;
  stop(): Promise<void>;
}

export function startNativeEngine(): NativeEngine {
  // A worker does not inherit the TypeScript loader, so its entry is loaded through tsx.
  const tsx = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const entry = JSON.stringify(new URL('./nativeWorker.ts', import.meta.url).href);
  const worker = new Worker(
    `import(${tsx}).then((api) => api.tsImport(${entry}, ${JSON.stringify(import.meta.url)}))`,
    { eval: true },
  );
  let queue: Promise<unknown> = Promise.resolve();

  const ask = (request: NativeRequest): Promise<NativeReply> => {
    const next = queue.then(
      () =>
        new Promise<NativeReply>((resolve, reject) => {
          const onError = (error: Error) => settle(() => reject(error));
          const onExit = (code: number) =>
            settle(() => reject(new Error(`native SQLite thread ended (${code})`)));
          const onMessage = (reply: NativeReply) =>
            settle(() =>
              reply.kind === 'failed'
                ? reject(new Error(`native SQLite: ${reply.error}`))
                : resolve(reply),
            );
          const settle = (finish: () => void) => {
            worker.off('error', onError).off('exit', onExit).off('message', onMessage);
            finish();
          };
          worker.on('error', onError).on('exit', onExit).on('message', onMessage);
          worker.postMessage(request);
        }),
    );
    queue = next.catch(() => undefined);
    return next;
  };

  return {
    async fill(schemaSql, settings, statements) {
      const reply = await ask({ kind: 'fill', schemaSql, settings, statements });
      if (reply.kind !== 'filled') throw new Error(`unexpected reply ${reply.kind}`);
      return reply.ms;
    },
    async run(statements) {
      const reply = await ask({ kind: 'run', statements });
      if (reply.kind !== 'ran') throw new Error(`unexpected reply ${reply.kind}`);
      return reply.results;
    },
    async stop() {
      await queue;
      await worker.terminate();
    },
  };
}
