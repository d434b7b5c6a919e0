import type { Kysely } from 'kysely';
import type { EndpointName, FieldsOf } from '@tanuvo/protocol';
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
  /** Null only for endpoints that are open before sign-in. */
  caller: Caller | null;
  /** The bearer token as sent, for a handler that checks it itself (`checksItsToken`); null otherwise. */
  token: string | null;
  ip: string;
}

/** A reply body that is JSON text already, sent as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** A handler answers the reply body: an envelope, or the bare object of the one endpoint that has it. */
export type Handler<E extends EndpointName> = (req: ApiRequest<E>, s: Services) => Promise<unknown>;

export type Handlers<E extends EndpointName> = { [K in E]: Handler<K> };

/**
 * Marks a handler that resolves the caller from `token` itself, in the same
 * database round as its own work, and refuses with 401 exactly as the router
 * would. The router then leaves `caller` null.
 */
export function checksItsToken<E extends EndpointName>(handler: Handler<E>): Handler<E> {
  return Object.assign(handler, { checksToken: true });
}

export function handlerChecksToken(handler: Handler<EndpointName>): boolean {
  return (handler as { checksToken?: boolean }).checksToken === true;
}
