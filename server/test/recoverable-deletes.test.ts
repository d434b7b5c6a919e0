import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { commands } from '../src/cli/commands.ts';
import { childMessages } from '../src/children/children-texts.ts';
import { measurementMessages } from '../src/measurements/measurement-texts.ts';
import { pruneDeleted } from '../src/children/prune.ts';
import { testServer, type TestServer } from './helper.ts';
import { addChild, addMeasurement, cast, listChildren, type Cast } from './children-fixture.ts';

const DAY = 24 * 60 * 60 * 1000;

let s: TestServer;
let c: Cast;

beforeAll(async () => {
  s = await testServer();
  c = await cast(s);
});
afterAll(() => s.close());

const del = (id: string, who = c.parent) =>
  s.post('pantau_data_hapus.php', { id_data: id }, who.token);
const undo = (id: string, who = c.parent) =>
  s.post('pantau_data_batal_hapus.php', { id_data: id }, who.token);
const delM = (id: string, who = c.parent) =>
  s.post('pantau_pantauan_data_hapus.php', { id_pantauan: id }, who.token);
const undoM = (id: string, who = c.parent) =>
  s.post('pantau_pantauan_data_batal_hapus.php', { id_pantauan: id }, who.token);

/** Moves a delete back in time, as if it had been made `days` ago. */
async function deletedDaysAgo(table: 'children' | 'measurements', id: string, days: number) {
  await s.handle.db
    .updateTable(table)
    .set({ deleted_at: new Date(Date.now() - days * DAY).toISOString() })
    .where('id', '=', Number(id))
    .execute();
}

async function measurementIds(who = c.parent, idData = ''): Promise<string[]> {
  const { head } = await s.post(
    'daftar_pantau_pantauan.php',
    { id_data: idData, id_user: who.id, id_pekerjaan: '' },
    who.token,
  );
  return (head.data as { id_pantauan: string }[]).map((r) => r.id_pantauan);
}

describe('deleting a child', () => {
  it('hides it from every read at once, and its owner restores it whole', async () => {
    const id = await addChild(s, c.parent, c.worker, { nama_anak: 'Sekejap' });
    // Short enough to count as stunted, so that it is on the worker's at-risk list.
    const m = await addMeasurement(s, c.parent, id, { tinggi_badan: '60' });

    const reads = {
      async listed() {
        return (await listChildren(s, c.parent)).some((x) => x.id_data === id);
      },
      async detail() {
        const r = await s.post('detail_pantau.php', { id_data: id }, c.parent.token);
        return r.head.sukses === 1;
      },
      async measured() {
        return (await measurementIds()).includes(m);
      },
      async report() {
        const r = await s.post('grafik_laporan.php', { id_data: id }, c.parent.token);
        return typeof r.head.grafik === 'string' && r.head.grafik !== '';
      },
      async counted() {
        const r = await s.post('jml_menu.php', {}, c.worker.token);
        return (r.head.data as { anak: number }).anak > 0;
      },
      async atRisk() {
        const r = await s.post('daftar_pantau_berisiko.php', {}, c.worker.token);
        return (r.head.data as { id_data: string }[]).some((x) => x.id_data === id);
      },
      async editable() {
        const r = await s.post('detail_pantau_pantauan.php', { id_pantauan: m }, c.parent.token);
        return r.head.sukses === 1;
      },
    };
    const all = async () =>
      Object.fromEntries(
        await Promise.all(Object.entries(reads).map(async ([k, f]) => [k, await f()])),
      );
    const everywhere = Object.fromEntries(Object.keys(reads).map((k) => [k, true]));
    const nowhere = Object.fromEntries(Object.keys(reads).map((k) => [k, false]));

    expect(await all()).toEqual(everywhere);
    expect((await del(id)).head).toMatchObject({ sukses: 1, error_message: childMessages.deleted });
    expect(await all()).toEqual(nowhere);
    // Gone for changes too: no edit, no second delete, no new measurement.
    expect((await del(id)).head.sukses).toBe(0);
    const edit = await s.post(
      'pantau_pantauan_data_tambah.php',
      { id_data: id, tgl_pantau: '2025-02-01', tinggi_badan: '61', berat_badan: '6' },
      c.parent.token,
    );
    expect(edit.head).toMatchObject({ sukses: 0, error_message: childMessages.notFound });

    expect((await undo(id)).head).toMatchObject({
      sukses: 1,
      error_message: childMessages.restored,
    });
    expect(await all()).toEqual(everywhere);
    await del(id);
  });

  it('is for the account that registered the child only, and so is its restore', async () => {
    const id = await addChild(s, c.parent, c.worker);
    const refused = await del(id, c.worker);
    expect(refused.head).toMatchObject({ sukses: 0, error_message: childMessages.deleteOwnerOnly });
    // Those who cannot even change it learn nothing about it.
    for (const who of [c.otherParent, c.regionWorker, c.farWorker]) {
      expect((await del(id, who)).head).toMatchObject({ error_message: childMessages.notFound });
    }
    expect((await listChildren(s, c.parent)).map((x) => x.id_data)).toContain(id);

    await del(id);
    for (const who of [c.worker, c.otherParent, c.regionWorker]) {
      expect((await undo(id, who)).head).toMatchObject({
        sukses: 0,
        error_message: childMessages.notRestorable,
      });
    }
    expect((await undo('abc')).head.sukses).toBe(0);
    expect((await listChildren(s, c.parent)).map((x) => x.id_data)).not.toContain(id);
  });

  it('can be restored for 30 days; then the prune removes it with its measurements', async () => {
    const recent = await addChild(s, c.parent, c.worker, { nama_anak: 'Baru' });
    const old = await addChild(s, c.parent, c.worker, { nama_anak: 'Lama' });
    const oldMeasurement = await addMeasurement(s, c.parent, old);
    await del(recent);
    await del(old);
    await deletedDaysAgo('children', recent, 29);
    await deletedDaysAgo('children', old, 31);

    expect((await undo(old)).head.sukses).toBe(0);
    const photos = s.app.services.photos;
    const pruned = await pruneDeleted(s.handle.db, photos);
    expect(pruned.children).toBeGreaterThanOrEqual(1);
    // A second process pruning at the same moment finds nothing left to do.
    expect(await pruneDeleted(s.handle.db, photos)).toEqual({ children: 0, measurements: 0 });
    const left = await s.handle.db
      .selectFrom('children')
      .select('id')
      .where('id', 'in', [Number(recent), Number(old)])
      .execute();
    expect(left.map((r) => String(r.id))).toEqual([recent]);
    const measurement = await s.handle.db
      .selectFrom('measurements')
      .select('id')
      .where('id', '=', Number(oldMeasurement))
      .executeTakeFirst();
    expect(measurement).toBeUndefined();
    expect((await undo(recent)).head.sukses).toBe(1);
  });

  it('is taken back by the administration command within the window only', async () => {
    const out: string[] = [];
    const run = (...args: string[]) =>
      commands
        .find((x) => x.name === 'restore-child')!
        .run(args, { db: s.handle.db, settings: s.settings, print: (l) => out.push(l) });
    const id = await addChild(s, c.parent, c.worker, { nama_anak: 'Dipulihkan' });
    expect(await run(id)).toBe(1);
    await del(id);
    expect(await run(id)).toBe(0);
    expect((await listChildren(s, c.parent)).map((x) => x.id_data)).toContain(id);
    await del(id);
    await deletedDaysAgo('children', id, 31);
    expect(await run(id)).toBe(1);
    expect(await run()).toBe(2);
    expect(out).toEqual([
      `Tidak ada data anak ${id} yang dihapus dalam 30 hari terakhir.`,
      `Data anak ${id} dikembalikan.`,
      `Tidak ada data anak ${id} yang dihapus dalam 30 hari terakhir.`,
      'Pemakaian: restore-child <id>',
    ]);
  });
});

describe('deleting a measurement', () => {
  it('hides it and leaves the growth as if it had never been; a restore brings both back', async () => {
    const id = await addChild(s, c.parent, c.worker, { nama_anak: 'Tumbuh' });
    await addMeasurement(s, c.parent, id, { tgl_pantau: '2025-01-15', tinggi_badan: '80' });
    const latest = await addMeasurement(s, c.parent, id, {
      tgl_pantau: '2025-02-15',
      tinggi_badan: '79',
    });
    const growth = () =>
      s.handle.db
        .selectFrom('children')
        .select('tumbuh_terhambat')
        .where('id', '=', Number(id))
        .executeTakeFirstOrThrow();
    expect((await growth()).tumbuh_terhambat).toBe(1);

    expect((await delM(latest)).head).toMatchObject({
      sukses: 1,
      error_message: measurementMessages.deleted,
    });
    expect(await measurementIds(c.parent, id)).not.toContain(latest);
    expect((await growth()).tumbuh_terhambat).toBe(0);
    expect((await delM(latest)).head.sukses).toBe(0);

    for (const who of [c.otherParent, c.regionWorker]) {
      expect((await undoM(latest, who)).head).toMatchObject({
        sukses: 0,
        error_message: measurementMessages.notRestorable,
      });
    }
    expect((await undoM(latest)).head).toMatchObject({
      sukses: 1,
      error_message: measurementMessages.restored,
    });
    expect(await measurementIds(c.parent, id)).toContain(latest);
    expect((await growth()).tumbuh_terhambat).toBe(1);

    // The supervising worker, who changes the child's measurements, may take a delete back too.
    await delM(latest, c.worker);
    expect((await undoM(latest, c.worker)).head.sukses).toBe(1);
    await delM(latest);
    await deletedDaysAgo('measurements', latest, 31);
    expect((await undoM(latest)).head.sukses).toBe(0);
    await pruneDeleted(s.handle.db, s.app.services.photos);
    const kept = await s.handle.db
      .selectFrom('measurements')
      .select('id')
      .where('child_id', '=', Number(id))
      .execute();
    expect(kept.map((r) => String(r.id))).not.toContain(latest);
    expect(kept).toHaveLength(1);
  });
});

describe('the prune', () => {
  it('runs when a server process starts, and is finished by the time it closes', async () => {
    const id = await addChild(s, c.parent, c.worker, { nama_anak: 'Usang' });
    await del(id);
    await deletedDaysAgo('children', id, 45);
    const app = await buildApp({ ...s.settings, pruneEveryHours: 0 }, s.handle);
    await app.ready();
    await app.close();
    const row = await s.handle.db
      .selectFrom('children')
      .select('id')
      .where('id', '=', Number(id))
      .executeTakeFirst();
    expect(row).toBeUndefined();
  });
});
