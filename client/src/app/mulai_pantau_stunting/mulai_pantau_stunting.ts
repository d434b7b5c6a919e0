import {
  childDetail,
  isSuccess,
  keysOf,
  measurementDetail,
  measurementChildFailure,
  measurementFormFailure,
  measurementFormTexts,
  type ChildSummary,
  type FieldsOf,
  type MeasurementRow,
} from '@tanuvo/protocol';
import type { ScreenContext } from '../../lib/context.ts';
import { asText, firstOf, textsOf } from '../../lib/reply.ts';
import { announce } from '../../lib/announce.ts';
import { inputDate, serverDate, todayInput } from '../../features/children/dates.ts';
import { formSnapshot } from '../../lib/leave-guard.ts';
import type { Pager } from '../../features/children/paging.ts';
import { ServerPaging } from '../../features/children/server-paging.ts';
import { childSummaries, measurementRows } from '../../features/children/child-replies.ts';
import type { Outbox, OutboxEntry } from '../../features/offline/index.ts';
import { offlineTexts } from '../../features/offline/texts.ts';
import type { ListCopy } from '../../features/offline/list-copy.ts';
import { ageOn, STANDING_FROM_DAYS, type Age } from '../../features/growth/age.ts';
import { deleteWithUndo } from '../../features/children/undo-delete.ts';

export const measurementTexts = {
  ...measurementFormTexts,
  empty: 'Belum ada data pemantauan. Tekan Tambah Data untuk menambahkan.',
  noMatch: 'Tidak ada data pemantauan yang cocok dengan pencarian.',
  noChild: 'Belum ada data anak. Tambahkan data anak dahulu sebelum mencatat pemantauan.',
  addChild: 'TAMBAH ANAK',
  cancel: 'BATAL',
  childSearch: 'Cari Nama Anak',
  childSearchPlaceholder: 'Ketik sebagian nama anak',
  noChildMatch: 'Tidak ada anak yang cocok dengan pencarian.',
} as const;

/** Children the form's choice offers at once; more are found by searching their name. */
export const CHILD_CHOICES = 50;

/** The line under the child search when the choice holds only some of the matching children. */
export function childrenNote(shown: number, total: number, searched: boolean): string {
  if (searched && total === 0) return measurementTexts.noChildMatch;
  if (total <= shown) return '';
  return `Menampilkan ${shown} dari ${total} anak; ketik nama untuk mencari yang lain.`;
}

export interface MeasurementForm {
  id_pantauan: string;
  id_datax: string;
  /** The date input's value, `YYYY-MM-DD`, or ''. */
  tgl_pantau: string;
  tinggi_badan: string;
  berat_badan: string;
  asupan_gizi: '' | '0' | '1';
  imunisasi: '' | '0' | '1';
  /** '' until the user chooses: the position then follows the age. */
  posisi_ukur: '' | Position;
  lingkar_kepala: string;
  lila: string;
  edema: '0' | '1';
}

export type Position = 'terlentang' | 'berdiri';

export const weighingTexts = {
  position: 'Cara Mengukur Panjang/Tinggi Badan',
  lying: 'Berbaring (terlentang)',
  standing: 'Berdiri',
  head: 'Lingkar Kepala (Cm)',
  headPlaceholder: 'Masukkan Lingkar Kepala Dalam Cm',
  arm: 'Lingkar Lengan Atas / LILA (Cm)',
  armPlaceholder: 'Masukkan LILA Dalam Cm',
  oedema: 'Apakah Ada Bengkak (Edema) Pada Kedua Punggung Kaki',
} as const;

/** Head circumference is measured under this age in months, LILA from the second one. */
export const HEAD_UNTIL_MONTHS = 24;
export const ARM_FROM_MONTHS = 6;

function emptyForm(): MeasurementForm {
  return {
    id_pantauan: '',
    id_datax: '',
    // A new measurement is mostly recorded on the day it is taken: the date starts as today.
    tgl_pantau: todayInput(),
    tinggi_badan: '',
    berat_badan: '',
    asupan_gizi: '',
    imunisasi: '',
    posisi_ukur: '',
    lingkar_kepala: '',
    lila: '',
    edema: '0',
  };
}

function newKey(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The measurements screen: every measurement of the user's children, and the form to add or change one. */
export class MulaiPantauStunting {
  PantauStuntingData: MeasurementForm = emptyForm();
  data_pantau: MeasurementRow[] = [];
  /** The children the form's choice offers: the first ones, or those the child search found. */
  daftar_pantau: ChildSummary[] = [];
  /** The server answers the page shown of the measurements that match the search. */
  readonly paging = new ServerPaging();
  /** The server answers the children whose name holds the child search, a bounded number. */
  readonly childChoices = new ServerPaging(CHILD_CHOICES);
  /** Every child seen in a choice, so the one chosen stays offered after another search. */
  private knownChildren = new Map<string, ChildSummary>();
  listShown = true;
  formShown = false;
  submitted = false;
  /** True once the measurement list, and the child list, have been answered. */
  listLoaded = false;
  childrenLoaded = false;
  /** The form as it was when shown; leaving asks first once it differs. */
  private formStart: string | null = null;
  /**
   * Sent with a new measurement so that a save repeated after a lost reply
   * stores it once; one key for the life of the form, a new one for the next
   * form once a save is kept on the phone.
   */
  kunci = newKey();
  /** Saves kept on the phone for this user, not yet taken by the server. */
  antrian: OutboxEntry[] = [];
  /** The refused entry whose values the form holds, to be replaced by the corrected save. */
  private correcting: { seq: number; kunci: string } | null = null;

  private readonly outbox: Outbox;
  private readonly childrenCopy: ListCopy;
  private readonly historyCopy: ListCopy;

  constructor(private readonly ctx: ScreenContext) {
    this.outbox = ctx.offline.outbox;
    this.childrenCopy = ctx.offline.listCopy('daftar_pantau');
    this.historyCopy = ctx.offline.listCopy('daftar_pantau_pantauan');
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

  /** Every measurement that matches the search, on all pages. */
  get total(): number {
    return this.paging.total;
  }

  get childSearch(): string {
    return this.childChoices.search;
  }

  set childSearch(text: string) {
    this.childChoices.search = text;
  }

  /** The children to choose from, and the chosen one even when the latest search left it out. */
  get childOptions(): ChildSummary[] {
    const chosen = this.chosenChild;
    if (!chosen || this.daftar_pantau.some((c) => c.id_data === chosen.id_data))
      return this.daftar_pantau;
    return [chosen, ...this.daftar_pantau];
  }

  get childrenNote(): string {
    if (!this.childrenLoaded) return '';
    const searched = this.childChoices.search.trim() !== '';
    return childrenNote(this.daftar_pantau.length, this.childChoices.total, searched);
  }

  private get chosenChild(): ChildSummary | undefined {
    return this.childById(this.PantauStuntingData.id_datax);
  }

  private childById(id: string): ChildSummary | undefined {
    if (!id) return undefined;
    return this.daftar_pantau.find((c) => c.id_data === id) ?? this.knownChildren.get(id);
  }

  enter(): void {
    this.ctx.guardLeaving(() => this.unsaved());
    this.paging.start(this.ctx.signal, () => this.list_data());
    this.childChoices.start(this.ctx.signal, () => this.list_children());
    this.list_data();
    void this.list_antrian();
    this.outbox.onChange(() => void this.list_antrian(), this.ctx.signal);
    const user = asText(this.ctx.session.get('id_user'));
    // Until the reply comes, or when none can come, the children of the last load.
    this.daftar_pantau = this.childrenCopy.read(user, childSummaries);
    for (const c of this.daftar_pantau) this.knownChildren.set(c.id_data, c);
    this.list_children();
  }

  /** The children whose name holds the child search (all, without one), a bounded number. */
  list_children(): void {
    const { session, server } = this.ctx;
    const user = asText(session.get('id_user'));
    const latest = this.childChoices.begin();
    void server.post(
      'daftar_pantau.php',
      {
        id_user: user,
        id_pekerjaan: asText(session.get('id_pekerjaan')),
        ...this.childChoices.fields(),
      },
      (r) => {
        if (!latest()) return;
        this.daftar_pantau = childSummaries(r.data);
        this.childChoices.received(r, this.daftar_pantau.length);
        for (const c of this.daftar_pantau) this.knownChildren.set(c.id_data, c);
        this.childrenLoaded = true;
        // The birth date too, so that the form offline still asks what the age calls for.
        this.childrenCopy.write(
          user,
          this.daftar_pantau.map(({ id_data, nama_anak, usia, tgl_lahir }) => ({
            id_data,
            nama_anak,
            usia,
            tgl_lahir,
          })),
        );
      },
    );
  }

  /** The chosen child's age on the measurement date (today until a date is chosen). */
  get age(): Age | null {
    const child = this.chosenChild;
    return child
      ? ageOn(child.tgl_lahir, this.PantauStuntingData.tgl_pantau || todayInput())
      : null;
  }

  /** Without a known age every field is offered. */
  get showsHead(): boolean {
    const age = this.age;
    return age === null || age.months < HEAD_UNTIL_MONTHS;
  }

  get showsArm(): boolean {
    const age = this.age;
    return age === null || age.months >= ARM_FROM_MONTHS;
  }

  /** The position the form shows as chosen: the user's, or the one for the age. */
  get posisi(): '' | Position {
    const chosen = this.PantauStuntingData.posisi_ukur;
    if (chosen) return chosen;
    const age = this.age;
    if (age === null) return '';
    return age.days >= STANDING_FROM_DAYS ? 'berdiri' : 'terlentang';
  }

  /** The page the server answered. */
  get shown(): MeasurementRow[] {
    return this.data_pantau;
  }

  /** Asks for the page shown of the measurements whose child's name or date holds the search. */
  list_data(): void {
    const { session, server } = this.ctx;
    const user = asText(session.get('id_user'));
    // Until the reply comes, or when none can come, the history of the last load.
    if (this.data_pantau.length === 0) {
      this.data_pantau = this.historyCopy.read(user, measurementRows);
      if (!this.listLoaded) this.paging.total = this.data_pantau.length;
    }
    const latest = this.paging.begin();
    void server.post(
      'daftar_pantau_pantauan.php',
      { id_user: user, id_pekerjaan: asText(session.get('id_pekerjaan')), ...this.paging.fields() },
      (r) => {
        if (!latest()) return;
        this.data_pantau = measurementRows(r.data);
        this.paging.received(r, this.data_pantau.length);
        this.listLoaded = true;
        this.historyCopy.write(user, this.data_pantau);
      },
    );
  }

  /** Whether the shown form holds input that leaving the screen would lose. */
  unsaved(): boolean {
    return (
      this.formShown &&
      this.formStart !== null &&
      formSnapshot(this.PantauStuntingData) !== this.formStart
    );
  }

  /** The sentence the table shows in place of rows, or '' while it shows rows or loads. */
  get emptyText(): string {
    if (!this.listLoaded || this.antrian.length > 0 || this.data_pantau.length > 0) return '';
    return this.paging.search.trim() ? measurementTexts.noMatch : measurementTexts.empty;
  }

  /** Reads the outbox; when entries have left it (sent), the server's list is loaded again. */
  async list_antrian(): Promise<void> {
    let entries: OutboxEntry[];
    try {
      entries = await this.outbox.entries(asText(this.ctx.session.get('id_user')));
    } catch {
      return;
    }
    if (this.ctx.signal.aborted) return;
    const gone = this.antrian.some((e) => !entries.some((n) => n.seq === e.seq));
    this.antrian = entries;
    if (gone) this.list_data();
  }

  /** Fills the form with a refused entry, so the user can correct and save it again. */
  perbaiki(seq: number): void {
    const e = this.antrian.find((x) => x.seq === seq);
    if (!e) return;
    const f = this.PantauStuntingData;
    f.id_pantauan = e.form.id_pantauan ?? '';
    f.id_datax = e.form.id_datax ?? '';
    f.tgl_pantau = e.form.tgl_pantau ?? '';
    f.tinggi_badan = e.form.tinggi_badan ?? '';
    f.berat_badan = e.form.berat_badan ?? '';
    f.asupan_gizi = answer(e.form.asupan_gizi ?? '');
    f.imunisasi = answer(e.form.imunisasi ?? '');
    f.posisi_ukur = position(e.form.posisi_ukur ?? '');
    f.lingkar_kepala = e.form.lingkar_kepala ?? '';
    f.lila = e.form.lila ?? '';
    f.edema = e.form.edema === '1' ? '1' : '0';
    this.correcting = { seq, kunci: e.fields.kunci ?? '' };
    this.showForm();
  }

  /** Drops a refused entry; no confirmation, as with every delete. */
  buang(seq: number): void {
    void this.outbox.remove(seq).catch(() => undefined);
  }

  /**
   * Opens the form for a new measurement; with no child to measure it says so
   * instead, and offers to add a child first.
   */
  tambah(): void {
    if (this.childrenLoaded && this.childChoices.total === 0 && !this.childSearch.trim()) {
      const t = measurementTexts;
      void this.ctx.ui.confirm(t.noChild, { ok: t.addChild, cancel: t.cancel }).then((add) => {
        if (add && !this.ctx.signal.aborted) this.ctx.nav.go('/pantau_stunting');
      });
      return;
    }
    this.showForm();
  }

  private showForm(): void {
    this.listShown = false;
    this.formShown = true;
    this.formStart = formSnapshot(this.PantauStuntingData);
  }

  submit(): void {
    this.submitted = true;
    this.doInput();
  }

  doInput(): void {
    const { ui, session } = this.ctx;
    const f = this.PantauStuntingData;
    const failure = measurementChildFailure(f.id_datax) ?? measurementFormFailure(f);
    if (failure) {
      void ui.alert(failure);
      return;
    }
    const id_pantauan = f.id_pantauan.trim();
    const fields: SaveFields = {
      id_data: f.id_datax.trim(),
      tgl_pantau: serverDate(f.tgl_pantau),
      tinggi_badan: f.tinggi_badan.trim(),
      berat_badan: f.berat_badan.trim(),
      asupan_gizi: f.asupan_gizi,
      imunisasi: f.imunisasi,
      id_user: asText(session.get('id_user')),
      id_pantauan,
      kunci: id_pantauan ? '' : (this.correcting?.kunci ?? this.kunci),
      // Left unchosen, the server takes the position from the age, as the form showed it.
      posisi_ukur: f.posisi_ukur,
      lingkar_kepala: this.showsHead ? f.lingkar_kepala.trim() : '',
      lila: this.showsArm ? f.lila.trim() : '',
      edema: f.edema,
      // Unsaid: a change keeps a measurement's mark that it is to be checked again.
      perlu_diperiksa: '',
    };
    void this.save(fields);
  }

  /**
   * Posts the save; without an answer (no network, reply lost) it is kept in
   * the outbox under the same key, so the server records it once however
   * often it arrives. While older entries still wait, a new save queues
   * behind them so that saves reach the server in the order they were made.
   */
  private async save(fields: SaveFields): Promise<void> {
    const { ui, server, signal } = this.ctx;
    const correcting = this.correcting;
    // The overlay blocks the form from the first moment, so a second tap sends nothing.
    ui.showLoading();
    let behindOthers = false;
    try {
      behindOthers = await this.outbox.hasWaiting(fields.id_user);
    } catch {
      behindOthers = false;
    }
    if (signal.aborted) {
      ui.dismissLoading();
      return;
    }
    if (behindOthers) ui.dismissLoading();
    else {
      let answered = false;
      await server.post(
        'pantau_pantauan_data_tambah.php',
        fields,
        (r) => {
          answered = true;
          // A refusal keeps the form as it is, so the user can correct it.
          const saved = isSuccess(r.sukses);
          const dropped = saved && correcting ? this.outbox.remove(correcting.seq) : undefined;
          void announce(this.ctx, asText(r.error_message), saved, dropped);
        },
        { loading: true, keptOffline: true },
      );
      // A refused session signs out; the user signs in again and types anew.
      if (answered || !this.ctx.session.get('id_user')) return;
    }
    await this.keep(fields, correcting);
  }

  private async keep(fields: SaveFields, correcting: { seq: number } | null): Promise<void> {
    const { ui, signal } = this.ctx;
    const child = this.childById(fields.id_data);
    const kept = {
      fields,
      form: { ...this.PantauStuntingData },
      show: {
        tgl_pantau: fields.tgl_pantau,
        nama_anak: child?.nama_anak ?? '',
        usia: child?.usia ?? '',
        tinggi_badan: fields.tinggi_badan,
        berat_badan: fields.berat_badan,
        asupan_gizi: yesNo(fields.asupan_gizi),
        imunisasi: yesNo(fields.imunisasi),
      },
    };
    try {
      if (correcting) await this.outbox.replace(correcting.seq, kept);
      else
        await this.outbox.add({
          ...kept,
          user: fields.id_user,
          endpoint: 'pantau_pantauan_data_tambah.php',
        });
    } catch {
      if (!signal.aborted) void ui.alert(offlineTexts.notKept);
      return;
    }
    this.ctx.offline.sendSoon();
    if (signal.aborted) return;
    await ui.alert(offlineTexts.kept);
    // No reload: without the network the child list could not be loaded again, and
    // at a posyandu the next child is measured straight away.
    this.newForm();
  }

  private newForm(): void {
    Object.assign(this.PantauStuntingData, emptyForm());
    this.kunci = newKey();
    this.correcting = null;
    this.submitted = false;
    this.formShown = false;
    this.listShown = true;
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
        const d = textsOf(firstOf(r.data), keysOf(measurementDetail));
        const f = this.PantauStuntingData;
        f.id_pantauan = d.id_pantauan;
        f.id_datax = d.id_data;
        f.tgl_pantau = inputDate(d.tgl_pantau);
        f.tinggi_badan = d.tinggi_badan;
        f.berat_badan = d.berat_badan;
        f.asupan_gizi = answer(d.asupan_gizi);
        f.imunisasi = answer(d.imunisasi);
        f.posisi_ukur = position(d.posisi_ukur);
        f.lingkar_kepala = d.lingkar_kepala;
        f.lila = d.lila;
        f.edema = d.edema === '1' ? '1' : '0';
        this.showForm();
        ui.dismissLoading();
        if (d.id_data && !this.childById(d.id_data)) this.learnChild(d.id_data);
      },
      { loading: true },
    );
  }

  /**
   * A child the choice has not listed (one of many, beyond the first ones): its name and
   * birth date, so that the form names it and asks what its age calls for.
   */
  private learnChild(id: string): void {
    const { server, session } = this.ctx;
    void server.post(
      'detail_pantau.php',
      {
        id_data: id,
        id_user: asText(session.get('id_user')),
        id_pekerjaan: asText(session.get('id_pekerjaan')),
      },
      (r) => {
        const d = textsOf(firstOf(r.data), keysOf(childDetail));
        if (d.id_data !== id) return;
        this.knownChildren.set(id, {
          id_data: id,
          nama_anak: d.nama_anak,
          usia: '',
          tgl_lahir: d.tgl_lahir,
          lokasi: '',
          foto: '',
        });
      },
    );
  }

  del(id: string): void {
    deleteWithUndo(this.ctx, {
      kind: 'measurement',
      id,
      hide: () => {
        const before = this.data_pantau;
        this.data_pantau = before.filter((m) => m.id_pantauan !== id);
        return () => {
          this.data_pantau = before;
        };
      },
      reload: () => this.list_data(),
    });
  }
}

type SaveFields = Record<FieldsOf<'pantau_pantauan_data_tambah.php'>, string>;

function yesNo(v: string): string {
  return v === '1' ? 'Ya' : v === '0' ? 'Tidak' : v;
}

function position(v: string): '' | Position {
  return v === 'terlentang' || v === 'berdiri' ? v : '';
}

function answer(v: string): '' | '0' | '1' {
  return v === '0' || v === '1' ? v : '';
}
