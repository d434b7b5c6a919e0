import type { Platform } from './types.ts';
import { createWebPlatform } from './web.ts';

export type * from './types.ts';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** True inside the Android build, where Capacitor's bridge is injected before the page runs. */
export function runsInCapacitor(win: Window = window): boolean {
  const cap = (win as Window & { Capacitor?: CapacitorGlobal }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform();
}

/** The browser layer is bundled with the app; the native one loads only inside the Android build. */
export async function choosePlatform(win: Window = window): Promise<Platform> {
  if (runsInCapacitor(win)) {
    const { createNativePlatform } = await import('./native.ts');
    return createNativePlatform();
  }
  return createWebPlatform(win);
}
