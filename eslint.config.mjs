// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import { layers } from './scripts/eslint-layers.mjs';

export default tseslint.config(
  { ignores: ['www/', 'node_modules/', '.angular/', 'test-results/', 'out-tsc/', 'data/', 'android/'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      'no-empty-pattern': 'off',
    },
  },
  {
    // The data layer is asynchronous: a promise left unawaited would be a check that always passes.
    files: ['server/src/**/*.ts', 'server/test/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: { parserOptions: { project: ['server/tsconfig.json'], tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // The client too: a promise left unawaited is a step that may fail unseen, or run out of order.
    files: ['src/**/*.ts'],
    languageOptions: { parserOptions: { project: ['tsconfig.spec.json'], tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // Small files that show the architecture, short functions; the demo data, the translations and the
    // tests are long lists.
    files: ['server/src/**/*.ts', 'bench/**/*.ts', 'src/app/**/*.ts'],
    ignores: ['server/src/demo/**', '**/*.spec.ts', 'src/app/i18n/en.ts', 'src/app/i18n/hi.ts'],
    rules: { 'max-lines-per-function': ['error', { max: 60 }] },
  },
  {
    files: ['server/src/**/*.ts', 'bench/**/*.ts', 'src/app/**/*.ts', 'src/api/**/*.ts'],
    ignores: ['server/src/demo/**', '**/*.spec.ts', 'src/app/i18n/en.ts', 'src/app/i18n/hi.ts'],
    rules: { 'max-lines': ['error', { max: 300 }] },
  },
  {
    // Pages import no other page, core/ no page, the server's db/ and http/ no domain.
    files: ['src/app/**/*.ts', 'server/src/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/imports': 'error' },
  },
  {
    // Engine knowledge stays in db/: elsewhere the engine in use picks through `db.byEngine`.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='dialect']",
          message: 'Engine knowledge stays in db/: name what the domain needs as a capability of Db there.',
        },
        {
          selector: "MemberExpression[property.name='byEngine']",
          message: 'Engine knowledge stays in db/: name what the domain needs as a capability of Db there.',
        },
      ],
    },
  },
  {
    // Members are camelCase; only data keeps its wire names (the records' fields, the screens' input keys).
    files: ['src/app/**/*.ts', 'src/testing/**/*.ts'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: ['classMethod', 'classProperty', 'accessor', 'parameterProperty', 'parameter', 'typeMethod'],
          format: ['camelCase'],
          leadingUnderscore: 'allow',
        },
        { selector: 'parameter', modifiers: ['destructured'], format: null },
        { selector: 'function', format: ['camelCase'] },
        { selector: 'typeLike', format: ['PascalCase'] },
      ],
      // A screen's input keeps the key the screens pass each other (`SubjectList`, `LanguageID`) as its alias.
      '@angular-eslint/no-input-rename': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
