// @ts-check
const eslint = require('@eslint/js');
/**
 * Supplies the recommended TypeScript rule sets and the config helper, whose extends key lets a
 * block pull in whole rule sets for its own file pattern.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The processor hands templates written inside components on as HTML, so the second block's
// template rules reach them too. An unused argument named _event passes, while event is an error.
module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
