import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { importContentFolder } from '../content/content-import.ts';

/** The learning content shipped with the project, including the modules the client opens by number. */
export const seedContentDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../seed/content',
);

/** Imports the shipped content into a database that has none yet. */
export async function seedContent(db: Kysely<Database>): Promise<void> {
  const any = await db.selectFrom('content_categories').select('id').limit(1).executeTakeFirst();
  if (any) return;
  await importContentFolder(db, seedContentDir);
}
