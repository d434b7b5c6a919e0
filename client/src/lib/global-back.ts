import type { Nav } from './nav.ts';
import type { Platform } from './platform/types.ts';

export const BACK_PRIORITY = 100;

/**
 * Screens on which the button does nothing: the media gallery opens no modal
 * page for it to close, and is left by its own back button, menu or footer.
 */
const backInert: ReadonlySet<string> = new Set(['/media_stunting']);

/**
 * On the dashboard and the login screen the button quits; on the media
 * gallery it does nothing; elsewhere it goes one step back.
 */
export function registerGlobalBack(platform: Platform, nav: Nav): void {
  platform.onBackButton(BACK_PRIORITY, () => {
    const path = nav.currentPath();
    if (path === '/main' || path === '/login') platform.quit();
    else if (!backInert.has(path)) nav.back();
  });
}
