import type { Kysely } from 'kysely';
import type { Engine } from '../database.ts';

/**
 * What a weighing day records (position, head and arm circumference, oedema), the growth
 * card's monthly judgement of each measurement, and each child's latest judgement with the
 * index of a health worker's referral list. Measurements stored before this version have no
 * judgement (`hasil_kbm` null) until the server's start works it out.
 */
/** Name, type, and the default of a NOT NULL column (null: the column may be null). */
type Column = [string, 'text' | 'integer' | 'double precision', string | number | null];

export function weighing(_engine: Engine) {
  return {
    async up(db: Kysely<unknown>) {
      const measurementColumns: Column[] = [
        ['posisi_ukur', 'text', null],
        ['lingkar_kepala', 'double precision', null],
        ['lila', 'double precision', null],
        ['edema', 'integer', 0],
        ['hasil_kbm', 'text', null],
        ['umur_bulan', 'integer', null],
        ['kbm', 'integer', null],
        ['kenaikan_bb', 'integer', null],
        ['dihitung', 'integer', 0],
        ['dua_t', 'integer', 0],
        ['bgm', 'integer', 0],
        ['bb_lebih', 'integer', 0],
        ['gizi_buruk_akut', 'integer', 0],
        ['rujuk', 'integer', 0],
        ['alasan_rujuk', 'text', ''],
        ['kbm_bulan_depan', 'integer', null],
      ];
      for (const [name, type, fallback] of measurementColumns) {
        await db.schema
          .alterTable('measurements')
          .addColumn(name, type, (c) => (fallback === null ? c : c.notNull().defaultTo(fallback)))
          .execute();
      }
      const childColumns: Column[] = [
        ['tgl_pantau_terakhir', 'text', ''],
        ['hasil_terakhir', 'text', ''],
        ['rujuk', 'integer', 0],
        ['alasan_rujuk', 'text', ''],
        ['kbm_bulan_depan', 'integer', null],
      ];
      for (const [name, type, fallback] of childColumns) {
        await db.schema
          .alterTable('children')
          .addColumn(name, type, (c) => (fallback === null ? c : c.notNull().defaultTo(fallback)))
          .execute();
      }
      await db.schema
        .createIndex('children_pengampu_rujuk')
        .on('children')
        .columns(['id_pengampu', 'rujuk', 'id'])
        .execute();
    },
  };
}
