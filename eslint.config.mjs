// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/** An import of another screen folder, written as a relative path from inside one. */
const otherScreens = (own) =>
  ['account', 'content', 'shell']
    .filter((folder) => folder !== own)
    .map((folder) => ({
      regex: `^(\\.\\./)+(screens/)?${folder}/`,
      message: `Screen folders share code through src/widgets or src/core, not through screens/${folder}.`,
    }));

export default tseslint.config(
  {
    ignores: [
      'www/',
      'dist/',
      '.e2e-www/',
      '.angular/',
      'tmp/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
      'bench/results/',
      'bench/floor/',
      'server/data/',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mjs'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        window: 'readonly',
        document: 'readonly',
        localStorage: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        performance: 'readonly',
        navigator: 'readonly',
        Buffer: 'readonly',
        __dirname: 'readonly',
      },
    },
    rules: {
      // A name starting with "_" is a parameter kept for its position (callbacks, replacers).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // The TypeScript compiler reports unknown names with the real types in view; this rule
      // only knows the globals listed here and would flag every DOM type.
      'no-undef': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // The components' outputs (onOpen, onFav, onFiltersChange, onPopupClosed...) are the
      // names their callers and the rest of the system know them by; renaming them all would
      // change every contract between screens and widgets.
      '@angular-eslint/no-output-on-prefix': 'off',
    },
  },
  {
    // The server's replies are walked freely in its tests: their shape is what a test checks.
    files: ['server/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  // The layers: a screen folder imports only the widgets, the frame and core/, never another
  // screen folder; widgets and core/ import no screen.
  ...['account', 'content', 'shell'].map((own) => ({
    files: [`src/screens/${own}/**/*.ts`],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: otherScreens(own) }],
    },
  })),
  {
    files: ['src/widgets/**/*.ts', 'src/core/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)screens/',
              message: 'Widgets and core/ serve the screens; they import none.',
            },
          ],
        },
      ],
    },
  },
);
