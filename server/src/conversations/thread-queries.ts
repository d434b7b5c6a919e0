import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Caller } from '../api/types.ts';
import type { Database } from '../db/schema.ts';
import { parseId } from '../children/child-access.ts';
import { answersUnsupervised, supervises } from './supervision.ts';
import { prepareQuery } from '../db/prepared.ts';
import { contains } from '../api/list-page.ts';

/**
 * A thread is reached by its parent and by the health workers who supervise
 * that parent, or, while none does, by the workers of the parent's regency.
 */
export function reachableBy(caller: Caller) {
  const reach = reachableByUser(caller.id, caller.isWorker, caller.id_kabupaten);
  if (!caller.isWorker) return reach;
  // A worker's lists and counts start from the parents the worker could reach, found by
  // index, instead of asking the rule of every thread on the server.
  return (eb: ExpressionBuilder<Database, 'conversations'>) =>
    eb.and([eb('conversations.parent_id', 'in', reachableParents(eb, caller)), reach(eb)]);
}

/**
 * Every parent whose thread the worker may reach, and some more: the worker, the parents of
 * the worker's children, the parents of threads the worker answered, the worker's regency.
 */
function reachableParents(eb: ExpressionBuilder<Database, 'conversations'>, worker: Caller) {
  const supervised = eb
    .selectFrom('children')
    .select('children.user_id as id')
    .where('children.id_pengampu', '=', worker.id)
    .where('children.deleted_at', 'is', null);
  const answered = eb
    .selectFrom('conversations as answered')
    .select('answered.parent_id as id')
    .where('answered.id_petugas', '=', worker.id);
  const self = eb.selectFrom('users as me').select('me.id').where('me.id', '=', worker.id);
  const withAnswered = supervised.union(answered).union(self);
  if (!worker.id_kabupaten) return withAnswered;
  return withAnswered.union(
    eb
      .selectFrom('users as neighbour')
      .select('neighbour.id')
      .where('neighbour.id_kabupaten', '=', worker.id_kabupaten),
  );
}

function reachableByUser(userId: number, isWorker: boolean, kabupaten: string) {
  return (eb: ExpressionBuilder<Database, 'conversations'>) => {
    const own = eb('conversations.parent_id', '=', userId);
    if (!isWorker) return own;
    return eb.or([
      own,
      supervises(eb, userId, eb.ref('conversations.parent_id')),
      answersUnsupervised(eb, { id: userId, kabupaten }),
    ]);
  };
}

export interface ThreadHead {
  id: number;
  parent_id: number;
  last_message_id: number;
}

/**
 * The thread a request names, when the caller may reach it. Unknown ids,
 * malformed ids and threads of others all give null, so a refusal tells
 * nothing about which threads exist.
 */
export async function findThread(
  db: Kysely<Database>,
  caller: Caller,
  idText: string,
): Promise<ThreadHead | null> {
  const id = parseId(idText);
  if (id === null) return null;
  const query = caller.isWorker ? threadHeadForWorker : threadHeadForParent;
  const row = await query.executeTakeFirst(db, {
    id,
    userId: caller.id,
    kabupaten: caller.id_kabupaten,
  });
  return row ?? null;
}

/** Every open conversation screen polls its thread through these two: they are built once. */
function threadHeadQuery(isWorker: boolean) {
  return prepareQuery((db, p: { id: number; userId: number; kabupaten: string }) =>
    db
      .selectFrom('conversations')
      .select(['id', 'parent_id', 'last_message_id'])
      .where('id', '=', p.id)
      .where(reachableByUser(p.userId, isWorker, p.kabupaten)),
  );
}
const threadHeadForParent = threadHeadQuery(false);
const threadHeadForWorker = threadHeadQuery(true);

export interface ThreadSummary {
  id: number;
  isi: string;
  parent_id: number;
  parent_name: string;
  parent_occupation: string;
  last_writer_id: number | null;
  last_writer_name: string | null;
  last_text: string | null;
}

/**
 * The threads the caller reaches, the most recently active first (the newer id first on one
 * moment), each with its latest message; with a search, those whose parent's name or
 * question holds it.
 */
export function threadsQuery(db: Kysely<Database>, caller: Caller, search = '') {
  const query = db
    .selectFrom('conversations')
    .innerJoin('users as parent', 'parent.id', 'conversations.parent_id')
    .innerJoin('occupations', 'occupations.id', 'parent.id_pekerjaan')
    .leftJoin('conversation_messages as last', 'last.id', 'conversations.last_message_id')
    .leftJoin('users as writer', 'writer.id', 'last.user_id')
    .select([
      'conversations.id',
      'conversations.isi',
      'conversations.parent_id',
      'parent.nama_lengkap as parent_name',
      'occupations.nama_pekerjaan as parent_occupation',
      'last.user_id as last_writer_id',
      'writer.nama_lengkap as last_writer_name',
      'last.isi as last_text',
    ])
    .where(reachableBy(caller));
  return (
    search
      ? query.where((eb) =>
          eb.or([contains('parent.nama_lengkap', search), contains('conversations.isi', search)]),
        )
      : query
  )
    .orderBy('conversations.updated_at', 'desc')
    .orderBy('conversations.id', 'desc');
}

/** Every thread the caller reaches. */
export async function listThreads(db: Kysely<Database>, caller: Caller): Promise<ThreadSummary[]> {
  return threadsQuery(db, caller).execute();
}
