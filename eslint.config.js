import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'coverage/**', 'client/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
      },
    },
    rules: {
      // The type checker already reports unknown names, with the DOM and Node types it knows.
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    // The toolkit's Vue package is one module in the start-up code: any of its components
    // a screen imports is downloaded before the login screen shows.
    files: ['client/src/**/*.ts', 'client/src/**/*.vue'],
    ignores: ['client/src/app/app.ts', 'client/src/app/App.vue', 'client/src/lib/ui-ionic.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/vue',
              allowTypeImports: true,
              allowImportNames: [
                'IonPage',
                'IonContent',
                'onIonViewWillEnter',
                'onIonViewDidEnter',
                'onIonViewWillLeave',
                'onIonViewDidLeave',
              ],
              message:
                'Take toolkit elements from client/src/lib/ionic/elements.ts (add a line there), so they load with the screen and not at start-up.',
            },
          ],
        },
      ],
    },
  },
  {
    // A screen's controller is plain TypeScript: its page binds it to Vue and the toolkit, so
    // the controller stays testable with fakes and holds no framework state.
    files: ['client/src/app/*/*.ts'],
    ignores: ['client/src/app/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['vue', 'vue-router', '@ionic/*', '*.vue'],
              message: 'Controllers import no Vue or toolkit code; the page (.vue) does.',
            },
          ],
        },
      ],
    },
  },
  {
    // The window's services (its outbox and list copies, leave guards, the child-edit hand-off,
    // the position capture) are made once at start-up and reach screens through their context;
    // tests give theirs the same way. Only the modules that make them touch the storage behind.
    files: ['client/src/**/*.ts', 'client/src/**/*.vue'],
    ignores: [
      'client/src/app/app.ts',
      'client/src/features/offline/services.ts',
      'client/src/lib/pwa/register.ts',
      'client/src/lib/testing/**',
      'client/src/**/*.test.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'NewExpression[callee.name=/^(ListCopy|Outbox|LeaveGuards|ChildEditRequest|PositionCapture)$/]',
          message: 'Take this service from the screen context; app.ts makes the one of the window.',
        },
        {
          selector: 'MemberExpression[property.name=/^(localStorage|indexedDB)$/]',
          message:
            'Keep phone storage behind the offline services (ctx.offline), made in features/offline/services.ts.',
        },
      ],
    },
  },
  prettier,
);
