// @ts-check
const eslint = require('@eslint/js');
/**
 * Its `config` helper expands `extends` and gives each preset the `files` of its block, so the
 * TypeScript presets stay off HTML files.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The barrel pulls every Ionic component a lazy screen uses into the first download.
const ionicBarrel = {
  name: '@ionic/angular',
  message: "Import Ionic per entry point, e.g. '@ionic/angular/ion-button'.",
  allowTypeImports: true,
};

// Ionic's form-field wrappers share a value accessor that Ionic's common module re-exports, so
// using any of them anywhere puts @angular/forms into the first download.
const ionicFormWrappers = [
  'input',
  'input-otp',
  'textarea',
  'checkbox',
  'datetime',
  'radio-group',
  'range',
  'searchbar',
  'segment',
  'select',
  'toggle',
].map((field) => ({
  name: `@ionic/angular/ion-${field}`,
  message: 'Use the element itself (src/pages/shared/ion-*-element.ts) and IonicValueAccessor.',
  allowTypeImports: true,
}));

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      'node_modules/',
      'server/data/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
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
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [ionicBarrel, ...ionicFormWrappers] },
      ],
    },
  },
  {
    // A screen reaches another screen's parts only once they move to pages/shared or models.
    files: ['src/pages/*/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [ionicBarrel, ...ionicFormWrappers],
          patterns: [
            {
              regex: '^\\.\\./(?!shared/|\\.\\./)',
              message: 'Move what two screens share to src/pages/shared/ or src/models/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'bench/**/*.mts', '*.config.ts'],
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
