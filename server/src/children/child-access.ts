import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Caller } from '../api/types.ts';
import type { Database } from '../db/schema.ts';
import { liveChild } from './live.ts';

/**
 * Who reaches a child. Its parent reads and changes it; the health worker who
 * supervises it does too; other health workers of the child's regency may read
 * it. Nobody else learns that it exists. A deleted child reaches no one. A
 * worker's regency is the one the administration gave them; their own profile
 * cannot move it.
 */
export function visibleTo(caller: Caller) {
  return (eb: ExpressionBuilder<Database, 'children'>) => {
    const ways = [eb('children.user_id', '=', caller.id)];
    if (caller.isWorker) {
      ways.push(eb('children.id_pengampu', '=', caller.id));
      if (caller.id_kabupaten) ways.push(eb('children.id_kabupaten', '=', caller.id_kabupaten));
    }
    return eb.and([liveChild(eb), eb.or(ways)]);
  };
}

export function changeableBy(caller: Caller) {
  return (eb: ExpressionBuilder<Database, 'children'>) => {
    const ways = [eb('children.user_id', '=', caller.id)];
    if (caller.isWorker) ways.push(eb('children.id_pengampu', '=', caller.id));
    return eb.and([liveChild(eb), eb.or(ways)]);
  };
}

/** A record identifier from the wire, or null when it cannot name a record. */
export function parseId(text: string): number | null {
  const t = text.trim();
  if (!/^\d{1,9}$/.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}

export async function findChild(
  db: Kysely<Database>,
  caller: Caller,
  idText: string,
  mode: 'read' | 'change',
) {
  const id = parseId(idText);
  if (id === null) return null;
  const row = await db
    .selectFrom('children')
    .selectAll()
    .where('id', '=', id)
    .where(mode === 'read' ? visibleTo(caller) : changeableBy(caller))
    .executeTakeFirst();
  return row ?? null;
}

/** Only the account that registered a child deletes it (and may take the delete back). */
export function deletableBy(caller: Caller) {
  return (eb: ExpressionBuilder<Database, 'children'>) => eb('children.user_id', '=', caller.id);
}
