import type { Plugin } from 'vite';

const IONIC_VUE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;

/** The page wrapper's hook, written in the options style. */
const PAGE_MOUNTED = `    mounted() {
        this.$props.registerIonPage(this.$refs.ionPage);
    },
    setup(_, { attrs, slots }) {
        return () => {
            return h("div", Object.assign(Object.assign({}, attrs), { ["class"]: "ion-page", ref: "ionPage" }),`;

/** The same hook inside `setup`, which the build without the options style still runs. */
const PAGE_SETUP = `    setup(props, { attrs, slots }) {
        const ionPage = ref();
        onMounted(() => props.registerIonPage(ionPage.value));
        return () => {
            return h("div", Object.assign(Object.assign({}, attrs), { ["class"]: "ion-page", ref: ionPage }),`;

/**
 * Two changes to the toolkit's Vue package, so the start-up code carries less:
 *
 * - Some components are made with a bare `defineComponent(…)` call, which the
 *   bundler must keep although nothing uses it (the tab bar, with its element,
 *   rode along). The calls only build component objects, so they are marked pure.
 * - The page wrapper is the one component the screens use that is written in
 *   Vue's options style; with its hook moved into `setup`, the build leaves
 *   Vue's options-style support out (`__VUE_OPTIONS_API__`). A toolkit version
 *   whose page wrapper reads differently stops the build here rather than
 *   losing the hook. Only the build is changed so: the development server
 *   serves the toolkit pre-bundled, unchanged, with the options style kept.
 */
export function ionicVueForCompositionOnly(): Plugin {
  return {
    name: 'ionic-vue-composition-only',
    apply: 'build',
    config: () => ({ define: { __VUE_OPTIONS_API__: 'false' } }),
    transform(code, id) {
      if (!IONIC_VUE.test(id)) return null;
      if (code.split(PAGE_MOUNTED).length !== 2) {
        this.error('the toolkit page wrapper changed: update build/ionic-vue.ts');
      }
      return {
        code: code
          .replace(PAGE_MOUNTED, PAGE_SETUP)
          .replace(/=\s*defineComponent\(/g, '= /*@__PURE__*/ defineComponent('),
        map: null,
      };
    },
  };
}
