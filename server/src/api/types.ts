import type { Kysely } from 'kysely';
import type { EndpointName, FieldsOf, ReplyBody, endpoints } from '@tanuvo/protocol';
import type { Database } from '../db/schema.ts';
import type { DatabaseHandle } from '../db/database.ts';
import type { Settings } from '../settings.ts';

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
}

export interface ApiRequest<E extends EndpointName> {
  /** Every field of the endpoint, as trimmed-free text; a missing field is ''. */
  fields: Record<FieldsOf<E>, string>;
  /**
   * The token's user for an endpoint that needs sign-in (the router has
   * refused the request otherwise); null for the few open before sign-in.
   */
  caller: (typeof endpoints)[E]['auth'] extends true ? Caller : null;
  ip: string;
}

/** A handler answers the reply body: an envelope, or the bare object of the one endpoint that has it. */
export type Handler<E extends EndpointName> = (
  req: ApiRequest<E>,
  s: Services,
) => Promise<ReplyBody<E>>;

export type Handlers<E extends EndpointName> = { [K in E]: Handler<K> };
