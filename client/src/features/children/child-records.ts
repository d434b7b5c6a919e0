import {
  childDetail,
  childFormFailure,
  childFormTexts,
  childNameLabel,
  childSexTexts,
  controlCharacterMessage,
  healthWorker,
  isSuccess,
  keysOf,
  uploadPhotoFields,
  type ChildSummary,
  type HealthWorker,
} from '@tanuvo/protocol';
import type { ScreenContext } from '../../lib/context.ts';
import { asList, asText, firstOf, textsOf } from '../../lib/reply.ts';
import { announce } from '../../lib/announce.ts';
import { inputDate, serverDate } from './dates.ts';
import type { Pager } from './paging.ts';
import { ServerPaging } from './server-paging.ts';
import { childSummaries } from './child-replies.ts';
import { PhotoBlock, storedPhotoAddress } from '../photo/photo-block.ts';
import { upload_asset, uploadTarget, uploadTexts } from '../photo/upload.ts';
import { RegionLists, type RegionOption } from '../regions/region-lists.ts';
import { formSnapshot } from '../../lib/leave-guard.ts';
import { deleteWithUndo } from './undo-delete.ts';

export const childTexts = {
  ...childFormTexts,
  nameControl: controlCharacterMessage(childNameLabel),
  sexMissing: childSexTexts.missing,
  sexIncomplete: childSexTexts.incomplete,
  uploading: uploadTexts.wait,
  empty: 'Belum ada data anak. Tekan Tambah Data untuk menambahkan.',
  noMatch: 'Tidak ada data anak yang cocok dengan pencarian.',
} as const;

type ChildListEndpoint =
  'daftar_pantau.php' | 'daftar_pantau_berisiko.php' | 'daftar_pantau_rujukan.php';

export const CHILD_PHOTO_FIELD = uploadPhotoFields['upload_gambar.php'];

/** Sends a chosen photo for a saved record; reports its outcome itself and reloads on success. */
export type PhotoUpload = (
  ctx: ScreenContext,
  fileUri: string,
  field: string,
  target: string,
) => void;

export const uploadPhoto: PhotoUpload = (ctx, fileUri, field, target) => {
  void upload_asset(ctx, fileUri, field, target);
};

export interface ChildForm {
  id_data: string;
  nama_anak: string;
  /** The date input's value, `YYYY-MM-DD`, or '' when none is chosen. */
  tgl_lahir: string;
  id_provinsi: string;
  id_kabupaten: string;
  id_kecamatan: string;
  /** The worker's `id_user`, "#", and their name. */
  pengampu: string;
  /** `L`, `P`, or '' when not given. */
  jenis_kelamin: string;
}

export function emptyChildForm(): ChildForm {
  return {
    id_data: '',
    nama_anak: '',
    tgl_lahir: '',
    id_provinsi: '',
    id_kabupaten: '',
    id_kecamatan: '',
    pengampu: '',
    jenis_kelamin: '',
  };
}

/**
 * The children's list and form that both child screens share; the screens
 * differ only in their frame and whether the list load shows the overlay.
 */
export class ChildRecords {
  PantauStuntingData: ChildForm = emptyChildForm();
  data_pantau: ChildSummary[] = [];
  readonly regions: RegionLists;
  data_pengampu: HealthWorker[] = [];
  /** The server answers the page shown of the children that match the search. */
  readonly paging = new ServerPaging();
  listShown = true;
  formShown = false;
  submitted = false;
  /** True once the child list has been answered, so that an empty list can say so. */
  listLoaded = false;
  readonly photo: PhotoBlock;
  /** The form as it was when shown; leaving asks first once it differs. */
  private formStart: string | null = null;

  constructor(
    protected readonly ctx: ScreenContext,
    private readonly upload: PhotoUpload,
    private readonly overlayOnList: boolean,
  ) {
    this.photo = new PhotoBlock(ctx);
    this.regions = new RegionLists(ctx.server);
  }

  get data_provinsi(): RegionOption[] {
    return this.regions.data_provinsi;
  }
  get data_kabupaten(): RegionOption[] {
    return this.regions.data_kabupaten;
  }
  get data_kecamatan(): RegionOption[] {
    return this.regions.data_kecamatan;
  }

  get pager(): Pager {
    return this.paging.pager;
  }

  get search(): string {
    return this.paging.search;
  }

  set search(text: string) {
    this.paging.search = text;
  }

  /** Every child that matches the search, on all pages. */
  get total(): number {
    return this.paging.total;
  }

  enter(): void {
    this.ctx.guardLeaving(() => this.unsaved());
    this.paging.start(this.ctx.signal, () => this.list_data());
    this.list_data();
    this.regions.loadProvinces();
    const { session } = this.ctx;
    void this.ctx.server.post(
      'daftar_pengampu.php',
      {
        id_provinsi: asText(session.get('id_provinsi')),
        id_kabupaten: asText(session.get('id_kabupaten')),
        id_user: asText(session.get('id_user')),
        id_pekerjaan: asText(session.get('id_pekerjaan')),
      },
      (r) => {
        this.data_pengampu = asList(r.data).map((x) => textsOf(x, keysOf(healthWorker)));
      },
    );
    const wanted = this.ctx.childEdit.take();
    if (wanted) this.edit(wanted);
  }

  /** Whether the shown form holds input that leaving the screen would lose. */
  unsaved(): boolean {
    if (!this.formShown || this.formStart === null) return false;
    return formSnapshot(this.PantauStuntingData) !== this.formStart || this.photo.file_uri !== '';
  }

  /** The sentence the list shows in place of cards, or '' while it shows cards or loads. */
  get emptyText(): string {
    if (!this.listLoaded || this.data_pantau.length > 0) return '';
    return this.paging.search.trim() ? childTexts.noMatch : childTexts.empty;
  }

  /** A child stored without its sex gets no nutrition status until its form is completed. */
  sexIncomplete(child: ChildSummary): boolean {
    return child.jenis_kelamin === '';
  }

  /** The page the server answered. */
  get shown(): ChildSummary[] {
    return this.data_pantau;
  }

  /** The list the page is asked of; a screen's filter may name another. */
  protected get listEndpoint(): ChildListEndpoint {
    return 'daftar_pantau.php';
  }

  list_data(): void {
    const { session, server, ui } = this.ctx;
    const latest = this.paging.begin();
    void server.post(
      this.listEndpoint,
      {
        id_user: asText(session.get('id_user')),
        id_pekerjaan: asText(session.get('id_pekerjaan')),
        ...this.paging.fields(),
      },
      (r) => {
        if (this.overlayOnList) ui.dismissLoading();
        if (!latest()) return;
        this.data_pantau = childSummaries(r.data);
        this.paging.received(r, this.data_pantau.length);
        this.listLoaded = true;
      },
      { loading: this.overlayOnList },
    );
  }

  tambah(): void {
    this.listShown = false;
    this.formShown = true;
    this.formStart = formSnapshot(this.PantauStuntingData);
  }

  cari_kabupaten(): void {
    this.regions.loadRegencies(this.PantauStuntingData.id_provinsi);
  }

  cari_kecamatan(): void {
    this.regions.loadDistricts(this.PantauStuntingData.id_kabupaten);
  }

  takePicture(): void {
    void this.photo.takePicture();
  }

  selectPicture(): void {
    void this.photo.selectPicture();
  }

  /** The address a card's photo loads from; '' for none. */
  fotoOf(child: ChildSummary): string {
    return storedPhotoAddress(this.ctx.config, child.foto);
  }

  laporan(id: string): void {
    this.ctx.nav.go(`/laporan_pantau/${encodeURIComponent(id)}`);
  }

  submit(): void {
    this.submitted = true;
    this.doInput();
  }

  doInput(): void {
    const { ui, server, session } = this.ctx;
    const f = this.PantauStuntingData;
    const [id_pengampu = '', nama_pengampu = ''] = f.pengampu.trim().split('#');
    const failure = childFormFailure({ ...f, id_pengampu });
    if (failure) {
      void ui.alert(failure);
      return;
    }
    const fileUri = this.photo.file_uri;
    const id_user = asText(session.get('id_user'));
    void server.post(
      'pantau_data_tambah.php',
      {
        id_data: f.id_data.trim(),
        nama_anak: f.nama_anak.trim(),
        tgl_lahir: serverDate(f.tgl_lahir),
        id_provinsi: f.id_provinsi.trim(),
        id_kabupaten: f.id_kabupaten.trim(),
        id_kecamatan: f.id_kecamatan.trim(),
        id_pengampu,
        nama_pengampu,
        id_user,
        jenis_kelamin: f.jenis_kelamin,
      },
      (r) => {
        const message = asText(r.error_message);
        if (!isSuccess(r.sukses)) {
          // Refused: the form stays as it is so the user can correct it.
          const shown = ui.alert(message);
          ui.dismissLoading();
          void shown;
          return;
        }
        const saved = asText(r.ret_id);
        // A save whose upload then fails must update this child when saved again.
        if (saved) f.id_data = saved;
        if (fileUri && saved) {
          const asked = ui.alert(childTexts.uploading);
          // The overlay sits above alerts: it goes now, or the alert could not be closed.
          ui.dismissLoading();
          void asked.then(() => {
            if (this.ctx.signal.aborted) return;
            const target = uploadTarget(this.ctx, 'upload_gambar.php', saved, CHILD_PHOTO_FIELD);
            this.upload(this.ctx, fileUri, CHILD_PHOTO_FIELD, target);
          });
          return;
        }
        void announce(this.ctx, message, true);
      },
      { loading: true },
    );
  }

  edit(id: string): void {
    const { ui, server, session } = this.ctx;
    void server.post(
      'detail_pantau.php',
      {
        id_data: id,
        id_user: asText(session.get('id_user')),
        id_pekerjaan: asText(session.get('id_pekerjaan')),
      },
      (r) => {
        const d = textsOf(firstOf(r.data), keysOf(childDetail));
        const f = this.PantauStuntingData;
        f.id_data = d.id_data;
        f.nama_anak = d.nama_anak;
        f.tgl_lahir = inputDate(d.tgl_lahir);
        f.id_provinsi = d.id_provinsi;
        this.cari_kabupaten();
        f.id_kabupaten = d.id_kabupaten;
        this.cari_kecamatan();
        f.id_kecamatan = d.id_kecamatan;
        f.pengampu = d.id_pengampu ? `${d.id_pengampu}#${d.nama_pengampu}` : '';
        f.jenis_kelamin = d.jenis_kelamin === 'L' || d.jenis_kelamin === 'P' ? d.jenis_kelamin : '';
        const stored = storedPhotoAddress(this.ctx.config, d.foto);
        if (stored) this.photo.showStored(stored);
        this.listShown = false;
        this.formShown = true;
        this.formStart = formSnapshot(f);
        ui.dismissLoading();
      },
      { loading: true },
    );
  }

  del(id: string): void {
    deleteWithUndo(this.ctx, {
      kind: 'child',
      id,
      hide: () => {
        const before = this.data_pantau;
        this.data_pantau = before.filter((c) => c.id_data !== id);
        return () => {
          this.data_pantau = before;
        };
      },
      reload: () => this.list_data(),
    });
  }
}
