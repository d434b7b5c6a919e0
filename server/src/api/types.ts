import type { Kysely } from 'kysely';
import type { EndpointName, FieldsOf, ReplyBody, endpoints } from '@tanuvo/protocol';
import type { Database } from '../db/schema.ts';
import type { DatabaseHandle } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import type { PhotoStorage } from '../uploads/photo-storage.ts';

/** The signed-in caller, resolved from the request's token. */
export interface Caller {
  id: number;
  username: string;
  nama_lengkap: string;
  id_pekerjaan: number;
  isWorker: boolean;
  id_provinsi: string;
  id_kabupaten: string;
  /** Hash of the token the request carried, so sign-out can revoke exactly it. */
  tokenHash: string;
}

export interface Services {
  db: Kysely<Database>;
  handle: DatabaseHandle;
  settings: Settings;
  /** Where stored photos are kept: this host's disk, or the database that every host shares. */
  photos: PhotoStorage;
}

export interface ApiRequest<E extends EndpointName> {
  /** Every field of the endpoint, as trimmed-free text; a missing field is ''. */
  fields: Record<FieldsOf<E>, string>;
  /**
   * The token's user for an endpoint that needs sign-in (the router has
   * refused the request otherwise); null for the few open before sign-in,
   * and for a handler that checks its token itself (`checksItsToken`).
   */
  caller: (typeof endpoints)[E]['auth'] extends true ? Caller : null;
  /** The bearer token as sent, for a handler that checks it itself (`checksItsToken`); null otherwise. */
  token: string | null;
  ip: string;
}

/** A reply body that is JSON text already, sent as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** A handler answers the reply body: an envelope, or the bare object of the one endpoint that has it. */
export type Handler<E extends EndpointName> = (
  req: ApiRequest<E>,
  s: Services,
) => Promise<ReplyBody<E> | JsonText>;

export type Handlers<E extends EndpointName> = { [K in E]: Handler<K> };

/**
 * Marks a handler that resolves the caller from `token` itself, in the same
 * database round as its own work, and refuses with 401 exactly as the router
 * would. The router then leaves `caller` null.
 */
export function checksItsToken<E extends EndpointName>(
  handler: (req: TokenRequest<E>, s: Services) => ReturnType<Handler<E>>,
): Handler<E> {
  // The router passes such a handler a null caller (see `TokenRequest`), whatever `auth` says.
  return Object.assign(handler, { checksToken: true }) as unknown as Handler<E>;
}

/** The request of a handler that checks its token itself: no caller, the token instead. */
export type TokenRequest<E extends EndpointName> = Omit<ApiRequest<E>, 'caller'> & {
  caller: null;
};

export function handlerChecksToken(handler: Handler<EndpointName>): boolean {
  return (handler as { checksToken?: boolean }).checksToken === true;
}
