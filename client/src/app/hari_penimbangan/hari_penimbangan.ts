import type { FieldsOf, RosterRow } from '@tanuvo/protocol';
import type { ScreenContext } from '../../lib/context.ts';
import { asText } from '../../lib/reply.ts';
import { serverDate } from '../../features/children/dates.ts';
import { ageOn } from '../../features/growth/age.ts';
import { todayInput } from '../../features/children/dates.ts';
import type { Outbox } from '../../features/offline/index.ts';
import { offlineTexts } from '../../features/offline/texts.ts';
import type { ListCopy } from '../../features/offline/list-copy.ts';
import {
  canKeep,
  decimal,
  doubtsAbout,
  doubtText,
  gramsInstead,
  STANDING_FROM_DAYS,
  type Doubt,
  type Position,
} from './plausibility.ts';
import { childFacts, rosterPage } from './roster-rows.ts';

export const rosterTexts = {
  date: 'Tanggal Penimbangan',
  search: 'Cari nama anak',
  notWeighedFilter: 'Belum ditimbang bulan ini',
  weighed: 'Sudah ditimbang bulan ini',
  notWeighed: 'Belum ditimbang bulan ini',
  lastWeighing: 'Timbang terakhir',
  never: 'Belum pernah ditimbang',
  months: 'bulan',
  saved: 'Tersimpan',
  result: 'Hasil',
  waiting: offlineTexts.waiting,
  refused: offlineTexts.refused,
  toCheck: 'perlu diperiksa',
  refer: 'Perlu dirujuk',
  more: 'Tampilkan lebih banyak',
  empty: 'Tidak ada anak yang cocok',
  weight: 'Berat Badan (Kg)',
  height: 'Panjang/Tinggi Badan (Cm)',
  save: 'Simpan',
  question: 'Periksa kembali sebelum menyimpan',
  keep: 'Simpan tetap',
  fix: 'Perbaiki',
  useKg: (kg: number) => `Ubah ke ${decimal(kg, 2)} kg`,
  notKept: offlineTexts.notKept,
  notNumber: {
    berat_badan: 'Berat badan harus berupa angka, misalnya 11,2',
    tinggi_badan: 'Tinggi badan harus berupa angka, misalnya 85,5',
    lingkar_kepala: 'Lingkar kepala harus berupa angka, misalnya 45,5',
    lila: 'LILA harus berupa angka, misalnya 13,5',
  },
  missing: {
    tinggi_badan: 'Tinggi Badan Belum Diisi',
    berat_badan: 'Berat Badan belum Diisi',
    asupan_gizi: 'Asupan Gizi Belum Dipilih',
    imunisasi: 'Data Imunisasi belum Dipilih',
  },
} as const;

/** Head circumference is measured under this age in months, LILA from the second one. */
export const HEAD_UNTIL_MONTHS = 24;
export const ARM_FROM_MONTHS = 6;
/** Typing pauses this long before the search is sent. */
export const SEARCH_DELAY_MS = 300;

export interface WeighingForm {
  berat_badan: string;
  tinggi_badan: string;
  /** '' until chosen: the position then follows the age. */
  posisi_ukur: '' | Position;
  lingkar_kepala: string;
  lila: string;
  edema: '0' | '1';
  asupan_gizi: '' | '0' | '1';
  imunisasi: '' | '0' | '1';
}

export type WeighingField = keyof WeighingForm;

/** This session's save of a child: on the phone, taken by the server, or refused by it. */
export interface SaveMark {
  state: 'waiting' | 'saved' | 'refused';
  seq: number;
  message: string;
  /** The session date it was weighed on, `YYYY-MM-DD`. */
  date: string;
  /** Kept after a question: to be checked again. */
  kept: boolean;
  /** Once the server's judgement was read back: the result, and the referral if any. */
  result?: string;
}

export interface OpenQuestion {
  texts: string[];
  canKeep: boolean;
  /** The weight in kg to use instead of one typed in grams. */
  kg: number | null;
  firstField: WeighingField;
}

function emptyForm(): WeighingForm {
  return {
    berat_badan: '',
    tinggi_badan: '',
    posisi_ukur: '',
    lingkar_kepala: '',
    lila: '',
    edema: '0',
    asupan_gizi: '',
    imunisasi: '',
  };
}

function newKey(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** A decimal as typed, comma or point; null for anything else. */
export function readDecimal(text: string): number | null {
  const t = text.trim();
  if (!/^\d+([.,]\d+)?$/.test(t)) return null;
  return Number(t.replace(',', '.'));
}

const doubtField: Record<Doubt['kind'], (d: Doubt) => WeighingField> = {
  grams: () => 'berat_badan',
  outside: (d) => fieldOf(d),
  who: (d) => fieldOf(d),
  length_fell: () => 'tinggi_badan',
  weight_change: () => 'berat_badan',
};

function fieldOf(d: Doubt): WeighingField {
  const f = 'field' in d ? d.field : 'weight';
  return f === 'height'
    ? 'tinggi_badan'
    : f === 'head'
      ? 'lingkar_kepala'
      : f === 'arm'
        ? 'lila'
        : 'berat_badan';
}

type SaveFields = Record<FieldsOf<'pantau_pantauan_data_tambah.php'>, string>;

/**
 * The weighing-day roster: every child the health worker supervises, a page at a time from
 * the server, with each child's inputs opened in place. Saves go to the outbox first and
 * leave it in order; a row shows whether its save is still on the phone, and the growth
 * card's result once the server has judged it.
 */
export class HariPenimbangan {
  tanggal = todayInput();
  cari = '';
  belumSaja = false;
  rows: RosterRow[] = [];
  adaLagi = false;
  halaman = 1;
  /** True until the first page has been answered. */
  memuat = true;
  /** The child whose inputs are open. */
  terbuka: string | null = null;
  form: WeighingForm = emptyForm();
  /** The field of the open child to focus; 'pertanyaan' for the question. */
  fokus = '';
  pertanyaan: OpenQuestion | null = null;
  tanda: Record<string, SaveMark> = {};
  private listRequest = 0;
  private searchTimer: ReturnType<typeof setTimeout> | undefined;

  /** The latest day a session may take: a later one the server refuses. */
  readonly hariIni = todayInput();

  private readonly outbox: Outbox;
  private readonly copy: ListCopy;

  constructor(private readonly ctx: ScreenContext) {
    this.outbox = ctx.offline.outbox;
    this.copy = ctx.offline.listCopy('hari_penimbangan');
  }

  enter(): void {
    // When no reply can come, at a posyandu without signal: the children of the last plain
    // load. Not before, since drawing a long kept list would hold up the first page.
    void this.list_data().then((answered) => {
      if (answered || this.ctx.signal.aborted || this.rows.length > 0) return;
      this.rows = this.copy.read(this.user, (v) => rosterPage({ baris: v }).rows);
      if (this.rows.length > 0) this.memuat = false;
    });
    this.outbox.onChange(() => void this.syncMarks(), this.ctx.signal);
    this.ctx.signal.addEventListener('abort', () => clearTimeout(this.searchTimer), { once: true });
    void this.syncMarks();
  }

  private get user(): string {
    return asText(this.ctx.session.get('id_user'));
  }

  private request(page: number, idData = '') {
    return {
      id_user: this.user,
      id_pekerjaan: asText(this.ctx.session.get('id_pekerjaan')),
      tgl_pantau: serverDate(this.tanggal),
      halaman: String(page),
      // One child is read back whatever the list's search and filter: once weighed, the
      // filter would leave it out.
      cari: idData ? '' : this.cari.trim(),
      saring: this.belumSaja && !idData ? 'belum_ditimbang' : '',
      id_data: idData,
    };
  }

  /** The first page again, for a new date, search or filter; true once it was answered. */
  async list_data(): Promise<boolean> {
    const asked = ++this.listRequest;
    let answered = false;
    await this.ctx.server.post('daftar_penimbangan.php', this.request(1), (r) => {
      answered = true;
      if (asked !== this.listRequest) return;
      const page = rosterPage(r.data);
      this.rows = page.rows;
      this.adaLagi = page.more;
      this.halaman = 1;
      this.memuat = false;
      this.keepCopy();
    });
    return answered;
  }

  /** The next page, after the rows shown. */
  more(): Promise<void> {
    if (!this.adaLagi) return Promise.resolve();
    const asked = ++this.listRequest;
    const next = this.halaman + 1;
    return this.ctx.server.post('daftar_penimbangan.php', this.request(next), (r) => {
      if (asked !== this.listRequest) return;
      const page = rosterPage(r.data);
      const shown = new Set(this.rows.map((x) => x.id_data));
      this.rows = [...this.rows, ...page.rows.filter((x) => !shown.has(x.id_data))];
      this.adaLagi = page.more;
      this.halaman = next;
      this.keepCopy();
    });
  }

  /** The plain list (no search, no filter) as far as it was loaded, for a start offline. */
  private keepCopy(): void {
    if (!this.cari.trim() && !this.belumSaja) this.copy.write(this.user, this.rows);
  }

  setSearch(text: string): void {
    this.cari = text;
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => void this.list_data(), SEARCH_DELAY_MS);
  }

  setFilter(on: boolean): void {
    this.belumSaja = on;
    void this.list_data();
  }

  setDate(date: string): void {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return;
    this.tanggal = date;
    this.terbuka = null;
    void this.list_data();
  }

  /** Weighed in the session's month: by the server's word, or by a save of this session. */
  isWeighed(row: RosterRow): boolean {
    const mark = this.tanda[row.id_data];
    if (mark && mark.state !== 'refused' && mark.date.slice(0, 7) === this.tanggal.slice(0, 7))
      return true;
    return row.ditimbang_bulan_ini === '1';
  }

  private rowOf(id: string): RosterRow | undefined {
    return this.rows.find((r) => r.id_data === id);
  }

  private age(row: RosterRow) {
    return ageOn(row.tgl_lahir, this.tanggal);
  }

  showsHead(row: RosterRow): boolean {
    const a = this.age(row);
    return a === null || a.months < HEAD_UNTIL_MONTHS;
  }

  showsArm(row: RosterRow): boolean {
    const a = this.age(row);
    return a === null || a.months >= ARM_FROM_MONTHS;
  }

  /** The position shown as chosen: the worker's, or the one for the age. */
  posisi(row: RosterRow): Position {
    if (this.form.posisi_ukur) return this.form.posisi_ukur;
    const a = this.age(row);
    return a && a.days >= STANDING_FROM_DAYS ? 'berdiri' : 'terlentang';
  }

  /** The open child's fields in the order Enter goes through them. */
  fieldsOf(row: RosterRow): WeighingField[] {
    return [
      'berat_badan',
      'tinggi_badan',
      'posisi_ukur',
      ...(this.showsHead(row) ? (['lingkar_kepala'] as const) : []),
      ...(this.showsArm(row) ? (['lila'] as const) : []),
      'edema',
      'asupan_gizi',
      'imunisasi',
    ];
  }

  /** A typed or chosen value of the open child. */
  setField(field: WeighingField, value: string): void {
    (this.form as unknown as Record<WeighingField, string>)[field] = value;
  }

  open(id: string): void {
    if (this.terbuka === id) return;
    this.terbuka = id;
    this.form = emptyForm();
    this.pertanyaan = null;
    this.fokus = 'berat_badan';
  }

  close(): void {
    this.terbuka = null;
    this.pertanyaan = null;
    this.fokus = '';
  }

  /** Enter in a field: the next field, and after the last one the save. */
  enterIn(field: WeighingField): void {
    const row = this.terbuka ? this.rowOf(this.terbuka) : undefined;
    if (!row) return;
    const order = this.fieldsOf(row);
    const at = order.indexOf(field);
    if (at >= 0 && at < order.length - 1) this.fokus = order[at + 1]!;
    else void this.simpan();
  }

  /** Checks the open child's values; a doubtful one is put as a question, not refused. */
  async simpan(): Promise<void> {
    const row = this.terbuka ? this.rowOf(this.terbuka) : undefined;
    if (!row) return;
    const f = this.form;
    const t = rosterTexts;
    const missing = (['berat_badan', 'tinggi_badan', 'asupan_gizi', 'imunisasi'] as const).find(
      (k) => f[k].trim() === '',
    );
    if (missing) return this.refuse(t.missing[missing], missing);
    const head = this.showsHead(row) ? f.lingkar_kepala.trim() : '';
    const arm = this.showsArm(row) ? f.lila.trim() : '';
    const typed = {
      berat_badan: readDecimal(f.berat_badan),
      tinggi_badan: readDecimal(f.tinggi_badan),
      lingkar_kepala: head ? readDecimal(head) : 0,
      lila: arm ? readDecimal(arm) : 0,
    };
    const wrong = (Object.keys(typed) as (keyof typeof typed)[]).find((k) => typed[k] === null);
    if (wrong) return this.refuse(t.notNumber[wrong], wrong);
    const facts = childFacts(row, this.tanggal);
    const doubts = facts
      ? doubtsAbout(
          {
            weightKg: typed.berat_badan!,
            heightCm: typed.tinggi_badan!,
            position: this.posisi(row),
            headCm: head ? typed.lingkar_kepala : null,
            armCm: arm ? typed.lila : null,
            oedema: f.edema === '1',
          },
          facts,
        )
      : [];
    if (doubts.length > 0) {
      this.pertanyaan = {
        texts: doubts.map(doubtText),
        canKeep: canKeep(doubts),
        kg: gramsInstead(doubts),
        firstField: doubtField[doubts[0]!.kind](doubts[0]!),
      };
      this.fokus = 'pertanyaan';
      return;
    }
    await this.queue(row, false);
  }

  private async refuse(message: string, field: WeighingField): Promise<void> {
    await this.ctx.ui.alert(message);
    if (!this.ctx.signal.aborted) this.fokus = field;
  }

  /** "Simpan tetap": stores the questioned values, marked to be checked again. */
  async simpanTetap(): Promise<void> {
    const row = this.terbuka ? this.rowOf(this.terbuka) : undefined;
    if (!row || !this.pertanyaan?.canKeep) return;
    await this.queue(row, true);
  }

  /** Back to the first questioned field. */
  perbaiki(): void {
    const q = this.pertanyaan;
    if (!q) return;
    this.pertanyaan = null;
    this.fokus = q.firstField;
  }

  /** Takes the weight as grams and asks again about the rest. */
  pakaiKg(): Promise<void> {
    const kg = this.pertanyaan?.kg;
    if (kg == null) return Promise.resolve();
    this.form.berat_badan = decimal(kg, 2);
    this.pertanyaan = null;
    return this.simpan();
  }

  private async queue(row: RosterRow, kept: boolean): Promise<void> {
    const f = this.form;
    const fields: SaveFields = {
      id_data: row.id_data,
      tgl_pantau: serverDate(this.tanggal),
      tinggi_badan: f.tinggi_badan.trim(),
      berat_badan: f.berat_badan.trim(),
      asupan_gizi: f.asupan_gizi,
      imunisasi: f.imunisasi,
      id_user: this.user,
      id_pantauan: '',
      kunci: newKey(),
      posisi_ukur: f.posisi_ukur,
      lingkar_kepala: this.showsHead(row) ? f.lingkar_kepala.trim() : '',
      lila: this.showsArm(row) ? f.lila.trim() : '',
      edema: f.edema,
      perlu_diperiksa: kept ? '1' : '0',
    };
    let seq: number;
    try {
      const entry = await this.outbox.add({
        user: fields.id_user,
        endpoint: 'pantau_pantauan_data_tambah.php',
        fields,
        form: { ...f, id_datax: row.id_data, tgl_pantau: this.tanggal, id_pantauan: '' },
        show: {
          tgl_pantau: fields.tgl_pantau,
          nama_anak: row.nama_anak,
          usia: `${row.umur_bulan} Bulan`,
          tinggi_badan: fields.tinggi_badan,
          berat_badan: fields.berat_badan,
          asupan_gizi: f.asupan_gizi === '1' ? 'Ya' : 'Tidak',
          imunisasi: f.imunisasi === '1' ? 'Ya' : 'Tidak',
        },
      });
      seq = entry.seq;
    } catch {
      if (!this.ctx.signal.aborted) void this.ctx.ui.alert(rosterTexts.notKept);
      return;
    }
    if (this.ctx.signal.aborted) return;
    this.tanda = {
      ...this.tanda,
      [row.id_data]: { state: 'waiting', seq, message: '', date: this.tanggal, kept },
    };
    this.ctx.offline.sendSoon();
    await this.openNext(row.id_data);
  }

  /** Opens the next child after `id` not yet weighed this month, loading further pages. */
  async openNext(id: string): Promise<void> {
    for (;;) {
      const at = this.rows.findIndex((r) => r.id_data === id);
      const next = this.rows.slice(at + 1).find((r) => !this.isWeighed(r));
      if (next) {
        this.terbuka = null;
        this.open(next.id_data);
        return;
      }
      if (!this.adaLagi) break;
      const before = this.rows.length;
      await this.more();
      if (this.ctx.signal.aborted || this.rows.length === before) break;
    }
    this.close();
  }

  /** Follows this session's saves through the outbox; a save that left it is read back. */
  async syncMarks(): Promise<void> {
    let entries;
    try {
      entries = await this.outbox.entries(this.user);
    } catch {
      return;
    }
    if (this.ctx.signal.aborted) return;
    const next = { ...this.tanda };
    const sent: string[] = [];
    for (const [id, mark] of Object.entries(next)) {
      if (mark.state === 'saved') continue;
      const entry = entries.find((e) => e.seq === mark.seq);
      if (!entry) {
        next[id] = { ...mark, state: 'saved', message: '' };
        sent.push(id);
      } else if (entry.state === 'refused')
        next[id] = { ...mark, state: 'refused', message: entry.message };
    }
    // Saves still on the phone from an earlier visit show on their children's rows.
    for (const e of entries) {
      const id = e.fields.id_data ?? '';
      if (e.endpoint !== 'pantau_pantauan_data_tambah.php' || !id || e.fields.id_pantauan) continue;
      if (next[id] && next[id].seq >= e.seq) continue;
      next[id] = {
        state: e.state === 'refused' ? 'refused' : 'waiting',
        seq: e.seq,
        message: e.message,
        date: inputDateOf(e.fields.tgl_pantau ?? ''),
        kept: e.fields.perlu_diperiksa === '1',
      };
    }
    this.tanda = next;
    for (const id of sent) void this.refreshRow(id);
  }

  /** One child's row again, with the server's judgement of the weighing just taken. */
  refreshRow(id: string): Promise<void> {
    return this.ctx.server.post('daftar_penimbangan.php', this.request(1, id), (r) => {
      const [fresh] = rosterPage(r.data).rows;
      if (!fresh) return;
      this.rows = this.rows.map((x) => (x.id_data === id ? fresh : x));
      this.keepCopy();
      const mark = this.tanda[id];
      if (mark?.state === 'saved' && fresh.hasil_terakhir)
        this.tanda = { ...this.tanda, [id]: { ...mark, result: resultText(fresh) } };
    });
  }

  /** The row's status line: where its save stands, then its result. */
  status(row: RosterRow): string {
    const mark = this.tanda[row.id_data];
    if (!mark) return '';
    if (mark.state === 'waiting') return rosterTexts.waiting;
    if (mark.state === 'refused') return `${rosterTexts.refused}: ${mark.message}`;
    return mark.result ? `${rosterTexts.saved}. ${mark.result}` : rosterTexts.saved;
  }
}

/** The result as the status line says it, so that a screen reader reads it out. */
function resultText(row: RosterRow): string {
  const result = `${rosterTexts.result}: ${row.hasil_terakhir} (${row.nama_hasil_terakhir})`;
  return row.rujuk === '1' ? `${result}. ${rosterTexts.refer}: ${row.alasan_rujuk}` : result;
}

/** `2025-03-5` as a date input holds it. */
function inputDateOf(text: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  return m ? `${m[1]}-${m[2]!.padStart(2, '0')}-${m[3]!.padStart(2, '0')}` : '';
}
