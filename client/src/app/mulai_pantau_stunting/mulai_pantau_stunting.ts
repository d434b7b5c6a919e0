import { isSuccess, type ChildSummary, type MeasurementRow } from '@tanuvo/protocol';
import type { ScreenContext } from '../../lib/context.ts';
import { asText, firstOf, textsOf } from '../../lib/reply.ts';
import { inputDate, serverDate } from '../../lib/children/dates.ts';
import { Pager, searchRecords } from '../../lib/children/paging.ts';
import { childSummaries, measurementRows } from '../../lib/children/records.ts';

export const measurementTexts = {
  childMissing: 'Pilih Data Anak Anda',
  dateMissing: 'Masukkan Tanggal Pemantauan Anda',
  heightMissing: 'Tinggi Badan Belum Diisi',
  weightMissing: 'Berat Badan belum Diisi',
  nutritionMissing: 'Asupan Gizi Belum Dipilih',
  immunisationMissing: 'Data Imunisasi belum Dipilih',
} as const;

export interface MeasurementForm {
  id_pantauan: string;
  id_datax: string;
  /** The date input's value, `YYYY-MM-DD`, or ''. */
  tgl_pantau: string;
  tinggi_badan: string;
  berat_badan: string;
  asupan_gizi: '' | '0' | '1';
  imunisasi: '' | '0' | '1';
}

function newKey(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The measurements screen: every measurement of the user's children, and the form to add or change one. */
export class MulaiPantauStunting {
  PantauStuntingData: MeasurementForm = {
    id_pantauan: '',
    id_datax: '',
    tgl_pantau: '',
    tinggi_badan: '',
    berat_badan: '',
    asupan_gizi: '',
    imunisasi: '',
  };
  data_pantau: MeasurementRow[] = [];
  daftar_pantau: ChildSummary[] = [];
  search = '';
  pager = new Pager();
  listShown = true;
  formShown = false;
  submitted = false;
  /**
   * Sent with a new measurement so that a save repeated after a lost reply
   * stores it once; one key for the life of the form.
   */
  readonly kunci = newKey();

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.list_data();
    const { session, server } = this.ctx;
    void server.post(
      'daftar_pantau.php',
      {
        id_user: asText(session.get('id_user')),
        id_pekerjaan: asText(session.get('id_pekerjaan')),
      },
      (r) => {
        this.daftar_pantau = childSummaries(r.data);
      },
    );
  }

  get filtered(): MeasurementRow[] {
    return searchRecords(this.data_pantau, this.search);
  }

  get shown(): MeasurementRow[] {
    return this.pager.slice(this.filtered);
  }

  list_data(): void {
    const { session, server } = this.ctx;
    void server.post(
      'daftar_pantau_pantauan.php',
      {
        id_user: asText(session.get('id_user')),
        id_pekerjaan: asText(session.get('id_pekerjaan')),
      },
      (r) => {
        this.data_pantau = measurementRows(r.data);
      },
    );
  }

  tambah(): void {
    this.listShown = false;
    this.formShown = true;
  }

  submit(): void {
    this.submitted = true;
    this.doInput();
  }

  doInput(): void {
    const { ui, server, session, nav } = this.ctx;
    const f = this.PantauStuntingData;
    const failure = !f.id_datax
      ? measurementTexts.childMissing
      : !f.tgl_pantau
        ? measurementTexts.dateMissing
        : !f.tinggi_badan.trim()
          ? measurementTexts.heightMissing
          : !f.berat_badan.trim()
            ? measurementTexts.weightMissing
            : !f.asupan_gizi
              ? measurementTexts.nutritionMissing
              : !f.imunisasi
                ? measurementTexts.immunisationMissing
                : null;
    if (failure) {
      void ui.alert(failure);
      return;
    }
    const id_pantauan = f.id_pantauan.trim();
    void server.post(
      'pantau_pantauan_data_tambah.php',
      {
        id_data: f.id_datax.trim(),
        tgl_pantau: serverDate(f.tgl_pantau),
        tinggi_badan: f.tinggi_badan.trim(),
        berat_badan: f.berat_badan.trim(),
        asupan_gizi: f.asupan_gizi,
        imunisasi: f.imunisasi,
        id_user: asText(session.get('id_user')),
        id_pantauan,
        kunci: id_pantauan ? '' : this.kunci,
      },
      (r) => {
        const shown = ui.alert(asText(r.error_message));
        ui.dismissLoading();
        // A refusal keeps the form as it is, so the user can correct it.
        if (isSuccess(r.sukses)) void shown.then(() => nav.reload());
      },
      { loading: true },
    );
  }

  edit(id: string): void {
    const { ui, server, session } = this.ctx;
    void server.post(
      'detail_pantau_pantauan.php',
      {
        id_pantauan: id,
        id_user: asText(session.get('id_user')),
        id_pekerjaan: asText(session.get('id_pekerjaan')),
      },
      (r) => {
        const d = textsOf(firstOf(r.data), [
          'id_pantauan',
          'id_data',
          'tgl_pantau',
          'tinggi_badan',
          'berat_badan',
          'asupan_gizi',
          'imunisasi',
        ] as const);
        const f = this.PantauStuntingData;
        f.id_pantauan = d.id_pantauan;
        f.id_datax = d.id_data;
        f.tgl_pantau = inputDate(d.tgl_pantau);
        f.tinggi_badan = d.tinggi_badan;
        f.berat_badan = d.berat_badan;
        f.asupan_gizi = answer(d.asupan_gizi);
        f.imunisasi = answer(d.imunisasi);
        this.listShown = false;
        this.formShown = true;
        ui.dismissLoading();
      },
      { loading: true },
    );
  }

  del(id: string): void {
    const { ui, server, nav } = this.ctx;
    void server.post(
      'pantau_pantauan_data_hapus.php',
      { id_pantauan: id },
      (r) => {
        const shown = ui.alert(asText(r.error_message));
        ui.dismissLoading();
        if (isSuccess(r.sukses)) void shown.then(() => nav.reload());
      },
      { loading: true },
    );
  }
}

function answer(v: string): '' | '0' | '1' {
  return v === '0' || v === '1' ? v : '';
}
