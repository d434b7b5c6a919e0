import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from './build/precompress.ts';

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

export default defineConfig({
  base: './',
  // Screens use the composition API only; the production build needs no devtools hooks.
  define: {
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [vue(), ionicComponentsSideEffectFree, precompress()],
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
