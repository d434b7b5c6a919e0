import { describe, expect, it } from 'vitest';
import { FakePlatform } from './platform/fake.ts';
import { FakeNav } from './testing/fake-nav.ts';
import { BACK_PRIORITY, registerGlobalBack } from './global-back.ts';

function started(path: string) {
  const platform = new FakePlatform();
  const nav = new FakeNav();
  nav.path = path;
  registerGlobalBack(platform, nav);
  return { platform, nav };
}

describe('hardware back button', () => {
  it.each([
    ['/main', [], [[]]],
    ['/login', [], [[]]],
    ['/pantau_stunting', ['back'], []],
    ['/laporan_pantau/12', ['back'], []],
    ['/daftar', ['back'], []],
    ['/media_stunting', [], []],
  ])('on %s', (path, navCalls, quits) => {
    const { platform, nav } = started(path);
    platform.back.press();
    expect(nav.calls).toEqual(navCalls);
    expect(platform.callsOf('quit')).toEqual(quits);
  });

  it('a screen’s own handler holds while it is registered, and the start-up one after', () => {
    const { platform, nav } = started('/login');
    const asked: string[] = [];
    const unregister = platform.onBackButton(BACK_PRIORITY, () => asked.push('own'));
    platform.back.press();
    expect(asked).toEqual(['own']);
    expect(platform.callsOf('quit')).toEqual([]);
    unregister();
    nav.path = '/media_stunting';
    platform.back.press();
    nav.path = '/notifikasi';
    platform.back.press();
    expect(asked).toEqual(['own']);
    expect(nav.calls).toEqual(['back']);
  });
});
