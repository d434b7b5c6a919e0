import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../lib/testing/fake-context.ts';
import { settle } from '../../lib/testing/scripted-transport.ts';
import { KenaliTOLUDA } from '../../app/kenali_toluda/kenali_toluda.ts';
import { InstruksiTOLUDA } from '../../app/instruksi_toluda/instruksi_toluda.ts';
import { KalkulatorAsi } from '../../app/kalkulator_asi/kalkulator_asi.ts';
import { IndikatorTOLUDA } from '../../app/indikator_toluda/indikator_toluda.ts';
import { Tentang } from '../../app/tentang/tentang.ts';

const session = { id_user: '7', id_pekerjaan: '1' };

describe.each([
  ['introduction', KenaliTOLUDA, 'KENALI TOLU-DA'],
  ['instruction', InstruksiTOLUDA, 'INSTRUKSI TOLU-DA'],
] as const)('programme %s screen', (_, Screen, title) => {
  it('opens with the first item, keeps one open, and opens the first again when rebuilt', async () => {
    const f = fakeContext({ session });
    const screen = new Screen(f.ctx);
    screen.enter();
    expect(screen.card.title).toBe(title);
    expect(screen.items).toEqual([
      'TENTANG TOLU-DA',
      'TOLU-DA DI KELUARGA',
      'TOLU-DA DI MASYARAKAT',
    ]);
    expect(screen.accordion.open).toBe(0);
    screen.tap(2);
    expect([0, 1, 2].map((i) => screen.accordion.isOpen(i))).toEqual([false, false, true]);
    screen.tap(2);
    expect(screen.accordion.open).toBe(2);
    expect(screen.video).toBe(f.ctx.config.introVideo);
    expect(screen.paragraph).toMatch(/^Lorem ipsum dolor sit amet.*id est laborum\.$/);
    expect(new Screen(f.ctx).accordion.open).toBe(0);
    await settle();
    expect(f.transport.sent).toEqual([]);
  });
});

describe.each([
  ['calculator', KalkulatorAsi],
  ['indicator', IndikatorTOLUDA],
] as const)('%s screen targets', (_, Screen) => {
  it('asks for the single target without identifier, then the list for the first one; again on re-list', async () => {
    const f = fakeContext({ session });
    const screen = new Screen(f.ctx);
    screen.enter();
    await settle();
    expect(f.transport.last('daftar_target_single.php').fields).toEqual([
      ['id_content', ''],
      ['id_user', '7'],
      ['id_pekerjaan', '1'],
    ]);
    expect(f.transport.of('daftar_target.php')).toHaveLength(0);
    f.transport
      .last('daftar_target_single.php')
      .answer(200, [{ sukses: 1, data: [{ id_content: 't-1' }, { id_content: 't-2' }] }]);
    await settle();
    expect(f.transport.last('daftar_target.php').fields).toEqual([
      ['id_content', 't-1'],
      ['id_user', '7'],
      ['id_pekerjaan', '1'],
    ]);
    f.transport.last('daftar_target.php').answer(200, [{ sukses: 1, data: 'apa saja' }]);
    screen.list_data();
    await settle();
    expect(f.transport.of('daftar_target_single.php')).toHaveLength(2);
    expect(f.ui.events).toEqual([]);
  });

  it.each([[[]], [null], ['x']])(
    'sends no list request when the single reply holds %j',
    async (data) => {
      const f = fakeContext({ session });
      new Screen(f.ctx).enter();
      await settle();
      f.transport.last('daftar_target_single.php').answer(200, [{ sukses: 1, data }]);
      await settle();
      expect(f.transport.of('daftar_target.php')).toHaveLength(0);
    },
  );
});

it('the indicator tiles lead to the indicator screen itself, which stays as it is', () => {
  const f = fakeContext({ session });
  f.nav.path = '/indikator_toluda';
  new IndikatorTOLUDA(f.ctx).go_link();
  expect(f.nav.calls).toEqual([]);
});

it('the About screen embeds the About video and sends nothing', async () => {
  const f = fakeContext({});
  const screen = new Tentang(f.ctx);
  screen.enter();
  await settle();
  expect(screen.video).toBe(f.ctx.config.aboutVideo);
  expect(f.transport.sent).toEqual([]);
});
