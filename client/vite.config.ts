import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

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
  plugins: [vue(), ionicComponentsSideEffectFree],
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
