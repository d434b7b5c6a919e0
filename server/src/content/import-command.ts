import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { ContentImportError, importContentFolder } from './content-import.ts';

export const importContentUsage =
  'import-content <folder>   impor kategori, konten, media dan sasaran';

/**
 * `import-content <folder>`: publishes a folder of content files. Answers the
 * exit status; every line for the operator goes through `print`.
 */
export async function importContentCommand(
  args: string[],
  db: Kysely<Database>,
  print: (line: string) => void,
): Promise<number> {
  const folder = args[0];
  if (!folder || args.length > 1) {
    print(`Pemakaian: ${importContentUsage}`);
    return 2;
  }
  try {
    const s = await importContentFolder(db, path.resolve(folder));
    print(
      `Diimpor dari ${folder}: ${s.categories} kategori, ${s.items} konten, ${s.media} media, ${s.targets} sasaran.`,
    );
    return 0;
  } catch (e) {
    if (e instanceof ContentImportError) {
      print(e.message);
      return 1;
    }
    throw e;
  }
}
