import { describe, expect, it } from 'vitest';
import { FakePlatform } from './platform/fake.ts';
import { settle } from './testing/scripted-transport.ts';
import { askStartupPermissions } from './permissions.ts';
import type { PermissionName } from './platform/types.ts';

const order = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'CAMERA',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'RECORD_AUDIO',
  'RECORD_VIDEO',
  'ACCESS_NETWORK_STATE',
];

describe('start-up permissions', () => {
  it('checks all eight at once in their order, without waiting for an answer', () => {
    const platform = new FakePlatform();
    const asked: string[] = [];
    platform.hasPermission = (name: PermissionName) => {
      asked.push(name);
      return new Promise<boolean>(() => {});
    };
    askStartupPermissions(platform);
    expect(asked).toEqual(order);
  });

  it('requests only those not granted, and a check that fails stops none of the others', async () => {
    const platform = new FakePlatform();
    platform.granted = new Set(['CAMERA', 'ACCESS_NETWORK_STATE']);
    const check = platform.hasPermission;
    platform.hasPermission = (name: PermissionName) =>
      name === 'ACCESS_FINE_LOCATION' ? Promise.reject(new Error('no bridge')) : check(name);
    askStartupPermissions(platform);
    await settle();
    expect(platform.callsOf('requestPermission').map(([n]) => n)).toEqual(
      order.filter((n) => !['CAMERA', 'ACCESS_NETWORK_STATE', 'ACCESS_FINE_LOCATION'].includes(n)),
    );
  });
});
