import { browserClock, whenLeftAlone } from './boot-start.ts';

// The styles come with the application's chunk, not as a stylesheet of the page: a
// stylesheet in the page's head holds up its first paint and its inline script, and
// so the page's own login form, for a round trip on a slow line.
const load = () => import('./app/app.ts');

// Where the page shows its own login form, the user can type into it at once, and the
// application starts once the form is sent or left alone for a moment: starting takes
// the main thread for a while on a slow phone, and that never falls on someone's typing.
// Code that must cross the network comes down meanwhile, when the browser is free; code
// the service worker keeps on the phone is read only when the application starts.
const bootForm = document.getElementById('boot-login');
if (bootForm instanceof HTMLFormElement && !bootForm.hidden) {
  const clock = browserClock(window);
  const onPhone = !!navigator.serviceWorker?.controller;
  const early = onPhone
    ? null
    : new Promise<void>((resolve) => {
        if (clock.whenIdle) clock.whenIdle(resolve, 1000);
        else resolve();
      }).then(load);
  void whenLeftAlone(bootForm, 600, clock)
    .then(() => early ?? load())
    .then((a) => a.start());
} else {
  void load().then((a) => a.start());
}
