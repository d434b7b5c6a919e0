import { isSuccess } from '@tanuvo/protocol';
import type { ScreenContext } from '../../lib/context.ts';
import { asText } from '../../lib/reply.ts';

export const deleteTexts = {
  child: 'Data anak dihapus',
  measurement: 'Data pemantauan dihapus',
  undo: 'Batalkan',
} as const;

const kinds = {
  child: {
    remove: 'pantau_data_hapus.php',
    restore: 'pantau_data_batal_hapus.php',
    field: 'id_data',
  },
  measurement: {
    remove: 'pantau_pantauan_data_hapus.php',
    restore: 'pantau_pantauan_data_batal_hapus.php',
    field: 'id_pantauan',
  },
} as const;

export interface Deletion {
  kind: keyof typeof kinds;
  id: string;
  /** Hides the record from the list at once; answers how to show it again. */
  hide(): () => void;
  /** Loads the list again after a restore. */
  reload(): void;
}

/**
 * One tap deletes, and the delete can be taken back: the record leaves the
 * list at once, and once the server has taken the delete a note offers
 * "Batalkan" for a few seconds. A refused or unsent delete shows the record again.
 */
export function deleteWithUndo(ctx: ScreenContext, d: Deletion): void {
  const { server, ui, config, signal } = ctx;
  const kind = kinds[d.kind];
  const fields = { [kind.field]: d.id };
  const show = d.hide();
  void server.post(
    kind.remove,
    fields,
    (r) => {
      if (!isSuccess(r.sukses)) {
        show();
        void ui.alert(asText(r.error_message));
        return;
      }
      void ui.toast(deleteTexts[d.kind], deleteTexts.undo, config.undoMs, signal).then((undo) => {
        if (!undo || signal.aborted) return;
        void server.post(kind.restore, fields, (u) => {
          if (isSuccess(u.sukses)) d.reload();
          else void ui.alert(asText(u.error_message));
        });
      });
    },
    { onFailure: show },
  );
}
