import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accountFormTexts,
  controlCharacterInTextMessage,
  controlCharacterMessage,
  type EndpointName,
} from '@tanuvo/protocol';
import { accountKey } from '../../src/accounts/account-key.ts';
import { commands } from '../../src/cli/commands.ts';
import { childMessages } from '../../src/children/children-texts.ts';
import { measurementMessages } from '../../src/measurements/measurement-texts.ts';
import { occupationId } from '../../src/seed/occupations.ts';
import { addChild, cast, childFields, measurementFields, type Cast } from '../children-fixture.ts';
import { testEngine, testServer, TEST_PASSWORD, type TestServer } from '../helper.ts';

/** Every kind of character a one-line field refuses: C0 (tab and line breaks too), DEL, C1, U+2028/9. */
const controls = {
  tab: '\t',
  'line feed': '\n',
  'carriage return': '\r',
  'vertical tab': '\u000b',
  escape: '\u001b',
  'unit separator': '\u001f',
  delete: '\u007f',
  'next line (C1)': '\u0085',
  'control sequence introducer (C1)': '\u009b',
  'line separator': '\u2028',
  'paragraph separator': '\u2029',
};
const lineBreaks = new Set(['\t', '\n', '\r']);

/** Puts the character inside the value, where trimming cannot take it away. */
const inside = (value: string, c: string) => {
  const at = Math.min(2, value.length - 1);
  return `${value.slice(0, at)}${c}${value.slice(at)}`;
};

let s: TestServer;
let who: Cast;
let child: string;
beforeAll(async () => {
  // The table sends far more registrations than one address may make in an hour.
  s = await testServer({ registerMaxPerAddress: 10000 });
  who = await cast(s);
  child = await addChild(s, who.parent, who.worker);
});
afterAll(() => s.close());

const person = {
  nama_lengkap: 'Ibu Sari',
  email: 'ibu.sari@contoh.id',
  no_hp: '081234567890',
  alamat: 'Jl. Melati 1',
  id_provinsi: '53',
  id_kabupaten: '53.71',
};

interface FieldCase {
  endpoint: EndpointName;
  field: string;
  fields: () => Record<string, string>;
  token: () => string | undefined;
  /** The message for a refused character `c`, or null when `c` is accepted in this field. */
  refusal: (c: string) => string | RegExp | null;
}

const registration = (field: string, refusal: FieldCase['refusal']): FieldCase => ({
  endpoint: 'daftar.php',
  field,
  fields: () => ({
    username: 'calon',
    password: TEST_PASSWORD,
    ...person,
    email: 'calon.baru@contoh.id',
  }),
  token: () => undefined,
  refusal,
});
const profile = (field: string, refusal: FieldCase['refusal']): FieldCase => ({
  endpoint: 'edit_profil.php',
  field,
  fields: () => ({ id_user: who.parent.id, ...person }),
  token: () => who.parent.token,
  refusal,
});
const childForm = (field: string, refusal: FieldCase['refusal']): FieldCase => ({
  endpoint: 'pantau_data_tambah.php',
  field,
  fields: () => ({ ...childFields(who.worker), id_user: who.parent.id }),
  token: () => who.parent.token,
  refusal,
});
const measurement = (field: string, refusal: FieldCase['refusal']): FieldCase => ({
  endpoint: 'pantau_pantauan_data_tambah.php',
  field,
  fields: () => ({
    ...measurementFields(child, { kunci: 'kunci-ukur-1' }),
    id_user: who.parent.id,
  }),
  token: () => who.parent.token,
  refusal,
});

const always = (message: string | RegExp) => () => message;
const cases: FieldCase[] = [
  registration('username', (c) =>
    /\s/.test(c) ? accountFormTexts.usernameSpace : controlCharacterMessage('Username'),
  ),
  ...[registration, profile].flatMap((form) => [
    form('nama_lengkap', always(controlCharacterMessage('Nama Lengkap'))),
    form('email', always(controlCharacterMessage('Email'))),
    form('no_hp', always(controlCharacterMessage('Nomor Handphone'))),
    form('id_provinsi', always(accountFormTexts.province)),
    form('id_kabupaten', always(accountFormTexts.regency)),
    // The address is typed in a box of several lines: it keeps tabs and line breaks only.
    form('alamat', (c) => (lineBreaks.has(c) ? null : controlCharacterInTextMessage('Alamat'))),
  ]),
  childForm('nama_anak', always(controlCharacterMessage('Nama anak'))),
  childForm('nama_pengampu', always(controlCharacterMessage('Nama pengampu'))),
  childForm('id_provinsi', always(childMessages.provinceMissing)),
  childForm('id_kabupaten', always(childMessages.regencyMissing)),
  childForm('id_kecamatan', always(childMessages.districtMissing)),
  childForm('tgl_lahir', always(childMessages.birthInvalid)),
  childForm('jenis_kelamin', always(childMessages.sexInvalid)),
  measurement('kunci', always(measurementMessages.keyBadCharacters)),
  measurement('tgl_pantau', always(measurementMessages.dateInvalid)),
  measurement('tinggi_badan', always(measurementMessages.heightNotNumber)),
  measurement('berat_badan', always(measurementMessages.weightNotNumber)),
];

/** What a refused request must leave as it was. */
async function snapshot() {
  const db = s.handle.db;
  return {
    users: await db.selectFrom('users').selectAll().orderBy('id').execute(),
    children: await db.selectFrom('children').selectAll().orderBy('id').execute(),
    measurements: await db.selectFrom('measurements').selectAll().orderBy('id').execute(),
  };
}

describe(`control characters in one-line fields (${testEngine})`, () => {
  const table = cases.flatMap((k) =>
    Object.entries(controls)
      .filter(([, c]) => k.refusal(c) !== null)
      .map(([name, c]) => [`${k.endpoint} ${k.field}`, name, k, c] as const),
  );
  it.each(table)(
    '%s with a %s is refused, with its message, and nothing changes',
    async (_f, _n, k, c) => {
      const fields = k.fields();
      const value = k.field === 'jenis_kelamin' ? 'L' : fields[k.field]!;
      fields[k.field] = k.field === 'jenis_kelamin' ? `${c}L${c}L` : inside(value, c);
      const before = await snapshot();
      const { head } = await s.post(k.endpoint, fields, k.token());
      expect(head.sukses).toBe(0);
      expect(head.error_message).toEqual(k.refusal(c));
      expect(await snapshot()).toEqual(before);
    },
  );

  it('the same forms without the character are accepted (the table tests the character alone)', async () => {
    for (const form of [cases[1]!, cases[7]!, cases[13]!, cases[cases.length - 1]!]) {
      const { head } = await s.post(form.endpoint, form.fields(), form.token());
      expect([form.endpoint, head.sukses]).toEqual([form.endpoint, 1]);
    }
  });
});

describe(`the administrator's table (${testEngine})`, () => {
  it('prints a name with tabs, line breaks and an escape sequence as one escaped row', async () => {
    // A row from before the check, as an attacker would have written it.
    const forged =
      'Ibu Sari\tpalsu@contoh.id\t0812\t53.71\t2026-01-01\nadmin\tAdmin Palsu\t\u001b[2J\u2028x\\t';
    const now = '2026-12-24T09:00:00.000Z';
    await s.handle.db
      .insertInto('users')
      .values({
        username: 'penyusup',
        username_key: accountKey('penyusup'),
        password_hash: '!',
        nama_lengkap: forged,
        email: 'penyusup@contoh.id',
        no_hp: '0812',
        alamat: 'Jl. A',
        id_provinsi: '53',
        id_kabupaten: '53.71',
        id_pekerjaan: await occupationId(s.handle.db, 'Orang Tua'),
        status: 'waiting',
        foto: '',
        created_at: now,
      })
      .execute();
    const out: string[] = [];
    const code = await commands
      .find((c) => c.name === 'waiting')!
      .run([], { db: s.handle.db, settings: s.settings, print: (l) => out.push(l) });
    expect(code).toBe(0);
    const waiting = await s.handle.db
      .selectFrom('users')
      .select('id')
      .where('status', '=', 'waiting')
      .execute();
    // One line per waiting account, whatever their names hold.
    expect(out).toHaveLength(waiting.length);
    expect(out.filter((l) => l.startsWith('penyusup\t'))).toEqual([
      [
        'penyusup',
        'Ibu Sari\\tpalsu@contoh.id\\t0812\\t53.71\\t2026-01-01\\nadmin\\tAdmin Palsu\\t\\u001b[2J\\u2028x\\\\t',
        'penyusup@contoh.id',
        '0812',
        '53.71',
        now,
      ].join('\t'),
    ]);
    expect(out.find((l) => l.startsWith('penyusup\t'))!.split('\t')).toHaveLength(6);
    for (const c of ['\n', '\r', '\u001b', '\u2028']) expect(out.join('')).not.toContain(c);
  });
});
