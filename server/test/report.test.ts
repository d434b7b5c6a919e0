import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helper.ts';
import { addChild, addMeasurement, cast, type Cast } from './children-fixture.ts';

let s: TestServer;
let c: Cast;
beforeEach(async () => {
  s = await testServer();
  c = await cast(s);
});
afterEach(async () => {
  await s.close();
});

async function chart(idData: string, who = c.parent): Promise<string> {
  const { status, body } = await s.post(
    'grafik_laporan.php',
    { id_data: idData, id_user: who.id, id_pekerjaan: '1' },
    who.token,
  );
  expect(status).toBe(200);
  expect(Array.isArray(body)).toBe(false);
  const grafik = (body as { grafik: unknown }).grafik;
  expect(typeof grafik).toBe('string');
  return grafik as string;
}

function svgOf(address: string): string {
  const prefix = 'data:image/svg+xml;base64,';
  expect(address.startsWith(prefix)).toBe(true);
  return Buffer.from(address.slice(prefix.length), 'base64').toString('utf8');
}

describe('grafik_laporan.php', () => {
  it("draws each child's own heights over age, with the name escaped", async () => {
    const a = await addChild(s, c.parent, c.worker, {
      nama_anak: 'Ani <script>',
      tgl_lahir: '2024-01-01',
    });
    const b = await addChild(s, c.parent, c.worker, { nama_anak: 'Budi', tgl_lahir: '2024-01-01' });
    for (const [date, cm] of [
      ['2024-07-01', '66'],
      ['2025-01-01', '74,5'],
      ['2024-04-01', '61'],
    ])
      await addMeasurement(s, c.parent, a, { tgl_pantau: date!, tinggi_badan: cm! });
    await addMeasurement(s, c.parent, b, { tgl_pantau: '2025-01-01', tinggi_badan: '76' });

    const svgA = svgOf(await chart(a));
    expect(svgA).toContain('Ani &lt;script&gt;');
    expect(svgA).not.toContain('<script');
    // One point per measurement in each of the height and weight panels.
    expect(svgA.match(/<circle /g)).toHaveLength(6);
    // The line runs left to right in age order, whatever order the measurements were added in.
    const line = /class="child" points="([^"]+)"/
      .exec(svgA)![1]!
      .split(' ')
      .map((p) => p.split(',').map(Number));
    const xs = line.map((p) => p[0]!);
    expect([...xs].sort((p, q) => p - q)).toEqual(xs);
    const ys = line.map((p) => p[1]!);
    expect(ys[0]!).toBeGreaterThan(ys[2]!); // taller is higher up

    const svgB = svgOf(await chart(b));
    expect(svgB).toContain('Budi');
    expect(svgB.match(/<circle /g)).toHaveLength(2);
  });

  it('a child without measurements still gets a picture, saying there is no data', async () => {
    const a = await addChild(s, c.parent, c.worker);
    expect(svgOf(await chart(a))).toContain('Belum ada data pemantauan');
  });

  it('gives no picture for a child the caller may not see, or an unknown one', async () => {
    const a = await addChild(s, c.parent, c.worker);
    expect(await chart(a, c.otherParent)).toBe('');
    expect(await chart('999', c.parent)).toBe('');
  });
});
