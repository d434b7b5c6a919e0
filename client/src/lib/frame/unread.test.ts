import { describe, expect, it } from 'vitest';
import { fakeContext } from '../testing/fake-context.ts';
import { settle } from '../testing/scripted-transport.ts';
import { footerButtons } from './menus.ts';
import { loadUnread, unreadBadge, unreadSpoken } from './unread.ts';

const signedIn = { id_user: '7', token: 't' };

describe('the unread count of the footer', () => {
  it.each([
    [[{ sukses: 1, data: { belum_dibaca: 3 } }], 3],
    [[{ sukses: 1, data: { belum_dibaca: '12' } }], 12],
    [[{ sukses: 1, data: { belum_dibaca: -1 } }], 0],
    [[{ sukses: 1, data: null }], 0],
  ])('asks once and shows what %j says', async (reply, shown) => {
    const { ctx, transport } = fakeContext({ session: signedIn });
    const seen: number[] = [];
    loadUnread(ctx.server, ctx.session, footerButtons('standard'), (n) => seen.push(n));
    await settle();
    expect(transport.sent.map((r) => [r.endpoint, r.body])).toEqual([
      ['jml_pesan_baru.php', 'id_user=7'],
    ]);
    transport.last('jml_pesan_baru.php').answer(200, reply);
    await settle();
    expect(seen).toEqual([shown]);
  });

  it.each([
    ['a footer without the threads button', signedIn, footerButtons('programme')],
    ['no sign-in', {}, footerButtons('standard')],
  ])('asks nothing with %s', async (_case, session, footer) => {
    const { ctx, transport } = fakeContext({ session });
    loadUnread(ctx.server, ctx.session, footer, () => undefined);
    await settle();
    expect(transport.sent).toEqual([]);
  });

  it('says short numbers, and what they mean for a screen reader', () => {
    expect([unreadBadge(7), unreadBadge(100)]).toEqual(['7', '99+']);
    expect(unreadSpoken(2)).toBe('2 pesan belum dibaca');
  });
});
