// The endpoint table and the envelope by their own paths: the package's index also
// carries every screen's rules, which the login start does without.
import {
  endpoints,
  type EndpointDef,
  type EndpointName,
  type FieldsOf,
} from '@tanuvo/protocol/endpoints';
import { isEmptyReply, sessionExpiredText, type EnvelopeHead } from '@tanuvo/protocol/envelope';
import type { AppConfig } from './config.ts';
import type { Session } from './session.ts';
import type { ReceivedFile, Transport } from './transport.ts';
import type { Ui } from './ui.ts';
import { isRecord } from './reply.ts';

export type FieldValue = string | number | null | undefined;

/** A request's values by field name. A name left out is not sent; an absent value is sent empty. */
export type Fields<E extends EndpointName> = { [K in FieldsOf<E>]?: FieldValue };

export type ReplyOf<E extends EndpointName> = (typeof endpoints)[E]['reply'] extends 'object'
  ? Record<string, unknown>
  : EnvelopeHead<unknown>;

export interface PostOptions {
  /** Shows the overlay "Mohon Tunggu" before sending; a failed request dismisses it again. */
  loading?: boolean;
  /** Runs when no usable reply came (the server unreachable, or its reply unusable), unless the screen was left. */
  onFailure?: (why: 'unreachable' | 'unusable') => void;
  /** The caller keeps an unsent write itself (the outbox) and says so: no "no connection" message. */
  keptOffline?: boolean;
}

/** Said at once when a write cannot reach the server; what was typed stays where it was. */
export const UNREACHABLE_TEXT = 'Tidak ada koneksi. Data belum terkirim.';

/** The requests that change something on the server: these say so when they cannot be sent. */
const WRITES: ReadonlySet<EndpointName> = new Set<EndpointName>([
  'daftar.php',
  'edit_profil.php',
  'pantau_data_tambah.php',
  'pantau_data_hapus.php',
  'pantau_data_batal_hapus.php',
  'pantau_pantauan_data_tambah.php',
  'pantau_pantauan_data_hapus.php',
  'pantau_pantauan_data_batal_hapus.php',
  'bantuan_tugas_tambah.php',
  'bantuan_notifikasi_tambah.php',
]);

export interface ServerAccess {
  /** Posts; `onReply` runs once with a usable reply, never for a failed request or a screen left. */
  post<E extends EndpointName>(
    endpoint: E,
    fields: Fields<E>,
    onReply: (reply: ReplyOf<E>) => void,
    options?: PostOptions,
  ): Promise<void>;
  /** As `post`, but an empty reply (null, false, 0, '') reaches the handler as null. */
  postOrEmpty<E extends EndpointName>(
    endpoint: E,
    fields: Fields<E>,
    onReply: (reply: ReplyOf<E> | null) => void,
    options?: PostOptions,
  ): Promise<void>;
  /**
   * Posts to an endpoint that answers a file, under the loading overlay. Resolves with the
   * file, or null when the server refused (its message is shown) or the request failed.
   */
  download<E extends EndpointName>(endpoint: E, fields: Fields<E>): Promise<ReceivedFile | null>;
  /** The address of an endpoint, for uploads. */
  address(endpoint: EndpointName): string;
  /** Authorization header for requests made outside `post` (uploads). */
  authHeaders(): Record<string, string>;
}

export interface ServerDeps {
  config: AppConfig;
  session: Session;
  ui: Ui;
  transport: Transport;
  /** Ends this screen's requests: replies that arrive afterwards are dropped. */
  signal: AbortSignal;
  /** The server refused the session (401): sign out and show why. */
  onUnauthorized(message: string): void;
  /** False when the device knows it has no network; requests are then not even tried. */
  online?: () => boolean;
}

function browserOnline(): boolean {
  return (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine !== false;
}

export const SESSION_TOKEN_KEY = 'token';

export function encodeForm(names: readonly string[], fields: Record<string, FieldValue>): string {
  const form = new URLSearchParams();
  for (const name of names) {
    if (!(name in fields)) continue;
    const v = fields[name];
    form.append(name, v === null || v === undefined ? '' : String(v));
  }
  return form.toString();
}

/** Parses the body as JSON whatever the declared type; undefined when it is not JSON. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function timeoutSignal(parent: AbortSignal, ms: number): { signal: AbortSignal; done(): void } {
  const ctl = new AbortController();
  const abort = () => ctl.abort();
  const timer = setTimeout(abort, ms);
  parent.addEventListener('abort', abort, { once: true });
  return {
    signal: ctl.signal,
    done() {
      clearTimeout(timer);
      parent.removeEventListener('abort', abort);
    },
  };
}

/** The address of an endpoint under its configured root. */
export function endpointAddress(config: AppConfig, endpoint: EndpointName): string {
  const def: EndpointDef = endpoints[endpoint];
  return `${def.root === 'second' ? config.secondRoot : config.apiRoot}/${endpoint}`;
}

/** The Authorization header of the session's token; none while no token is held. */
export function tokenHeaders(session: Session): Record<string, string> {
  const token = session.get(SESSION_TOKEN_KEY);
  return typeof token === 'string' ? { Authorization: `Bearer ${token}` } : {};
}

/**
 * What a form request gave back: its status, and its body read as JSON (undefined
 * when not), or the file it answered with when a file was asked for.
 */
export interface Exchange {
  status: number;
  body: unknown;
  file?: ReceivedFile;
}

/**
 * One form request as every sender of the app makes it: the endpoint's address,
 * its fields in the contract's order, the session's token, and the app's time
 * limit besides `signal`. Throws when no answer came (network, time limit, abort).
 * With `file`, a reply that is not JSON comes back as the file it holds.
 */
export async function exchange(
  deps: Pick<ServerDeps, 'config' | 'session' | 'transport'>,
  endpoint: EndpointName,
  fields: Record<string, FieldValue>,
  signal: AbortSignal = new AbortController().signal,
  { file = false }: { file?: boolean } = {},
): Promise<Exchange> {
  const limit = timeoutSignal(signal, deps.config.requestTimeoutMs);
  try {
    const res = await deps.transport.send({
      url: endpointAddress(deps.config, endpoint),
      body: encodeForm(endpoints[endpoint].fields, fields),
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        ...tokenHeaders(deps.session),
      },
      signal: limit.signal,
      ...(file ? { file: true as const } : {}),
    });
    if (res.file) return { status: res.status, body: undefined, file: res.file };
    return { status: res.status, body: parseBody(res.text) };
  } finally {
    limit.done();
  }
}

/** The head of an envelope reply, or undefined when the body is not an envelope. */
export function envelopeHead(body: unknown): Record<string, unknown> | undefined {
  return Array.isArray(body) && isRecord(body[0]) ? body[0] : undefined;
}

/** The message of a refusal's envelope (or of a bare head), or '' when it gives none. */
export function refusalMessage(body: unknown): string {
  const head = Array.isArray(body) ? body[0] : body;
  return isRecord(head) && typeof head.error_message === 'string' ? head.error_message : '';
}

export function createServerAccess(deps: ServerDeps): ServerAccess {
  const { config, session, ui, signal } = deps;
  const address = (endpoint: EndpointName) => endpointAddress(config, endpoint);
  const authHeaders = () => tokenHeaders(session);

  async function send(
    endpoint: EndpointName,
    fields: Record<string, FieldValue>,
    acceptEmpty: boolean,
    onReply: (reply: unknown) => void,
    options: PostOptions,
  ): Promise<void> {
    if (signal.aborted) return;
    const def: EndpointDef = endpoints[endpoint];
    const failed = (why: 'unreachable' | 'unusable') => {
      if (options.loading) ui.dismissLoading();
      if (why === 'unreachable' && WRITES.has(endpoint) && !options.keptOffline)
        void ui.alert(UNREACHABLE_TEXT);
      options.onFailure?.(why);
    };
    // Without a network a request would only wait for its time limit; the user hears so at once.
    if (!(deps.online ?? browserOnline)()) {
      failed('unreachable');
      return;
    }
    if (options.loading) ui.showLoading();
    let reply: unknown;
    let usable = false;
    let reached = false;
    try {
      const res = await exchange(deps, endpoint, fields, signal);
      reached = true;
      const parsed = res.body;
      if (res.status === 401) {
        if (!signal.aborted) deps.onUnauthorized(refusalMessage(parsed) || sessionExpiredText);
      } else if (res.status >= 200 && res.status < 300 && parsed !== undefined) {
        if (acceptEmpty && isEmptyReply(parsed)) {
          reply = null;
          usable = true;
        } else if (def.reply === 'object') {
          usable = isRecord(parsed);
          reply = parsed;
        } else if (envelopeHead(parsed)) {
          usable = true;
          reply = envelopeHead(parsed);
        }
      }
    } catch {
      // A failed fetch or the time limit: the server was not reached.
      usable = false;
    }
    if (signal.aborted) return;
    if (!usable) {
      failed(reached ? 'unusable' : 'unreachable');
      return;
    }
    onReply(reply);
  }

  /** Shown when a file request gets neither the file nor a message. */
  const downloadFailed = 'Berkas gagal diunduh. Periksa koneksi lalu coba lagi.';

  async function download(
    endpoint: EndpointName,
    fields: Record<string, FieldValue>,
  ): Promise<ReceivedFile | null> {
    if (signal.aborted) return null;
    ui.showLoading();
    try {
      const res = await exchange(deps, endpoint, fields, signal, { file: true });
      if (signal.aborted) return null;
      ui.dismissLoading();
      if (res.file) return res.file;
      const msg = refusalMessage(res.body);
      if (res.status === 401) deps.onUnauthorized(msg || sessionExpiredText);
      else void ui.alert(msg || downloadFailed);
      return null;
    } catch {
      if (signal.aborted) return null;
      ui.dismissLoading();
      void ui.alert(downloadFailed);
      return null;
    }
  }

  return {
    address,
    authHeaders,
    download(endpoint, fields) {
      return download(endpoint, fields);
    },
    post(endpoint, fields, onReply, options = {}) {
      return send(endpoint, fields, false, onReply as (r: unknown) => void, options);
    },
    postOrEmpty(endpoint, fields, onReply, options = {}) {
      return send(endpoint, fields, true, onReply as (r: unknown) => void, options);
    },
  };
}
