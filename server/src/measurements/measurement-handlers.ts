import { envelope, hasControlCharacter, measurementChildFailure } from '@tanuvo/protocol';
import type { Handlers } from '../api/types.ts';
import { changeableBy, findChild, parseId } from '../children/child-access.ts';
import { liveChild, recoveryCutoff } from '../children/live.ts';
import { checkMeasurement } from './measurement-rules.ts';
import { findMeasurement, measurementsQuery } from './measurement-queries.ts';
import { fetchPage, pageEnvelope, readListPage } from '../api/list-page.ts';
import { childMessages } from '../children/children-texts.ts';
import { measurementMessages as m } from './measurement-texts.ts';
import { measurementDetail, measurementRow } from './measurement-records.ts';
import { writeWithDerived } from '../children/derived-writes.ts';

type MeasurementEndpoints =
  | 'daftar_pantau_pantauan.php'
  | 'detail_pantau_pantauan.php'
  | 'pantau_pantauan_data_tambah.php'
  | 'pantau_pantauan_data_hapus.php'
  | 'pantau_pantauan_data_batal_hapus.php';

const KEY_MAX = 100;

export const measurementHandlers: Handlers<MeasurementEndpoints> = {
  async 'daftar_pantau_pantauan.php'({ caller: user, fields }, { db, settings }) {
    const asked = readListPage(fields, settings);
    if (!asked.ok) return envelope(0, asked.message, []);
    let childId: number | null = null;
    if (fields.id_data.trim()) {
      const child = await findChild(db, user, fields.id_data, 'read');
      if (!child) return envelope(0, childMessages.notFound, []);
      childId = child.id;
    }
    const query = measurementsQuery(db, user, childId, asked.value.search);
    const page = await fetchPage(query, asked.value);
    // Rows are numbered across pages.
    const data = page.rows.map((r, i) => measurementRow(r, page.offset + i + 1));
    return pageEnvelope(m.listed, data, page);
  },

  async 'detail_pantau_pantauan.php'({ caller, fields }, { db }) {
    const row = await findMeasurement(db, caller, fields.id_pantauan, 'read');
    if (!row) return envelope(0, m.notFound, []);
    return envelope(1, m.listed, [measurementDetail(row)]);
  },

  async 'pantau_pantauan_data_tambah.php'({ caller: user, fields }, { db, handle }) {
    const noChild = measurementChildFailure(fields.id_data);
    if (noChild) return envelope(0, noChild);
    const child = await findChild(db, user, fields.id_data, 'change');
    if (!child) return envelope(0, childMessages.notFound);
    const checked = checkMeasurement(fields, child.tgl_lahir);
    if (!checked.ok) return envelope(0, checked.message);
    const now = new Date().toISOString();
    const { perlu_diperiksa, ...measured } = checked.value;
    const values = {
      ...measured,
      ...(perlu_diperiksa === null ? {} : { perlu_diperiksa }),
      child_id: child.id,
      updated_at: now,
    };

    if (fields.id_pantauan.trim()) {
      const existing = await findMeasurement(db, user, fields.id_pantauan, 'change');
      if (!existing) return envelope(0, m.notFound);
      // Moved to another child, both children's growth changes.
      await writeWithDerived(db, handle.engine, [child.id, existing.child_id], (trx) =>
        trx.updateTable('measurements').set(values).where('id', '=', existing.id).execute(),
      );
      return envelope(1, m.saved, null, String(existing.id));
    }

    const kunci = fields.kunci.trim() || null;
    if (kunci && kunci.length > KEY_MAX) return envelope(0, m.keyTooLong);
    if (kunci && hasControlCharacter(kunci)) return envelope(0, m.keyBadCharacters);
    const repeated = kunci ? await measurementByKey(user.id, kunci) : undefined;
    if (repeated) return envelope(1, m.saved, null, String(repeated.id));
    try {
      const created = await writeWithDerived(db, handle.engine, [child.id], (trx) =>
        trx
          .insertInto('measurements')
          .values({ ...values, user_id: user.id, kunci, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
      return envelope(1, m.saved, null, String(created.id));
    } catch (err) {
      // Two tries with one key racing each other: the unique index let one in, and the
      // loser's transaction is gone, so the winner is read outside it.
      const winner = kunci ? await measurementByKey(user.id, kunci) : undefined;
      if (winner) return envelope(1, m.saved, null, String(winner.id));
      throw err;
    }

    function measurementByKey(userId: number, key: string) {
      return db
        .selectFrom('measurements')
        .select('id')
        .where('user_id', '=', userId)
        .where('kunci', '=', key)
        .executeTakeFirst();
    }
  },

  async 'pantau_pantauan_data_hapus.php'({ caller, fields }, { db, handle }) {
    const existing = await findMeasurement(db, caller, fields.id_pantauan, 'change');
    if (!existing) return envelope(0, m.notFound);
    // Kept, marked, for a while so that the delete can be taken back.
    await writeWithDerived(db, handle.engine, [existing.child_id], (trx) =>
      trx
        .updateTable('measurements')
        .set({ deleted_at: new Date().toISOString() })
        .where('id', '=', existing.id)
        .execute(),
    );
    return envelope(1, m.deleted);
  },

  async 'pantau_pantauan_data_batal_hapus.php'({ caller: user, fields }, { db, handle }) {
    const id = parseId(fields.id_pantauan);
    if (id === null) return envelope(0, m.notRestorable);
    const deleted = await db
      .selectFrom('measurements')
      .innerJoin('children', 'children.id', 'measurements.child_id')
      .select('measurements.child_id')
      .where('measurements.id', '=', id)
      .where('measurements.deleted_at', '>', recoveryCutoff())
      .where(liveChild)
      .where(changeableBy(user))
      .executeTakeFirst();
    if (!deleted) return envelope(0, m.notRestorable);
    await writeWithDerived(db, handle.engine, [deleted.child_id], (trx) =>
      trx.updateTable('measurements').set({ deleted_at: null }).where('id', '=', id).execute(),
    );
    return envelope(1, m.restored, null, String(id));
  },
};
