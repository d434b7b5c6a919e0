import { describe, expect, it } from 'vitest';
import { announce } from './announce.ts';
import { fakeContext } from './testing/fake-context.ts';
import { settle } from './testing/scripted-transport.ts';

describe('announce', () => {
  it.each([
    ['a refusal', false, false, () => Promise.resolve(), []],
    ['a success', true, false, () => Promise.resolve(), ['reload']],
    [
      'a success whose follow-up failed',
      true,
      false,
      () => Promise.reject(new Error('x')),
      ['reload'],
    ],
    ['a success on a screen left meanwhile', true, true, () => Promise.resolve(), []],
  ])('%s', async (_, reload, leaveFirst, after, calls) => {
    const f = fakeContext();
    f.ui.holdAlerts = true;
    f.ui.showLoading();
    const done = announce(f.ctx, 'Data berhasil disimpan', reload, after());
    // The overlay goes as the message opens, and nothing reloads while it is open.
    expect(f.ui.loading).toBeNull();
    expect(f.ui.alerts).toEqual(['Data berhasil disimpan']);
    await settle();
    expect(f.nav.calls).toEqual([]);
    if (leaveFirst) f.leave();
    f.ui.closeAlerts();
    await done;
    expect(f.nav.calls).toEqual(calls);
  });
});
