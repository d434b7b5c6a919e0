import type { Nav } from './nav.ts';
import type { Platform } from './platform/types.ts';

export const BACK_PRIORITY = 100;

/** On the dashboard and the login screen the button quits; elsewhere it goes one step back. */
export function registerGlobalBack(platform: Platform, nav: Nav): void {
  platform.onBackButton(BACK_PRIORITY, () => {
    const path = nav.currentPath();
    if (path === '/main' || path === '/login') platform.quit();
    else nav.back();
  });
}
