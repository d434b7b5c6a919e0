import type { Transport } from '../transport.ts';

export interface SentRequest {
  endpoint: string;
  url: string;
  body: string;
  fields: [string, string][];
  headers: Record<string, string>;
  /** The sender asked for a file. */
  file: boolean;
  /** Answers the request; `undefined` body text means the connection failed. */
  answer(status: number, body: unknown): void;
  /** Answers a file request with a file. */
  answerFile(blob: Blob, fileName: string): void;
  fail(): void;
  /** Whether the sender has aborted the request (left the screen, or ran out of time). */
  readonly aborted: boolean;
}

export interface ScriptedOptions {
  /**
   * An aborted request fails at once, as a fetch does (the default). With `false` it waits
   * for the test's answer whatever its signal says, as a reply already on its way when the
   * signal ended would: the sender's own handling of the abort is then all that drops it.
   */
  failOnAbort?: boolean;
}

/**
 * A transport whose requests wait until the test answers them, in any order,
 * so tests can play replies arriving late, twice, or after the screen left.
 */
export class ScriptedTransport implements Transport {
  sent: SentRequest[] = [];
  /** Answers given straight away, by endpoint name, for requests the test does not hold. */
  auto = new Map<string, { status: number; body: unknown }>();
  private readonly failOnAbort: boolean;

  constructor({ failOnAbort = true }: ScriptedOptions = {}) {
    this.failOnAbort = failOnAbort;
  }

  of(endpoint: string): SentRequest[] {
    return this.sent.filter((r) => r.endpoint === endpoint);
  }

  last(endpoint: string): SentRequest {
    const list = this.of(endpoint);
    const r = list[list.length - 1];
    if (!r) throw new Error(`nothing sent to ${endpoint}`);
    return r;
  }

  send: Transport['send'] = ({ url, body, headers, signal, file }) =>
    new Promise((resolve, reject) => {
      const endpoint = url.slice(url.lastIndexOf('/') + 1);
      const req: SentRequest = {
        endpoint,
        url,
        body,
        headers,
        file: file === true,
        fields: [...new URLSearchParams(body).entries()],
        answer: (status, b) =>
          resolve({ status, text: typeof b === 'string' ? b : JSON.stringify(b) }),
        answerFile: (blob, fileName) =>
          resolve({ status: 200, text: '', file: { blob, fileName } }),
        fail: () => reject(new Error('network down')),
        get aborted() {
          return signal.aborted;
        },
      };
      if (this.failOnAbort)
        signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
      this.sent.push(req);
      const auto = this.auto.get(endpoint);
      if (auto) req.answer(auto.status, auto.body);
    });
}

/** Lets queued promise callbacks run, so replies answered by a test are handled. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
