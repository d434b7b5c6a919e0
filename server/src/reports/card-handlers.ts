import { envelope, monthTitle } from '@tanuvo/protocol';
import type { Handlers } from '../api/types.ts';
import { FileReply } from '../api/file-reply.ts';
import { changeableBy, parseId } from '../children/child-access.ts';
import { childMessages } from '../children/children-texts.ts';
import { recordExport } from './audit.ts';
import { balitaOfMonth, liveChild } from './area.ts';
import { cardData } from './card-data.ts';
import { cardsPdf } from './card-pdf.ts';
import { reportMessages } from './report-texts.ts';
import { reportMonth } from './month.ts';

const PDF = 'application/pdf';

export const cardHandlers: Handlers<'kartu_anak.php' | 'kartu_bulanan.php'> = {
  /** One child's growth card, for its parent or its supervising worker. */
  async 'kartu_anak.php'({ caller: user, fields }, { db }) {
    const id = parseId(fields.id_data);
    const child =
      id === null
        ? undefined
        : await db
            .selectFrom('children')
            .selectAll()
            .where('id', '=', id)
            .where(liveChild)
            .where(changeableBy(user))
            .executeTakeFirst();
    if (!child) return envelope(0, childMessages.notFound);
    const cards = await cardData(db, [child]);
    const pdf = await cardsPdf(cards, `KMS ${child.nama_anak}`);
    await recordExport(db, user, { jenis: 'kartu', id_data: child.id, jumlah_anak: 1 });
    return new FileReply(`kartu-${child.id}.pdf`, PDF, pdf);
  },

  /** The cards of every supervised balita weighed in the month, one page each, by name. */
  async 'kartu_bulanan.php'({ caller: user, fields }, { db }) {
    if (!user.isWorker) return envelope(0, reportMessages.workersOnly);
    const m = reportMonth(fields.bulan);
    if (!m) return envelope(0, reportMessages.monthInvalid);
    const children = await db
      .selectFrom('children')
      .selectAll()
      .where(balitaOfMonth(user.id, m))
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('measurements')
            .select('measurements.id')
            .whereRef('measurements.child_id', '=', 'children.id')
            .where('measurements.deleted_at', 'is', null)
            .where('measurements.tgl_pantau', '>=', m.first)
            .where('measurements.tgl_pantau', '<=', m.last),
        ),
      )
      .orderBy('nama_anak')
      .orderBy('id')
      .execute();
    if (children.length === 0) return envelope(0, reportMessages.noneWeighed);
    const pdf = await cardsPdf(await cardData(db, children), `KMS ${monthTitle(m.month)}`);
    await recordExport(db, user, {
      jenis: 'kartu_bulanan',
      bulan: m.month,
      jumlah_anak: children.length,
    });
    return new FileReply(`kartu-${m.month}.pdf`, PDF, pdf);
  },
};
