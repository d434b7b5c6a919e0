/** What each endpoint answers, as shapes of the records its reply carries. */
import * as r from './records.ts';
import {
  bare,
  counts,
  file,
  list,
  none,
  one,
  type DataOf,
  type RecordOf,
  type ReplyShape,
  type Shape,
} from './reply-shapes.ts';
import type { Envelope, EnvelopeHead } from './envelope.ts';
import type { EndpointName } from './endpoints.ts';

/** What each endpoint answers: the records its reply carries, checked against `endpoints`. */
export const replies = {
  'login.php': one(r.loginUser),
  'logout.php': none,
  'daftar.php': none,
  'pekerjaan.php': list(r.occupation),
  'provinsi.php': list(r.province),
  'kabupaten.php': list(r.regency),
  'kecamatan.php': list(r.district),
  'profil.php': one(r.profile),
  'edit_profil.php': none,
  'upload_gambar_profil.php': one(r.uploadedPhoto),
  'daftar_pantau.php': list(r.childSummary, r.listPageHead),
  'detail_pantau.php': list(r.childDetail),
  'pantau_data_tambah.php': none,
  'pantau_data_hapus.php': none,
  'upload_gambar.php': one(r.uploadedPhoto),
  'daftar_pengampu.php': list(r.healthWorker),
  'daftar_pantau_pantauan.php': list(r.measurementRow, r.listPageHead),
  'detail_pantau_pantauan.php': list(r.measurementDetail),
  'pantau_pantauan_data_tambah.php': none,
  'pantau_pantauan_data_hapus.php': none,
  'grafik_laporan.php': bare(r.growthChart),
  'daftar_pantau_berisiko.php': list(r.childSummary, r.listPageHead),
  'daftar_pantau_rujukan.php': list(r.childSummary, r.listPageHead),
  'daftar_bantuan_tugas.php': list(r.threadRecord),
  'daftar_bantuan_tugas_chat.php': list(r.threadMessage, r.olderMessagesHead),
  'bantuan_tugas_tambah.php': none,
  'kategori_modul_root.php': list(r.category),
  'sub_kategori_modul.php': list(r.subCategory),
  'kategori_modul_single.php': list(r.contentModule),
  'sub_kategori_modul_single.php': list(r.contentModule),
  'content_log.php': none,
  'daftar_media_stunting.php': list(r.mediaItem),
  'daftar_target_single.php': list(r.targetRecord),
  'daftar_target.php': list(r.targetRecord),
  'jml_menu.php': counts,
  'daftar_notifikasi.php': list(r.notificationItem, r.listPageHead),
  'daftar_bantuan_notifikasi_chat.php': list(r.notificationMessage, r.olderMessagesHead),
  'bantuan_notifikasi_tambah.php': none,
  'pantau_data_batal_hapus.php': none,
  'pantau_pantauan_data_batal_hapus.php': none,
  'jml_pesan_baru.php': one(r.unreadCount),
  'daftar_penimbangan.php': one(r.rosterPage),
  'laporan_bulanan.php': one(r.monthlyReport),
  'laporan_bulanan_anak.php': list(r.reportChild),
  'pengingat_timbang.php': one(r.dueList),
  'ekspor_bulanan.php': file,
  'kartu_anak.php': file,
  'kartu_bulanan.php': file,
} as const satisfies Record<EndpointName, ReplyShape>;

/** The `data` member each endpoint answers with (for `grafik_laporan.php`, the whole body). */
export type ReplyData = { [E in EndpointName]: DataOf<(typeof replies)[E]> };

/** A file an endpoint answers with: its download name, its type and its bytes. */
export interface FileBody {
  readonly fileName: string;
  readonly contentType: string;
  readonly body: Uint8Array;
}

/** The body an endpoint answers: its envelope, or the bare object of the one that has it. */
export type ReplyBody<E extends EndpointName> = (typeof replies)[E] extends { data: 'bare' }
  ? ReplyData[E]
  : (typeof replies)[E] extends { data: 'file' }
    ? Envelope<null> | FileBody
    : (typeof replies)[E] extends { head: infer H extends Shape }
      ? [EnvelopeHead<ReplyData[E]> & RecordOf<H>]
      : Envelope<ReplyData[E]>;
