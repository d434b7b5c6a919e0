import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { latestGrowth } from '../../src/growth/risk.ts';
import { RECOVERY_DAYS } from '../../src/children/live.ts';
import { pruneDeleted } from '../../src/children/prune.ts';
import type { PhotoStorage } from '../../src/uploads/photo-storage.ts';
import { testEngine, testServer, type TestServer } from '../helper.ts';
import {
  addChild,
  addMeasurement,
  cast,
  childFields,
  measurementFields,
  type Cast,
} from '../children-fixture.ts';

/**
 * A write and the child's growth worked out from it are one transaction: when the second
 * part fails, nothing of the first stays. The failure is a trigger that refuses the growth
 * update, or a photo file that cannot be removed.
 */
let s: TestServer;
let people: Cast;
let dataDir: string;

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tanuvo-trx-'));
  s = await testServer({ dataDir });
  people = await cast(s);
});
afterEach(async () => {
  await s.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function refuseGrowthUpdates(on: boolean): Promise<void> {
  const db = s.handle.db;
  if (testEngine === 'postgres') {
    if (on) {
      await sql`CREATE FUNCTION refuse_growth() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN RAISE EXCEPTION 'growth update refused'; END $$`.execute(db);
      await sql`CREATE TRIGGER refuse_growth BEFORE UPDATE OF berisiko ON children
        FOR EACH ROW EXECUTE FUNCTION refuse_growth()`.execute(db);
    } else {
      await sql`DROP TRIGGER refuse_growth ON children`.execute(db);
    }
  } else if (on) {
    await sql`CREATE TRIGGER refuse_growth BEFORE UPDATE OF berisiko ON children
      BEGIN SELECT RAISE(ABORT, 'growth update refused'); END`.execute(db);
  } else {
    await sql`DROP TRIGGER refuse_growth`.execute(db);
  }
}

/** Every stored child and measurement, to compare before and after a refused write. */
async function snapshot() {
  const db = s.handle.db;
  return {
    children: await db.selectFrom('children').selectAll().orderBy('id').execute(),
    measurements: await db.selectFrom('measurements').selectAll().orderBy('id').execute(),
  };
}

interface Case {
  name: string;
  /** The request whose second write fails. */
  request(p: Cast, ids: { a: string; b: string; measurement: string }): Promise<unknown>;
}

const parentPost = (
  endpoint: 'pantau_pantauan_data_tambah.php' | 'pantau_pantauan_data_hapus.php',
  fields: Record<string, string>,
  p: Cast,
) => s.post(endpoint, { ...fields, id_user: p.parent.id }, p.parent.token);

const growthCases: Case[] = [
  {
    name: 'a new measurement',
    request: (p, { a }) =>
      parentPost(
        'pantau_pantauan_data_tambah.php',
        measurementFields(a, { tgl_pantau: '2025-03-01', tinggi_badan: '70' }),
        p,
      ),
  },
  {
    name: 'a changed measurement',
    request: (p, { a, measurement }) =>
      parentPost(
        'pantau_pantauan_data_tambah.php',
        measurementFields(a, { id_pantauan: measurement, tinggi_badan: '60' }),
        p,
      ),
  },
  {
    name: 'a measurement moved to another child',
    request: (p, { b, measurement }) =>
      parentPost(
        'pantau_pantauan_data_tambah.php',
        measurementFields(b, { id_pantauan: measurement }),
        p,
      ),
  },
  {
    name: 'a deleted measurement',
    request: (p, { measurement }) =>
      parentPost('pantau_pantauan_data_hapus.php', { id_pantauan: measurement }, p),
  },
  {
    name: "a child's changed sex",
    request: (p, { a }) =>
      s.post(
        'pantau_data_tambah.php',
        { ...childFields(p.worker, { id_data: a, jenis_kelamin: 'P' }), id_user: p.parent.id },
        p.parent.token,
      ),
  },
];

describe(`writes and the growth they change are one transaction (${testEngine})`, () => {
  it.each(growthCases)('$name leaves nothing when the growth update fails', async (c) => {
    const a = await addChild(s, people.parent, people.worker);
    const b = await addChild(s, people.parent, people.worker, { nama_anak: 'Sari' });
    await addMeasurement(s, people.parent, a, { tgl_pantau: '2025-01-01', tinggi_badan: '75' });
    const measurement = await addMeasurement(s, people.parent, a, { tgl_pantau: '2025-02-01' });
    await addMeasurement(s, people.parent, b, { tgl_pantau: '2025-01-01', tinggi_badan: '75' });
    const ids = { a, b, measurement };
    const before = await snapshot();

    await refuseGrowthUpdates(true);
    const refused = (await c.request(people, ids)) as { status: number; head: { sukses: number } };
    expect(refused.status).toBe(500);
    expect(refused.head.sukses).toBe(0);
    expect(await snapshot()).toEqual(before);

    // The same request goes through once the growth update may run.
    await refuseGrowthUpdates(false);
    const done = (await c.request(people, ids)) as { head: { sukses: number } };
    expect(done.head.sukses).toBe(1);
    expect(await snapshot()).not.toEqual(before);
  });

  it('a deleted child is removed for good only together with its photo', async () => {
    const a = await addChild(s, people.parent, people.worker);
    await addMeasurement(s, people.parent, a);
    const photo = `${'ab'.repeat(16)}.jpg`;
    await s.handle.db
      .updateTable('children')
      .set({ foto: photo })
      .where('id', '=', Number(a))
      .execute();
    const deleted = await s.post(
      'pantau_data_hapus.php',
      { id_data: a, id_user: people.parent.id },
      people.parent.token,
    );
    expect(deleted.head.sukses).toBe(1);
    // The photo is stored wherever this engine keeps photos.
    const part = path.join(dataDir, 'photos', 'kept.part');
    fs.mkdirSync(path.dirname(part), { recursive: true });
    fs.writeFileSync(part, 'jpeg');
    const stored = s.app.services.photos;
    await stored.keep(photo, part);
    // The store fails to remove it once, as a disk or database error would.
    let failNext = true;
    const failing: PhotoStorage = {
      keep: (name, file) => stored.keep(name, file),
      read: (name) => stored.read(name),
      async remove(name) {
        if (failNext) {
          failNext = false;
          throw new Error('photo store unavailable');
        }
        await stored.remove(name);
      },
    };
    const before = await snapshot();
    const later = new Date(Date.now() + (RECOVERY_DAYS + 1) * 24 * 60 * 60 * 1000);
    const failed: number[] = [];
    await pruneDeleted(s.handle.db, failing, later, (id) => failed.push(id));
    expect(failed).toEqual([Number(a)]);
    expect(await snapshot()).toEqual(before);
    expect(await stored.read(photo)).not.toBeNull();

    expect(await pruneDeleted(s.handle.db, failing, later)).toEqual({
      children: 1,
      measurements: 1,
    });
    expect(await stored.read(photo)).toBeNull();
    expect(await snapshot()).toEqual({ children: [], measurements: [] });
  });

  it('saves racing on one child leave its flags as its stored measurements give them', async () => {
    const a = await addChild(s, people.parent, people.worker);
    // Each newer measurement is shorter than the one before: only the newest two decide.
    await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        addMeasurement(s, people.parent, a, {
          tgl_pantau: `2024-${String(4 + (i % 8)).padStart(2, '0')}-${String(1 + i).padStart(2, '0')}`,
          tinggi_badan: String(90 - i),
        }),
      ),
    );
    const db = s.handle.db;
    const child = await db
      .selectFrom('children')
      .selectAll()
      .where('id', '=', Number(a))
      .executeTakeFirstOrThrow();
    const newestFirst = await db
      .selectFrom('measurements')
      .select(['tgl_pantau', 'tinggi_badan', 'berat_badan'])
      .where('child_id', '=', child.id)
      .orderBy('tgl_pantau', 'desc')
      .orderBy('id', 'desc')
      .limit(2)
      .execute();
    const { haz_terakhir, status_tb_u, tumbuh_terhambat, berisiko } = child;
    expect({ haz_terakhir, status_tb_u, tumbuh_terhambat, berisiko }).toEqual(
      latestGrowth(child, newestFirst),
    );
  });
});
