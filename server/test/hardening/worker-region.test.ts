import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commands } from '../../src/cli/commands.ts';
import { profileMessages } from '../../src/accounts/profile-handlers.ts';
import { testServer, type TestServer } from '../helper.ts';
import { addChild, type Person } from '../children-fixture.ts';

/**
 * A health worker reads the children of their regency. The regency is the
 * administration's to set: a worker's own profile cannot move it.
 */
let s: TestServer;
let parent: Person;
let supervisor: Person;
let worker: Person;
let out: string[];

const admin = async (...argv: string[]) => {
  out = [];
  const [name, ...args] = argv;
  const command = commands.find((c) => c.name === name)!;
  return command.run(args, { db: s.handle.db, settings: s.settings, print: (l) => out.push(l) });
};

const profileEdit = (who: Person, region: [string, string]) => ({
  id_user: who.id,
  nama_lengkap: 'Bidan Jauh',
  email: `jauh${who.id}@contoh.id`,
  no_hp: '081200001111',
  alamat: 'Puskesmas Lama',
  id_provinsi: region[0],
  id_kabupaten: region[1],
});

const region = async (who: Person) =>
  s.handle.db
    .selectFrom('users')
    .select(['id_provinsi', 'id_kabupaten', 'alamat'])
    .where('id', '=', Number(who.id))
    .executeTakeFirstOrThrow();

const childNames = async (who: Person) => {
  const { head } = await s.post(
    'daftar_pantau.php',
    { id_user: who.id, id_pekerjaan: '' },
    who.token,
  );
  return (head.data as { nama_anak: string }[]).map((c) => c.nama_anak);
};

beforeAll(async () => {
  s = await testServer();
  await s.createUser({ username: 'ibu' });
  await s.createUser({ username: 'bidan1', worker: true });
  await s.createUser({ username: 'bidanjauh', worker: true, region: ['53', '53.01'] });
  [parent, supervisor, worker] = (await Promise.all(
    ['ibu', 'bidan1', 'bidanjauh'].map((u) => s.login(u)),
  )) as [Person, Person, Person];
  await addChild(s, parent, supervisor, { nama_anak: 'Anak Kupang' });
});
afterAll(() => s.close());

describe('a health worker’s region', () => {
  it('is shown as fixed on a worker’s profile only', async () => {
    for (const [who, fixed] of [
      [worker, 1],
      [parent, 0],
    ] as const) {
      const { head } = await s.post('profil.php', { id_user: who.id, id_pekerjaan: '' }, who.token);
      expect(head.data).toMatchObject({ wilayah_tetap: fixed });
    }
  });

  it('stays as it was when the worker’s profile sends another, and the reply says so', async () => {
    expect(await childNames(worker)).toEqual([]);
    const moved = await s.post(
      'edit_profil.php',
      profileEdit(worker, ['53', '53.71']),
      worker.token,
    );
    expect(moved.head).toMatchObject({ sukses: 1, error_message: profileMessages.regionKept });
    expect(await region(worker)).toEqual({
      id_provinsi: '53',
      id_kabupaten: '53.01',
      alamat: 'Puskesmas Lama',
    });
    expect(await childNames(worker)).toEqual([]);

    // Another province, or a region that does not exist, is left alone just the same.
    for (const other of [
      ['11', '11.01'],
      ['99', '99.99'],
    ] as [string, string][]) {
      const { head } = await s.post('edit_profil.php', profileEdit(worker, other), worker.token);
      expect(head).toMatchObject({ sukses: 1, error_message: profileMessages.regionKept });
    }
    const same = await s.post(
      'edit_profil.php',
      profileEdit(worker, ['53', '53.01']),
      worker.token,
    );
    expect(same.head).toMatchObject({ sukses: 1, error_message: profileMessages.saved });
    expect((await region(worker)).id_kabupaten).toBe('53.01');
  });

  it('of a parent is the parent’s to change', async () => {
    const { head } = await s.post(
      'edit_profil.php',
      profileEdit(parent, ['11', '11.01']),
      parent.token,
    );
    expect(head).toMatchObject({ sukses: 1, error_message: profileMessages.saved });
    expect(await region(parent)).toMatchObject({ id_provinsi: '11', id_kabupaten: '11.01' });
  });

  it.each([
    ['too few arguments', ['bidanjauh', '53'], 2, /Pemakaian: move-worker/],
    ['an unknown account', ['tidakada', '53', '53.71'], 1, /Tidak ada akun "tidakada"/],
    ['a parent', ['ibu', '53', '53.71'], 1, /bukan tenaga kesehatan/],
    ['an unknown province', ['bidanjauh', '99', '53.71'], 1, /Provinsi "99" tidak dikenal/],
    ['an unknown regency', ['bidanjauh', '53', '53.99'], 1, /Kabupaten "53.99" tidak dikenal/],
    ['a regency of another province', ['bidanjauh', '11', '53.71'], 1, /tidak berada di Provinsi/],
  ])('move-worker refuses %s and moves nobody', async (_what, args, status, message) => {
    const before = await s.handle.db.selectFrom('users').selectAll().orderBy('id').execute();
    expect(await admin('move-worker', ...args)).toBe(status);
    expect(out.join('\n')).toMatch(message);
    expect(await s.handle.db.selectFrom('users').selectAll().orderBy('id').execute()).toEqual(
      before,
    );
  });

  it('is moved by the administration, and the worker then reads the new regency’s children at once', async () => {
    expect(await admin('move-worker', 'bidanjauh', '53', '53.71')).toBe(0);
    expect(out).toEqual([
      'Tenaga kesehatan "bidanjauh" dipindahkan ke KOTA KUPANG, NUSA TENGGARA TIMUR (53.71).',
    ]);
    expect(await region(worker)).toMatchObject({ id_provinsi: '53', id_kabupaten: '53.71' });
    expect(await childNames(worker)).toEqual(['Anak Kupang']);
    expect(await admin('move-worker', 'bidanjauh', '53', '53.01')).toBe(0);
    expect(await childNames(worker)).toEqual([]);
  });
});
