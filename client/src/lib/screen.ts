import {
  inject,
  onUnmounted,
  reactive,
  shallowRef,
  type ComponentInternalInstance,
  type InjectionKey,
  type ShallowRef,
} from 'vue';
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { useRoute } from 'vue-router';
import { createScreenContext, type AppServices } from './app-services.ts';
import type { ScreenContext, ScreenController } from './context.ts';

export const appServicesKey: InjectionKey<AppServices> = Symbol('app-services');

/** Fired by navigation to the path already shown, so that screen is entered afresh. */
export const REENTER_EVENT = 'tanuvo:reenter';

export type RouteParams = Record<string, string>;

function paramsOf(raw: Record<string, unknown>): RouteParams {
  const out: RouteParams = {};
  for (const [k, v] of Object.entries(raw))
    out[k] = Array.isArray(v) ? String(v[0] ?? '') : String(v ?? '');
  return out;
}

/**
 * Gives a page its controller. The toolkit keeps pages of the navigation
 * stack alive, so a new controller (with a new context) is made on every
 * entry, also on a return by the back button; leaving aborts the context,
 * which drops replies in flight and stops the screen's timers. A part of
 * the page with a controller of its own (the frame) passes the page, whose
 * entries and leavings are the ones the toolkit reports.
 */
export function useScreen<C extends ScreenController>(
  make: (ctx: ScreenContext, params: RouteParams) => C,
  page?: ComponentInternalInstance,
): ShallowRef<C> {
  const app = inject(appServicesKey);
  if (!app) throw new Error('app services missing');
  const route = useRoute();
  const params = paramsOf(route.params);
  let abort = new AbortController();
  let entered = false;
  let shown = false;

  const build = () => {
    abort = new AbortController();
    return reactive(make(createScreenContext(app, abort.signal), params)) as C;
  };
  const screen = shallowRef(build()) as ShallowRef<C>;

  const enter = () => {
    if (entered) screen.value = build();
    entered = true;
    shown = true;
    screen.value.enter();
  };
  const leave = () => {
    if (!shown) return;
    shown = false;
    abort.abort();
    screen.value.leave?.();
  };
  const reenter = () => {
    if (!shown) return;
    leave();
    enter();
  };

  onIonViewWillEnter(enter, page);
  onIonViewWillLeave(leave, page);
  window.addEventListener(REENTER_EVENT, reenter);
  onUnmounted(() => {
    window.removeEventListener(REENTER_EVENT, reenter);
    leave();
  });
  return screen;
}
