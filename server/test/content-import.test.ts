import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helper.ts';
import { importContentFolder, ContentImportError } from '../src/content/content-import.ts';
import { importContentCommand } from '../src/content/import-command.ts';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** A small content folder: a tile, a module with a Markdown and a JSON item, media and a target. */
function writeFolder(files: Record<string, string | Buffer>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'konten-'));
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), body);
  }
  return root;
}

const good = {
  'categories/tile.md': '---\nid: 500\nnama: Dinas Kesehatan\ngambar: tile.png\nurutan: 9\n---\n',
  'categories/module.md':
    '---\nid: 501\nparent: 500\nnama: Air Bersih\ndeskripsi: Air minum aman\ngambar: https://contoh.id/air.png\n---\n',
  'items/501/01-rebus.md':
    '---\njudul: Rebus <Air> & Minum\nbuka: 1\nvideo_url: https://www.youtube.com/embed/abc\nvideo_gambar: tile.png\n---\nDidihkan **sampai mendidih**.\n',
  'items/501/02-simpan.json': JSON.stringify({
    id_content: 'air-simpan',
    judul: 'Simpan Air',
    isi: 'Wadah *tertutup*.',
  }),
  'media/poster.md':
    '---\njudul: Poster Air\ngambar: tile.png\nvideo_url: https://contoh.id/v\n---\n',
  'targets/keluarga.md': '---\nid_content: t-keluarga\njudul: Keluarga\n---\nSemua anggota.\n',
  'images/tile.png': PNG,
};

describe('content import', () => {
  let s: TestServer;
  let auth: { token: string; id: string };
  const folders: string[] = [];
  beforeEach(async () => {
    s = await testServer();
    await s.createUser({ username: 'sari' });
    auth = await s.login('sari');
  });
  afterEach(async () => {
    await s.close();
    for (const f of folders.splice(0)) fs.rmSync(f, { recursive: true, force: true });
  });
  const folder = (files: Record<string, string | Buffer>) => {
    const f = writeFolder(files);
    folders.push(f);
    return f;
  };

  async function moduleOf(idCategory: string) {
    const { token, id } = auth;
    const r = await s.post(
      'kategori_modul_single.php',
      { id_sub_category: idCategory, id_user: id },
      token,
    );
    return (r.head.data as Record<string, unknown>[])[0];
  }

  it('publishes a folder that the readers then serve, and a second import updates in place', async () => {
    const root = folder(good);
    expect(await importContentFolder(s.handle.db, root)).toEqual({
      categories: 2,
      items: 2,
      media: 1,
      targets: 1,
    });
    const m = await moduleOf('501');
    expect(m).toMatchObject({ parent_category: 'Dinas Kesehatan', nama_category: 'Air Bersih' });
    const items = m?.konten as Record<string, unknown>[];
    expect(items.map((i) => i.id_content)).toEqual(['501-01-rebus', 'air-simpan']);
    // Titles are text in the files; they reach the client escaped, bodies as formatted markup.
    expect(items[0]).toMatchObject({
      judul: 'Rebus &lt;Air&gt; &amp; Minum',
      isi: '<p>Didihkan <strong>sampai mendidih</strong>.</p>',
      status_check: 1,
      status_video: 1,
    });
    expect(String(items[0]?.video_image)).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
    expect(items[1]).toMatchObject({ isi: '<p>Wadah <em>tertutup</em>.</p>', status_video: 0 });

    fs.writeFileSync(
      path.join(root, 'items/501/02-simpan.json'),
      JSON.stringify({ id_content: 'air-simpan', judul: 'Simpan Air Minum', isi: 'x' }),
    );
    await importContentFolder(s.handle.db, root);
    const again = (await moduleOf('501'))?.konten as Record<string, unknown>[];
    expect(again.map((i) => i.judul)).toEqual([
      'Rebus &lt;Air&gt; &amp; Minum',
      'Simpan Air Minum',
    ]);
    const media = await s.handle.db.selectFrom('content_media').select('kode').execute();
    expect(media.filter((r) => r.kode === 'poster')).toHaveLength(1);
  });

  it.each([
    [
      'an unknown parent',
      { 'categories/module.md': '---\nid: 501\nparent: 777\nnama: X\n---\n' },
      'induk 777',
    ],
    [
      'parents in a circle',
      {
        'categories/tile.md': '---\nid: 500\nparent: 501\nnama: A\n---\n',
        'categories/module.md': '---\nid: 501\nparent: 500\nnama: B\n---\n',
      },
      'berputar',
    ],
    [
      'a script address for a video',
      { 'media/poster.md': '---\njudul: P\nvideo_url: "javascript:alert(1)"\n---\n' },
      'video_url',
    ],
    [
      'a picture outside the folder',
      { 'media/poster.md': '---\njudul: P\ngambar: ../../etc/passwd\n---\n' },
      'di luar folder',
    ],
    [
      'a data address as picture',
      { 'media/poster.md': '---\njudul: P\ngambar: "data:text/html,<b>"\n---\n' },
      'http atau https',
    ],
    [
      'a missing picture',
      { 'media/poster.md': '---\njudul: P\ngambar: hilang.png\n---\n' },
      'tidak ditemukan',
    ],
    ['a missing title', { 'targets/keluarga.md': '---\nid_content: t\n---\n' }, 'judul wajib'],
    ['items of an unknown category', { 'items/888/a.md': '---\njudul: A\n---\n' }, 'kategori 888'],
    [
      'a file without front matter',
      { 'items/501/03-rusak.md': 'judul: lupa garis\n' },
      'bagian depan',
    ],
    ['broken JSON', { 'items/501/03-rusak.json': '{"judul": ' }, 'JSON'],
    [
      'the same item twice',
      { 'items/501/03-lagi.json': JSON.stringify({ id_content: 'air-simpan', judul: 'Lagi' }) },
      'air-simpan muncul',
    ],
    [
      'a category without a number',
      { 'categories/module.md': '---\nid: dua\nnama: B\n---\n' },
      'id harus',
    ],
  ])('writes nothing when the folder has %s', async (_, changes, message) => {
    const root = folder({ ...good, ...changes });
    const before = await s.handle.db.selectFrom('content_categories').select('id').execute();
    const err = await importContentFolder(s.handle.db, root).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ContentImportError);
    expect((err as ContentImportError).message).toContain(message);
    expect(await s.handle.db.selectFrom('content_categories').select('id').execute()).toEqual(
      before,
    );
    const items = await s.handle.db
      .selectFrom('content_items')
      .select('id_content')
      .where('category_id', '=', 501)
      .execute();
    expect(items).toEqual([]);
  });

  it('runs as the import-content command with a usage line, a summary and the problems', async () => {
    const lines: string[] = [];
    const print = (l: string) => lines.push(l);
    expect(await importContentCommand([], s.handle.db, print)).toBe(2);
    expect(lines.pop()).toMatch(/^Pemakaian: import-content <folder>/);

    expect(await importContentCommand([folder(good)], s.handle.db, print)).toBe(0);
    expect(lines.pop()).toMatch(/2 kategori, 2 konten, 1 media, 1 sasaran\.$/);

    expect(await importContentCommand([folder({})], s.handle.db, print)).toBe(1);
    expect(lines.pop()).toContain('tidak ada berkas konten');
    expect(await importContentCommand(['/tidak/ada'], s.handle.db, print)).toBe(1);
    expect(lines.pop()).toContain('folder tidak ditemukan');

    const bad = folder({ ...good, 'media/poster.md': '---\njudul: P\ngambar: ../x.png\n---\n' });
    expect(await importContentCommand([bad], s.handle.db, print)).toBe(1);
    expect(lines.pop()).toContain('media/poster.md: nama gambar di luar folder images');
  });
});
