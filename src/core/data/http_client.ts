import { StateError, TimeoutError } from '../errors';
import { withTimeout } from '../timeout';

export type HttpResponse = { status: number; body: string; url: string };

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * GET requests with a time limit over `fetch`. `close()` cancels the requests still running; a closed client
 * sends nothing more.
 */
export class HttpClient {
  private readonly running = new Set<AbortController>();
  private closed = false;

  constructor(
    private readonly fetchFunction: FetchFunction = (input, init) => fetch(input, init),
  ) {}

  /** Sends a GET and reads the whole body; both must finish within `timeoutMs`. */
  async get(url: string, { timeoutMs }: { timeoutMs: number }): Promise<HttpResponse> {
    if (this.closed) throw new StateError('Die Verbindung wurde bereits geschlossen.');
    const controller = new AbortController();
    this.running.add(controller);
    const timeout = new TimeoutError(
      `Keine Antwort innerhalb von ${Math.round(timeoutMs / 1000)} Sekunden.`,
    );
    let timedOut = false;
    const exchange = (async () => {
      const response = await this.fetchFunction(url, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      });
      return { status: response.status, body: await response.text(), url };
    })();
    // The losing side of the race must not surface as an unhandled rejection.
    exchange.catch(() => undefined);
    try {
      return await withTimeout(
        exchange,
        timeoutMs,
        () => timeout,
        () => {
          timedOut = true;
          controller.abort();
        },
      );
    } catch (error) {
      if (timedOut) throw timeout;
      if (this.closed) throw new StateError('Die Verbindung wurde geschlossen.');
      throw error;
    } finally {
      this.running.delete(controller);
    }
  }

  close(): void {
    this.closed = true;
    for (const controller of this.running) controller.abort();
    this.running.clear();
  }
}
