import type { PermissionName, Platform } from './platform/types.ts';

export const startupPermissions: readonly PermissionName[] = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'CAMERA',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'RECORD_AUDIO',
  'RECORD_VIDEO',
  'ACCESS_NETWORK_STATE',
];

/**
 * Asks for each permission that is not granted yet, all at once and without
 * waiting: a refused one fails later where its feature is used.
 */
export function askStartupPermissions(platform: Platform): void {
  for (const name of startupPermissions) {
    void platform
      .hasPermission(name)
      .then((granted) => (granted ? undefined : platform.requestPermission(name)))
      .catch(() => undefined);
  }
}
