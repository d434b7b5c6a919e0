import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '../theme/app.css';
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import App from './App.vue';
import { routes } from './routes.ts';
import { loadConfig } from '../lib/config.ts';
import { browserSessionSlot, restoreSession } from '../lib/session.ts';
import { choosePlatform } from '../lib/platform/index.ts';
import { createIonicUi, loadOverlays } from '../lib/ui-ionic.ts';
import { fetchTransport } from '../lib/transport.ts';
import { askStartupPermissions } from '../lib/permissions.ts';
import { registerGlobalBack } from '../lib/global-back.ts';
import { LeaveGuards, leavingAsks } from '../lib/leave-guard.ts';
import { browserOffline } from '../features/offline/services.ts';
import { ChildEditRequest } from '../features/children/edit-request.ts';
import { signOutForRefusal, type AppServices } from '../lib/app-services.ts';
import { appServicesKey, REENTER_EVENT } from '../lib/screen.ts';
import type { Nav } from '../lib/nav.ts';
import type { PositionKeeping } from '../lib/context.ts';

/** Start-up: runs on every load of the window, a fresh start or a reload. */
export async function start(): Promise<void> {
  const session = restoreSession(browserSessionSlot);
  const [config, platform] = await Promise.all([loadConfig(), choosePlatform()]);

  // An address changed outside the router (typed by hand, a plain link) comes without the
  // router's history state, and the toolkit's outlet would keep the old screen on show:
  // the window loads again at the new address instead, as after any reload.
  window.addEventListener('popstate', (e) => {
    if (e.state === null) platform.reload();
  });

  const router = createRouter({
    history: createWebHashHistory(),
    routes,
    strict: true,
    sensitive: true,
  });

  const ui = createIonicUi(document, platform.onBackButton);
  const leaveGuards = new LeaveGuards();
  const leave = leavingAsks(ui, leaveGuards);
  const nav: Nav = {
    go(path) {
      if (router.currentRoute.value.path === path) window.dispatchEvent(new Event(REENTER_EVENT));
      // Signing out (or a refused session) leaves whatever the form holds.
      else if (path === '/login') void router.push(path);
      else leave(() => void router.push(path));
    },
    follow(address) {
      nav.go(address.replace(/^#/, '') || '/');
    },
    back: () => leave(() => platform.historyBack()),
    reload: () => platform.reload(),
    quit: () => platform.quit(),
    currentPath: () => router.currentRoute.value.path,
  };

  const base = {
    config,
    session,
    platform,
    nav,
    ui,
    transport: fetchTransport,
    offline: browserOffline(window),
    childEdit: new ChildEditRequest(),
    leaveGuards,
    position: loadedAtFirstStart(() =>
      import('./login/position-capture.ts').then(
        (m) => new m.PositionCapture(platform, session, ui),
      ),
    ),
  };
  const services: AppServices = { ...base, onUnauthorized: signOutForRefusal(base) };

  registerGlobalBack(platform, nav);
  void platform.ready().then(() => askStartupPermissions(platform));

  const app = createApp(App)
    // Android-style transitions; message texts are never read as markup.
    .use(IonicVue, { mode: 'md', innerHTMLTemplatesEnabled: false, hardwareBackButton: false })
    .use(router);
  app.provide(appServicesKey, services);
  await router.isReady();
  // Drawing the first screen is the longest step: a key or touch waiting on the main
  // thread is handled before it, not after.
  await nextTask();
  app.mount('#app');
  soonAfterStart(() => void loadOverlays());
  void import('../lib/pwa/after-start.ts').then((m) => m.afterStart(services));
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The position capture's code comes down at its first start: the login form is
 * drawn and takes input before that code has crossed a slow line.
 */
function loadedAtFirstStart(load: () => Promise<PositionKeeping>): PositionKeeping {
  let loaded: Promise<PositionKeeping> | null = null;
  return {
    start() {
      // Code that could not come down (offline) is asked for again at the next start.
      loaded ??= load().catch((e: unknown) => {
        loaded = null;
        throw e;
      });
      return loaded.then((p) => p.start());
    },
  };
}

/**
 * At the user's first touch or key, or a few seconds after start-up at the
 * latest: the first screen's own downloads go first on a slow line, and the
 * dialogs are there by the time a form is sent.
 */
function soonAfterStart(fn: () => void): void {
  const events = ['pointerdown', 'keydown', 'focusin'] as const;
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    events.forEach((e) => document.removeEventListener(e, once, true));
    fn();
  };
  const timer = setTimeout(once, 5000);
  events.forEach((e) => document.addEventListener(e, once, true));
}
