import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema.ts';
import type { TestServer } from '../helper.ts';

type Row = Record<string, unknown>;
/** The tables by name alone: the restore point treats every one alike. */
type AnyTables = Kysely<Record<string, Row>>;

interface Writable {
  table: keyof Database;
  /** The columns that name a row. */
  key: readonly string[];
}

/**
 * The tables a user's request can write, each before the tables whose rows refer to its
 * rows: rows are put back in this order and taken away in the reverse one.
 */
export const writableTables: readonly Writable[] = [
  { table: 'users', key: ['id'] },
  { table: 'sessions', key: ['id'] },
  { table: 'counted_events', key: ['id'] },
  { table: 'children', key: ['id'] },
  { table: 'measurements', key: ['id'] },
  { table: 'conversations', key: ['id'] },
  { table: 'conversation_messages', key: ['id'] },
  { table: 'conversation_reads', key: ['user_id', 'conversation_id'] },
  { table: 'content_log', key: ['id'] },
  { table: 'exports_audit', key: ['id'] },
  { table: 'photos', key: ['name'] },
];

/** How one table differs from the restore point: rows added, rows changed (as they are now), rows gone. */
export interface TableChanges {
  added: Row[];
  changed: Row[];
  gone: Row[];
}

export interface Changes {
  tables: Partial<Record<keyof Database, TableChanges>>;
  /** Files of the photo folder added since the restore point, and files gone from it. */
  files: { added: string[]; gone: string[] };
}

/** Whether none of `tables` (all writable tables when not given) nor the photo folder changed. */
export function isUnchanged(
  c: Changes,
  tables: readonly (keyof Database)[] = writableTables.map((w) => w.table),
): boolean {
  return tables.every((t) => !c.tables[t]) && !c.files.added.length && !c.files.gone.length;
}

export interface RestorePoint {
  /** How the database and the photo folder differ from the restore point now. */
  changes(): Promise<Changes>;
  /**
   * Puts the writable tables and the photo folder back as they were at the restore point;
   * `known` spares reading them again when nothing was written since it was taken.
   */
  restore(known?: Changes): Promise<void>;
  /** The row count of every other table, which no restore puts back: these must not change. */
  otherTables(): Promise<Record<string, number>>;
}

const keyOf = (w: Writable, row: Row) => JSON.stringify(w.key.map((k) => row[k]));

/**
 * Takes the writable tables' rows and the photo folder's files as they are now, so that
 * each request of a run can start from them again. Only what differs is written back,
 * which keeps a run of requests that mostly change nothing about as fast as without.
 */
export async function restorePoint(
  s: Pick<TestServer, 'handle' | 'settings'>,
): Promise<RestorePoint> {
  const db = s.handle.db as unknown as AnyTables;
  const photoDir = path.join(s.settings.dataDir, 'photos');
  const readRows = async (w: Writable) => {
    const rows = await db.selectFrom(w.table).selectAll().execute();
    return new Map(rows.map((r) => [keyOf(w, r), r]));
  };
  const readFiles = () =>
    new Map(
      (fs.existsSync(photoDir) ? fs.readdirSync(photoDir) : []).map((f) => [
        f,
        fs.readFileSync(path.join(photoDir, f)),
      ]),
    );

  const base = new Map<keyof Database, Map<string, Row>>();
  const texts = new Map<keyof Database, Map<string, string>>();
  for (const w of writableTables) {
    const rows = await readRows(w);
    base.set(w.table, rows);
    texts.set(w.table, new Map([...rows].map(([k, r]) => [k, JSON.stringify(r)])));
  }
  const baseFiles = readFiles();

  async function changes(): Promise<Changes> {
    const tables: Changes['tables'] = {};
    for (const w of writableTables) {
      const then = texts.get(w.table)!;
      const now = await readRows(w);
      const c: TableChanges = { added: [], changed: [], gone: [] };
      for (const [k, row] of now) {
        const before = then.get(k);
        if (before === undefined) c.added.push(row);
        else if (before !== JSON.stringify(row)) c.changed.push(row);
      }
      for (const [k, row] of base.get(w.table)!) if (!now.has(k)) c.gone.push(row);
      if (c.added.length || c.changed.length || c.gone.length) tables[w.table] = c;
    }
    const files = fs.existsSync(photoDir) ? fs.readdirSync(photoDir) : [];
    return {
      tables,
      files: {
        added: files.filter((f) => !baseFiles.has(f)),
        gone: [...baseFiles.keys()].filter((f) => !files.includes(f)),
      },
    };
  }

  async function restore(known?: Changes): Promise<void> {
    let c = known ?? (await changes());
    if (isUnchanged(c)) return;
    // Rows added go first, those referring to others before what they refer to; a cascade
    // they set off may take a row of the restore point too, so the rest is read again after.
    for (const w of [...writableTables].reverse())
      for (const row of c.tables[w.table]?.added ?? [])
        await db
          .deleteFrom(w.table)
          .where((eb) => eb.and(w.key.map((k) => eb(k, '=', row[k]))))
          .execute();
    c = await changes();
    for (const w of writableTables) {
      const t = c.tables[w.table];
      if (!t) continue;
      for (const row of t.gone) await db.insertInto(w.table).values(row).execute();
      for (const row of t.changed) {
        const then = base.get(w.table)!.get(keyOf(w, row))!;
        await db
          .updateTable(w.table)
          .set(then)
          .where((eb) => eb.and(w.key.map((k) => eb(k, '=', row[k]))))
          .execute();
      }
    }
    for (const f of c.files.added) fs.rmSync(path.join(photoDir, f), { force: true });
    for (const f of c.files.gone) fs.writeFileSync(path.join(photoDir, f), baseFiles.get(f)!);
    const left = await changes();
    if (!isUnchanged(left))
      throw new Error(`the restore point could not be restored: ${JSON.stringify(left)}`);
  }

  async function otherTables(): Promise<Record<string, number>> {
    const writable = new Set<string>(writableTables.map((w) => w.table));
    const counts: Record<string, number> = {};
    for (const t of await s.handle.db.introspection.getTables()) {
      if (writable.has(t.name)) continue;
      const row = await db
        .selectFrom(t.name)
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow();
      counts[t.name] = Number(row.n);
    }
    return counts;
  }

  return { changes, restore, otherTables };
}
