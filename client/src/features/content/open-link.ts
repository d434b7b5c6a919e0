import type { Platform } from '../../lib/platform/types.ts';
import { SYSTEM_BROWSER_OPTIONS, webAddress } from './addresses.ts';

/**
 * Opens an address from content in the phone's system browser; the
 * application stays where it is. Only web addresses leave: an empty or
 * script address does nothing.
 */
export function openOutside(platform: Platform, address: unknown): boolean {
  const url = webAddress(address);
  if (!url) return false;
  platform.openSystemBrowser(url, SYSTEM_BROWSER_OPTIONS);
  return true;
}
