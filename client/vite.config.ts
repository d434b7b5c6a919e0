import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from './build/precompress.ts';
import { ionicVueForCompositionOnly } from './build/ionic-vue.ts';
import { iconInPage } from './build/icon-in-page.ts';
import { dropIosModeRules } from './build/ios-mode-rules.ts';
import { noSwipeBack } from './build/no-swipe-back.ts';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The toolkit's package imports every component; its component modules only
 * define elements when used, so marking them free of side effects lets the
 * bundler keep just the components the screens use.
 */
const ionicComponentsSideEffectFree = {
  name: 'ionic-components-side-effect-free',
  transform(code: string, id: string) {
    if (/[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js)[^\\/]+\.js$/.test(id)) {
      return { code, map: null, moduleSideEffects: false };
    }
    return null;
  },
};

/**
 * The installable web app: the manifest and a service worker that keeps the
 * application shell and its pictures on the phone, so a repeat start draws the
 * login without the network. A new worker waits until the app is closed, so a
 * running app never mixes code of two builds; the next start uses it.
 */
const installableApp = VitePWA({
  registerType: 'prompt',
  // Registered by the application itself once the first screen is up.
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  includeAssets: ['favicon.png'],
  manifest: {
    id: './',
    name: 'Tanuvo',
    short_name: 'Tanuvo',
    description: 'Pantau tumbuh kembang anak dan cegah stunting bersama tenaga kesehatan.',
    lang: 'id',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#0b7c70',
    background_color: '#e6f6f3',
    icons: [
      { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,svg,webp,woff2}'],
    // Pages copied beside the build (benchmark baselines) are not part of the app.
    globIgnores: ['plain.html'],
    // The app routes by the address's hash, so the only page it opens is index.html.
    navigateFallback: null,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    runtimeCaching: [
      {
        // Runtime settings: the stored copy starts the app at once, a fresh one is kept for the next start.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'tanuvo-config' },
      },
      // Nothing under the API roots matches a route, so API replies always come from the server.
      // These functions are copied into the worker's own source and may name nothing outside them.
      {
        urlPattern: ({ request, url, sameOrigin }) =>
          sameOrigin &&
          request.destination === 'image' &&
          !/\/(tanuvo|lorvan)\/api\//.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'tanuvo-pictures', expiration: { maxEntries: 80 } },
      },
    ],
  },
});

export default defineConfig({
  base: './',
  // The production build needs no devtools hooks; Vue's options style is left out of it
  // by build/ionic-vue.ts, as screens use the composition API only.
  define: {
    __APP_BUILD__: JSON.stringify(new Date().toISOString()),
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    vue(),
    ionicComponentsSideEffectFree,
    ionicVueForCompositionOnly(),
    noSwipeBack(),
    installableApp,
    iconInPage(),
    precompress(),
  ],
  css: { postcss: { plugins: [dropIosModeRules()] } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 2048,
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/tanuvo': 'http://127.0.0.1:8080',
      '/lorvan': 'http://127.0.0.1:8080',
    },
  },
});
