import { envelope } from '@tanuvo/protocol';
import type { Handlers } from '../api/types.ts';
import { liveChild } from '../children/live.ts';

/**
 * The dashboard's and the hub's count request: how many child records the
 * caller sees (a parent its own children, a health worker those it
 * supervises). The caller is the token's user; the request's `id_pekerjaan`
 * is not trusted for the choice.
 */
export const menuHandlers: Handlers<'jml_menu.php'> = {
  async 'jml_menu.php'({ caller }, { db }) {
    const row = await db
      .selectFrom('children')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where(caller.isWorker ? 'id_pengampu' : 'user_id', '=', caller.id)
      .where(liveChild)
      .executeTakeFirst();
    const counts = { anak: Number(row?.n ?? 0) };
    return envelope(1, '', counts);
  },
};
