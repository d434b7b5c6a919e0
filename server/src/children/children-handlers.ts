import { envelope, type ChildSummary, type HealthWorker } from '@tanuvo/protocol';
import type { Handlers } from '../api/types.ts';
import { contains, fetchPage, pageEnvelope, readListPage } from '../api/list-page.ts';
import { changeableBy, deletableBy, findChild, parseId, visibleTo } from './child-access.ts';
import { childContexts } from './child-context-queries.ts';
import { checkChild } from './child-rules.ts';
import { childMessages as m } from './children-texts.ts';
import { childDetail, childSummary } from './child-records.ts';
import { today } from './dates.ts';
import { writeWithDerived } from './derived-writes.ts';
import { liveChild, recoveryCutoff } from './live.ts';

type ChildEndpoints =
  | 'daftar_pantau.php'
  | 'detail_pantau.php'
  | 'pantau_data_tambah.php'
  | 'pantau_data_hapus.php'
  | 'pantau_data_batal_hapus.php'
  | 'daftar_pengampu.php';

// Every child endpoint needs a signed-in caller; the router has resolved it already.
export const childHandlers: Handlers<ChildEndpoints> = {
  async 'daftar_pantau.php'({ caller, fields }, { db, settings }) {
    const asked = readListPage(fields, settings);
    if (!asked.ok) return envelope(0, asked.message, []);
    const { search } = asked.value;
    let query = db.selectFrom('children').selectAll().where(visibleTo(caller));
    if (search) query = query.where(contains('children.nama_anak', search));
    const page = await fetchPage(query.orderBy('id'), asked.value);
    const ctx = await childContexts(db, page.rows);
    const on = today();
    const data: ChildSummary[] = page.rows.map((r) => childSummary(r, ctx.get(r.id)!, on));
    return pageEnvelope(m.listed, data, page);
  },

  async 'detail_pantau.php'({ caller, fields }, { db }) {
    const row = await findChild(db, caller, fields.id_data, 'read');
    if (!row) return envelope(0, m.notFound, []);
    const ctx = await childContexts(db, [row]);
    return envelope(1, m.listed, [childDetail(row, ctx.get(row.id)!)]);
  },

  async 'pantau_data_tambah.php'({ caller: user, fields }, { db, handle }) {
    const checked = checkChild(fields);
    if (!checked.ok) return envelope(0, checked.message);
    const input = checked.value;

    const workerId = parseId(input.id_pengampu);
    const worker =
      workerId === null
        ? undefined
        : await db
            .selectFrom('users')
            .innerJoin('occupations', 'occupations.id', 'users.id_pekerjaan')
            .select(['users.id', 'users.nama_lengkap'])
            .where('users.id', '=', workerId)
            .where('users.status', '=', 'active')
            .where('occupations.is_worker', '=', 1)
            .executeTakeFirst();
    if (!worker) return envelope(0, m.workerUnknown);

    const now = new Date().toISOString();
    const values = {
      nama_anak: input.nama_anak,
      tgl_lahir: input.tgl_lahir,
      id_provinsi: input.id_provinsi,
      id_kabupaten: input.id_kabupaten,
      id_kecamatan: input.id_kecamatan,
      id_pengampu: worker.id,
      nama_pengampu: input.nama_pengampu || worker.nama_lengkap,
      jenis_kelamin: input.jenis_kelamin,
      updated_at: now,
    };

    if (fields.id_data.trim()) {
      const existing = await findChild(db, user, fields.id_data, 'change');
      if (!existing) return envelope(0, m.notFound);
      // A changed sex or birth date changes the child's growth.
      await writeWithDerived(db, handle.engine, [existing.id], (trx) =>
        trx
          .updateTable('children')
          .set(values)
          .where('id', '=', existing.id)
          .where(changeableBy(user))
          .execute(),
      );
      return envelope(1, m.saved, null, String(existing.id));
    }

    const created = await db
      .insertInto('children')
      .values({ ...values, user_id: user.id, foto: '', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return envelope(1, m.saved, null, String(created.id));
  },

  async 'pantau_data_hapus.php'({ caller: user, fields }, { db }) {
    const existing = await findChild(db, user, fields.id_data, 'change');
    if (!existing) return envelope(0, m.notFound);
    if (existing.user_id !== user.id) return envelope(0, m.deleteOwnerOnly);
    // Kept, marked, for its owner to restore; the prune removes it and its photo later.
    await db
      .updateTable('children')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', existing.id)
      .where(deletableBy(user))
      .where(liveChild)
      .execute();
    return envelope(1, m.deleted);
  },

  async 'pantau_data_batal_hapus.php'({ caller: user, fields }, { db }) {
    const id = parseId(fields.id_data);
    if (id === null) return envelope(0, m.notRestorable);
    const restored = await db
      .updateTable('children')
      .set({ deleted_at: null })
      .where('id', '=', id)
      .where(deletableBy(user))
      .where('deleted_at', '>', recoveryCutoff())
      .executeTakeFirst();
    if (Number(restored.numUpdatedRows) !== 1) return envelope(0, m.notRestorable);
    return envelope(1, m.restored, null, String(id));
  },

  async 'daftar_pengampu.php'({ caller: user, fields }, { db }) {
    const kabupaten = fields.id_kabupaten.trim() || user.id_kabupaten;
    const provinsi = fields.id_provinsi.trim() || user.id_provinsi;
    let q = db
      .selectFrom('users')
      .innerJoin('occupations', 'occupations.id', 'users.id_pekerjaan')
      .select(['users.id', 'users.nama_lengkap', 'occupations.nama_pekerjaan'])
      .where('users.status', '=', 'active')
      .where('occupations.is_worker', '=', 1);
    q = kabupaten
      ? q.where('users.id_kabupaten', '=', kabupaten)
      : q.where('users.id_provinsi', '=', provinsi);
    const rows = await q.orderBy('users.nama_lengkap').orderBy('users.id').limit(500).execute();
    const data: HealthWorker[] = rows.map((r) => ({
      id_user: String(r.id),
      nama_lengkap: r.nama_lengkap,
      nama_pekerjaan: r.nama_pekerjaan,
    }));
    return envelope(1, m.workersListed, data);
  },
};
