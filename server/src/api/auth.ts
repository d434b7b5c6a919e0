import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { resolveToken } from '../accounts/tokens.ts';
import type { Caller } from './types.ts';
import { ApiError, messages } from './errors.ts';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m?.[1] ?? null;
}

/**
 * Resolves the caller from the request's token and checks that an `id_user`
 * the request names, if any, is the caller. Throws 401 otherwise.
 */
export async function authenticate(
  db: Kysely<Database>,
  request: FastifyRequest,
  claimedUserId: string | undefined,
): Promise<Caller> {
  const token = bearerToken(request);
  return signedInAs(token ? await resolveToken(db, token) : null, claimedUserId);
}

/** The caller, when there is one and an `id_user` the request names, if any, is the caller; 401 otherwise. */
export function signedInAs<C extends Pick<Caller, 'id'>>(
  caller: C | null,
  claimedUserId: string | undefined,
): C {
  if (!caller) throw new ApiError(401, messages.notSignedIn);
  const claimed = claimedUserId?.trim();
  if (claimed && claimed !== String(caller.id)) throw new ApiError(401, messages.wrongUser);
  return caller;
}
