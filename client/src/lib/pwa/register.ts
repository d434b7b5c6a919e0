/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';
import { isNewBuild, showNotice, UPDATED_TEXT } from './notice.ts';

declare const __APP_BUILD__: string;

/**
 * Registers the service worker that keeps the shell on the phone. A new
 * version found now installs in the background and takes over at the next
 * start; that start says so in a short notice.
 */
export function registerServiceWorker(win: Window = window): void {
  if (!('serviceWorker' in win.navigator)) return;
  if (isNewBuild(win.localStorage, __APP_BUILD__)) showNotice(win.document, UPDATED_TEXT);
  void registerSW({ immediate: true });
}
