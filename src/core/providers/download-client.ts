import ky, { HTTPError, TimeoutError, type KyInstance } from 'ky';

export type DownloadFailureKind = 'cancel' | 'timeout' | 'http';

/** A failed download: cancelled, timed out before the server answered, or another HTTP failure. */
export class DownloadError extends Error {
  readonly kind: DownloadFailureKind;

  constructor(kind: DownloadFailureKind, message: string) {
    super(message);
    this.name = 'DownloadError';
    this.kind = kind;
  }
}

export interface DownloadTarget {
  write(chunk: Uint8Array): Promise<void>;
}

export interface DownloadOptions {
  readonly signal: AbortSignal;
  /** Bytes received so far and the announced size, −1 when none was announced. */
  readonly onProgress: (received: number, total: number) => void;
}

export interface DownloadClientOptions {
  /** Until the server answers. */
  readonly connectTimeoutMs?: number;
  /** Longest wait between two pieces of the body. */
  readonly receiveTimeoutMs?: number;
  readonly fetch?: typeof fetch;
}

/** Large downloads streamed piece by piece into a target; the body is never held whole. */
export class DownloadClient {
  private readonly ky: KyInstance;
  private readonly receiveTimeoutMs: number;
  private readonly controllers = new Set<AbortController>();

  constructor(options: DownloadClientOptions = {}) {
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 600_000;
    this.ky = ky.create({ timeout: options.connectTimeoutMs ?? 120_000, retry: 0, fetch: options.fetch });
  }

  async download(
    url: string,
    target: DownloadTarget,
    { signal, onProgress }: DownloadOptions,
  ): Promise<void> {
    const controller = new AbortController();
    this.controllers.add(controller);
    const abort = () => controller.abort();
    signal.addEventListener('abort', abort);
    let idle: ReturnType<typeof setTimeout> | undefined;
    let stalled = false;
    try {
      if (signal.aborted) throw new DownloadError('cancel', 'Download cancelled');
      const response = await this.ky.get(url, { signal: controller.signal });
      const announced = Number(response.headers.get('content-length') ?? NaN);
      const total = Number.isFinite(announced) && announced >= 0 ? announced : -1;
      const reader = response.body?.getReader();
      let received = 0;
      if (reader) {
        for (;;) {
          clearTimeout(idle);
          idle = setTimeout(() => {
            stalled = true;
            controller.abort();
          }, this.receiveTimeoutMs);
          const { done, value } = await reader.read();
          if (done) break;
          await target.write(value);
          received += value.length;
          onProgress(received, total);
        }
      }
    } catch (e) {
      throw describe(e, signal.aborted, stalled);
    } finally {
      clearTimeout(idle);
      signal.removeEventListener('abort', abort);
      this.controllers.delete(controller);
    }
  }

  /** Stops every download under way. */
  close(): void {
    for (const controller of this.controllers) controller.abort();
  }
}

function describe(e: unknown, cancelled: boolean, stalled: boolean): Error {
  if (cancelled) return new DownloadError('cancel', 'Download cancelled');
  if (e instanceof DownloadError) return e;
  if (stalled) return new DownloadError('http', 'No data received for too long');
  if (e instanceof TimeoutError) return new DownloadError('timeout', e.message);
  if (e instanceof HTTPError)
    return new DownloadError('http', `${e.response.status} ${e.response.statusText}`.trim());
  // fetch rejects with a TypeError when no connection can be made.
  if (e instanceof TypeError) return new DownloadError('http', e.message);
  return e instanceof Error ? e : new Error(String(e));
}
