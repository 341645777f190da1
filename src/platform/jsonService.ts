/** Build-time settings, as Vite hands them over (`import.meta.env`). */
export type ServiceEnv = Readonly<Record<string, string | boolean | undefined>>;

/** GET requests to one web service that answers JSON. */
export interface JsonService {
  /**
   * The parsed JSON answer of `path` under the base address with `params` as the query,
   * or undefined when the answer is no JSON. Rejects when the service cannot be reached
   * or answers an error status.
   */
  get(
    path: string,
    params: Readonly<Record<string, string>>,
    signal?: AbortSignal,
  ): Promise<unknown>;
}

export interface JsonServiceOptions {
  baseUrl: string;
  /** Time between the starts of two requests; public services ask for one a second. */
  minIntervalMs?: number;
  timeoutMs?: number;
  fetch?: typeof fetch;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

/**
 * The base address named by a setting, without trailing slashes; the default when the
 * setting is empty or no http(s) address.
 */
export function serviceBaseUrl(env: ServiceEnv, name: string, fallback: string): string {
  const value = env[name];
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  const trimmed = value.trim().replace(/\/+$/, '');
  try {
    const url = new URL(trimmed);
    if (url.protocol === 'https:' || url.protocol === 'http:') return trimmed;
  } catch {
    // reported below
  }
  console.warn(`${name} is not an http(s) address; using ${fallback}`);
  return fallback;
}

/** A signal that aborts with `signal` or after `ms`; built by hand for browsers without `AbortSignal.any`. */
function withTimeout(
  signal: AbortSignal | undefined,
  ms: number,
): { signal: AbortSignal; done: () => void } {
  const controller = new AbortController();
  const abort = () => controller.abort();
  const timer = setTimeout(abort, ms);
  if (signal?.aborted) abort();
  else signal?.addEventListener('abort', abort, { once: true });
  return {
    signal: controller.signal,
    done: () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', abort);
    },
  };
}

function abortError(): Error {
  return new DOMException('The request was cancelled', 'AbortError');
}

interface Job {
  url: string;
  signal: AbortSignal | undefined;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Requests wait in one queue and start at most once per interval; a request cancelled
 * while it waits is never sent. No custom headers, so the browser sends no preflight
 * and identifies the app by its Referer, as public map services ask.
 */
export function createJsonService(options: JsonServiceOptions): JsonService {
  const {
    baseUrl,
    minIntervalMs = 1000,
    timeoutMs = 15_000,
    fetch: fetchFn = globalThis.fetch.bind(globalThis),
    now = Date.now,
    sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  } = options;
  const queue: Job[] = [];
  let lastStart = Number.NEGATIVE_INFINITY;
  let pumping = false;

  async function send(job: Job): Promise<void> {
    const limit = withTimeout(job.signal, timeoutMs);
    try {
      const response = await fetchFn(job.url, {
        method: 'GET',
        signal: limit.signal,
        referrerPolicy: 'strict-origin-when-cross-origin',
        credentials: 'omit',
      });
      if (!response.ok) throw new Error(`The service answered ${response.status}`);
      const text = await response.text();
      job.resolve(parseJson(text));
    } catch (error) {
      job.reject(error);
    } finally {
      limit.done();
    }
  }

  async function pump(): Promise<void> {
    if (pumping) return;
    pumping = true;
    try {
      for (let job = queue.shift(); job; job = queue.shift()) {
        if (job.signal?.aborted) {
          job.reject(abortError());
          continue;
        }
        const wait = lastStart + minIntervalMs - now();
        if (wait > 0) await sleep(wait);
        if (job.signal?.aborted) {
          job.reject(abortError());
          continue;
        }
        lastStart = now();
        void send(job);
      }
    } finally {
      pumping = false;
    }
  }

  return {
    get(path, params, signal) {
      return new Promise<unknown>((resolve, reject) => {
        let url: URL;
        try {
          url = new URL(path.replace(/^\/+/, ''), `${baseUrl}/`);
        } catch (error) {
          reject(error);
          return;
        }
        for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
        queue.push({ url: url.toString(), signal, resolve, reject });
        void pump();
      });
    },
  };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A finite number from a JSON number or a numeric text (Nominatim sends coordinates as texts). */
export function toFiniteNumber(value: unknown): number | null {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : Number.NaN;
  return Number.isFinite(number) ? number : null;
}

export function isLatitude(value: number): boolean {
  return value >= -90 && value <= 90;
}

export function isLongitude(value: number): boolean {
  return value >= -180 && value <= 180;
}
