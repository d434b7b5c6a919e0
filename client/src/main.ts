// The styles come with the application's chunk, not as a stylesheet of the page: a
// stylesheet in the page's head holds up its first paint and its inline script, and
// so the page's own login form, for a round trip on a slow line.
const run = () => void import('./app/app.ts').then((app) => app.start());

// Where the page shows its own login form, the user can type into it at once; the
// application is then loaded and started when the browser is free, so starting never
// holds that form up.
const bootForm = document.getElementById('boot-login');
if (bootForm && !bootForm.hidden && 'requestIdleCallback' in window) {
  window.requestIdleCallback(run, { timeout: 1000 });
} else {
  run();
}
