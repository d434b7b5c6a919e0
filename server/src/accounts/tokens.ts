import { hash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { prepareQuery } from '../db/prepared.ts';
import type { Caller } from '../api/types.ts';

/** Every signed-in request hashes its token: the one-shot form, without a hash object. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Issues a new random sign-in token; only its hash is stored. */
export async function issueToken(
  db: Kysely<Database>,
  userId: number,
  ttlHours: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      expires_at: new Date(now.getTime() + ttlHours * 3600_000).toISOString(),
      revoked: 0,
      created_at: now.toISOString(),
    })
    .execute();
  return token;
}

/** The session a token's hash names, with its user; asked on every signed-in request. */
const sessionByHash = prepareQuery((db, p: { tokenHash: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .innerJoin('occupations', 'occupations.id', 'users.id_pekerjaan')
    .select([
      'users.id',
      'users.username',
      'users.nama_lengkap',
      'users.id_pekerjaan',
      'users.id_provinsi',
      'users.id_kabupaten',
      'users.status',
      'occupations.is_worker',
      'sessions.expires_at',
      'sessions.revoked',
    ])
    .where('sessions.token_hash', '=', p.tokenHash),
);

/** What a session lookup reads of a session and its user. */
export interface SessionRow {
  id: number;
  username: string;
  nama_lengkap: string;
  id_pekerjaan: number;
  id_provinsi: string;
  id_kabupaten: string;
  status: string;
  is_worker: number;
  expires_at: string;
  revoked: number;
}

/** True for text that could be a token this server issued; anything else is not looked up. */
export function tokenShaped(token: string): boolean {
  return /^[A-Za-z0-9_-]{20,100}$/.test(token);
}

/** True while a session signs its user in: not revoked, not expired, and the account active. */
export function sessionValid(row: Pick<SessionRow, 'revoked' | 'status' | 'expires_at'>): boolean {
  return !row.revoked && row.status === 'active' && row.expires_at > new Date().toISOString();
}

/** The caller a session row signs in, or null when the session is revoked, expired or its account not active. */
export function callerOfSession(row: SessionRow | undefined, tokenHash: string): Caller | null {
  if (!row || !sessionValid(row)) return null;
  return {
    id: row.id,
    username: row.username,
    nama_lengkap: row.nama_lengkap,
    id_pekerjaan: row.id_pekerjaan,
    isWorker: row.is_worker === 1,
    id_provinsi: row.id_provinsi,
    id_kabupaten: row.id_kabupaten,
    tokenHash,
  };
}

/**
 * The caller a token signs in, read from the database on every call: a
 * revoked or expired token is refused at once by every process.
 */
export async function resolveToken(db: Kysely<Database>, token: string): Promise<Caller | null> {
  if (!tokenShaped(token)) return null;
  const tokenHash = hashToken(token);
  return callerOfSession(await sessionByHash.executeTakeFirst(db, { tokenHash }), tokenHash);
}

export async function revokeToken(db: Kysely<Database>, tokenHash: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked: 1 })
    .where('token_hash', '=', tokenHash)
    .execute();
}
