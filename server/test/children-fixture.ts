import type { TestServer } from './helper.ts';

export interface Person {
  id: string;
  token: string;
}

/** Parents, the supervising worker, another worker of the same regency, and one from elsewhere. */
export interface Cast {
  parent: Person;
  otherParent: Person;
  worker: Person;
  regionWorker: Person;
  farWorker: Person;
}

export async function cast(s: TestServer): Promise<Cast> {
  await s.createUser({ username: 'ibu' });
  await s.createUser({ username: 'ibulain' });
  await s.createUser({ username: 'bidan1', worker: true });
  await s.createUser({ username: 'bidan2', worker: true });
  await s.createUser({ username: 'bidanjauh', worker: true, region: ['53', '53.01'] });
  const [parent, otherParent, worker, regionWorker, farWorker] = await Promise.all(
    ['ibu', 'ibulain', 'bidan1', 'bidan2', 'bidanjauh'].map((u) => s.login(u)),
  );
  return {
    parent: parent!,
    otherParent: otherParent!,
    worker: worker!,
    regionWorker: regionWorker!,
    farWorker: farWorker!,
  };
}

export function childFields(
  worker: Person,
  over: Record<string, string> = {},
): Record<string, string> {
  return {
    id_data: '',
    nama_anak: 'Budi',
    tgl_lahir: '2024-03-5',
    id_provinsi: '53',
    id_kabupaten: '53.71',
    id_kecamatan: '53.71.01',
    id_pengampu: worker.id,
    nama_pengampu: 'Nama bidan1',
    jenis_kelamin: 'L',
    ...over,
  };
}

export async function addChild(
  s: TestServer,
  owner: Person,
  worker: Person,
  over: Record<string, string> = {},
): Promise<string> {
  const { head } = await s.post(
    'pantau_data_tambah.php',
    { ...childFields(worker, over), id_user: owner.id },
    owner.token,
  );
  if (head.sukses !== 1) throw new Error(`child not saved: ${String(head.error_message)}`);
  return String(head.ret_id);
}

export function measurementFields(idData: string, over: Record<string, string> = {}) {
  return {
    id_data: idData,
    tgl_pantau: '2025-01-15',
    tinggi_badan: '80,5',
    berat_badan: '10.2',
    asupan_gizi: '1',
    imunisasi: '0',
    id_pantauan: '',
    kunci: '',
    ...over,
  };
}

export async function addMeasurement(
  s: TestServer,
  who: Person,
  idData: string,
  over: Record<string, string> = {},
): Promise<string> {
  const { head } = await s.post(
    'pantau_pantauan_data_tambah.php',
    { ...measurementFields(idData, over), id_user: who.id },
    who.token,
  );
  if (head.sukses !== 1) throw new Error(`measurement not saved: ${String(head.error_message)}`);
  return String(head.ret_id);
}

/** The child list as `who` sees it. */
export async function listChildren(s: TestServer, who: Person): Promise<Record<string, string>[]> {
  const { head } = await s.post(
    'daftar_pantau.php',
    { id_user: who.id, id_pekerjaan: '1' },
    who.token,
  );
  return head.data as Record<string, string>[];
}
