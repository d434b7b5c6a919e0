import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme/app.css';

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
