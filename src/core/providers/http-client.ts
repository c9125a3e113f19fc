/*
 * Sends GET requests to the update server and returns the status with the parsed body, or throws
 * an `HttpClientError`. A request goes through `send`, which loads ky on first use, turns a
 * failure into a typed error and calls itself again after a growing wait while that error is worth
 * retrying. The loaded client is shared by later requests of the same instance. Time-outs and
 * connection failures end as one general error with Arabic texts; other failures keep their kind.
 */
import type { KyInstance, Options } from 'ky';
import { errorText } from './error-text.ts';
import { logger } from '../logger.ts';

// The client library loads with the first request, not at start-up.
type Ky = typeof import('ky');

/** Host of the update server; a build setting (VITE_UPDATE_SERVER_HOST). */
export const UPDATE_SERVER_HOST: string = import.meta.env?.VITE_UPDATE_SERVER_HOST ?? 'update.mervok.app';
export const API_PATH = '/apimrv2';

export const connectionErrorValue = 'ضعف في اتصال الإنترنت';
export const connectionErrorMessage =
  'فشل الاتصال بالخادم. يرجى التحقق من قوة اتصالك بالإنترنت والمحاولة مرة أخرى.';

/**
 * Counts the requests after the first, so up to four are sent. With four time-outs of 10 s and
 * waits of 2, 4 and 6 s, the caller gets the error after about 52 s.
 */
const MAX_RETRIES = 3;
const TIMEOUT_MS = 10_000;

// Browsers refuse to let a page set User-Agent, so the client sends only these two.
const defaultHeaders = {
  Accept: 'application/json, text/plain, */*',
  'Content-Type': 'application/json',
};

export type FailureKind = 'timeout' | 'connection' | 'status' | 'cancel' | 'other';

/** A failed request, as the client reports it. */
export class HttpClientError extends Error {
  /**
   * 'general' is set by `send` in place of 'timeout' or 'connection' once the retries are spent,
   * so callers of `get` see it instead of those two.
   */
  readonly kind: FailureKind | 'general';
  readonly status: number | null;
  /**
   * The body of a 'status' failure, parsed where it is JSON; null for the other kinds.
   */
  readonly data: unknown;
  /** A short value for the user (the Arabic connection error). */
  readonly error: string | null;

  constructor(
    kind: HttpClientError['kind'],
    message: string,
    status: number | null,
    data: unknown,
    error: string | null = null,
  ) {
    super(message);
    this.name = 'HttpClientError';
    this.kind = kind;
    this.status = status;
    this.data = data;
    this.error = error;
  }
}

export interface HttpResponse<T> {
  readonly status: number;
  readonly data: T;
}

export interface HttpClientOptions {
  baseUrl?: string;
  timeoutMs?: number;
  /** Waits between retries; tests pass a fast one. */
  sleep?: (ms: number) => Promise<void>;
  fetch?: typeof fetch;
  log?: (line: string) => void;
}

async function readBody(response: Response): Promise<unknown> {
  // The body can be read once, so it is taken as text and then parsed. Text that is not JSON, the
  // empty body included, is returned as it is.
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The one client of the update server: logging, the retry rule and the Arabic connection error. */
export class HttpClient {
  readonly baseUrl: string;
  private readonly options: HttpClientOptions;
  private client: Promise<{ lib: Ky; ky: KyInstance }> | undefined;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly log: (line: string) => void;

  constructor(options: HttpClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? `https://${UPDATE_SERVER_HOST}${API_PATH}`;
    this.sleep = options.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.log = options.log ?? ((line) => logger.info(line));
    this.options = options;
  }

  private load(): Promise<{ lib: Ky; ky: KyInstance }> {
    const options = this.options;
    // The promise itself is kept, so requests made while the library is still loading share one
    // import and one client.
    this.client ??= import('ky').then((lib) => ({
      lib,
      ky: lib.default.create({
        timeout: options.timeoutMs ?? TIMEOUT_MS,
        retry: 0,
        headers: defaultHeaders,
        fetch: options.fetch,
        hooks: {
          beforeRequest: [
            (request) => {
              this.log(`➡️ REQUEST: ${request.method} ${request.url}`);
              this.log(`Headers: ${JSON.stringify(Object.fromEntries(request.headers.entries()))}`);
            },
          ],
          afterResponse: [
            async (request, _options, response) => {
              // Failed answers are left to `send`, which logs their status and body when it gives
              // up.
              if (!response.ok) return;
              this.log(`⬅️ RESPONSE: ${new URL(request.url).pathname}`);
              // Reading a clone leaves the body of the response itself unread.
              this.log(`Data: ${await response.clone().text()}`);
            },
          ],
        },
      }),
    }));
    return this.client;
  }

  get<T = unknown>(path: string, options: Options = {}): Promise<HttpResponse<T>> {
    // `method` comes after the spread, so a method in the caller's options cannot replace GET.
    return this.send<T>(path, { ...options, method: 'get' }, 0);
  }

  private async send<T>(path: string, options: Options, retryCount: number): Promise<HttpResponse<T>> {
    // Joined as plain text, so `path` has to bring its leading slash.
    const url = this.baseUrl + path;
    const { lib, ky } = await this.load();
    try {
      const response = await ky(url, options);
      return { status: response.status, data: (await readBody(response)) as T };
    } catch (e) {
      // For a status failure this also reads the body, so the error already holds its data when it
      // is logged or thrown.
      const failure = await this.describe(lib, e);
      if (isRetryable(failure) && retryCount < MAX_RETRIES) {
        const attempt = retryCount + 1;
        // Retry counts 0, 1 and 2 give waits of 2000, 4000 and 6000 ms; at 3 the condition above
        // fails and the error is reported.
        const waitMs = attempt * 2000;
        this.log(`🔄 Request ${path} failed, retrying in ${waitMs / 1000}s (attempt ${attempt})`);
        await this.sleep(waitMs);
        return this.send<T>(path, options, attempt);
      }
      this.log(`❌ Request ${path} failed after all retries or is not retryable: ${failure.message}`);
      this.log(
        `Status: ${failure.status ?? null}, Data: ${failure.data === undefined ? null : JSON.stringify(failure.data)}`,
      );
      // Replaced after logging, so the log keeps the original message. A 503 that outlasts its
      // retries is thrown as a 'status' failure instead.
      if (failure.kind === 'timeout' || failure.kind === 'connection') {
        throw new HttpClientError('general', connectionErrorMessage, null, null, connectionErrorValue);
      }
      throw failure;
    }
  }

  private async describe({ HTTPError, TimeoutError }: Ky, e: unknown): Promise<HttpClientError> {
    if (e instanceof HTTPError) {
      return new HttpClientError('status', e.message, e.response.status, await readBody(e.response));
    }
    if (e instanceof TimeoutError) return new HttpClientError('timeout', e.message, null, null);
    // An aborted request becomes 'cancel', which is not retryable, so it ends without another
    // attempt.
    if (e instanceof DOMException && e.name === 'AbortError')
      return new HttpClientError('cancel', e.message, null, null);
    // fetch rejects with a TypeError when no connection can be made.
    if (e instanceof TypeError) return new HttpClientError('connection', e.message, null, null);
    return new HttpClientError('other', errorText(e), null, null);
  }
}

function isRetryable(failure: HttpClientError): boolean {
  if (failure.kind === 'timeout' || failure.kind === 'connection') return true;
  // Other statuses, such as 500 or 404, fail at the first answer. The 0 stands in for a null
  // status and matches none of the three.
  return failure.kind === 'status' && [502, 503, 504].includes(failure.status ?? 0);
}
