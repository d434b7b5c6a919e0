import type { Plugin } from 'vite';

const ROUTER_OUTLET = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/;
const SWIPE_IMPORT = /\(await import\("\.\/p-[\w-]+\.js"\)\)\.createSwipeBackGesture\(/g;

/** A gesture that never starts: what the outlet holds when swiping back is off. */
const NO_GESTURE =
  '({ createSwipeBackGesture: () => ({ enable() {}, destroy() {} }) }).createSwipeBackGesture(';

/**
 * The router outlet fetches its swipe-back gesture as soon as it is attached,
 * before the first screen shows, although it only switches the gesture on where
 * swiping back is enabled: in the toolkit's iOS mode. This app always runs in the
 * Android mode (`mode: 'md'` in `app.ts`), so the gesture would stay off; the build
 * gives the outlet an inert one instead, and the login start saves that code and a
 * round trip. A toolkit version whose outlet reads differently stops the build.
 */
export function noSwipeBack(): Plugin {
  return {
    name: 'no-swipe-back',
    apply: 'build',
    transform(code, id) {
      if (!ROUTER_OUTLET.test(id)) return null;
      if ((code.match(SWIPE_IMPORT) ?? []).length !== 1) {
        this.error('the toolkit router outlet changed: update build/no-swipe-back.ts');
      }
      return { code: code.replace(SWIPE_IMPORT, NO_GESTURE), map: null };
    },
  };
}
