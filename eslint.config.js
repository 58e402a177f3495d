// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/** Imports the framework-free folders must never make: they run in the host process as well as in the page. */
const FRAMEWORK_FREE_BANS = {
  paths: [
    { name: 'rxjs', message: 'Framework-free code uses the small typed emitters of app/model, not RxJS.' },
    { name: 'fabric', message: 'Canvas code lives in app/diagram.' },
  ],
  patterns: [
    { group: ['@angular/*', '@angular/**'], message: 'Framework-free code must not depend on Angular.' },
    { group: ['rxjs/*'], message: 'Framework-free code uses the small typed emitters of app/model, not RxJS.' },
    {
      group: ['@ngx-translate/*'],
      message: 'Framework-free code returns translation keys; the interface translates them.',
    },
    { group: ['fabric/*'], message: 'Canvas code lives in app/diagram.' },
    { group: ['node:*'], message: 'Framework-free code also runs in the page; Node modules belong to main/.' },
  ],
};

export const FRAMEWORK_FREE_FILES = [
  'protocol/**/*.ts',
  'app/model/**/*.ts',
  'app/engine/**/*.ts',
  'app/documents/**/*.ts',
  'app/results/writers/**/*.ts',
];

/**
 * Order matters here: when several entries match a file, the later one replaces a rule's options
 * and does not merge them. "app/model/x.spec.ts" matches both the framework-free entry and the
 * spec entry after it, so it gets the second list, which has to repeat the bans and leaves out
 * just the "node:*" group: importing node:crypto passes, importing rxjs still fails. With the two
 * swapped, specs would lose that exception. The first entry holds nothing but ignores, which makes
 * them apply to the whole configuration.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'build/**',
      'out-tsc/**',
      '.angular/**',
      'node_modules/**',
      'test-results/**',
      'scripts/fixtures/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...tseslint.configs.stylistic],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-definitions': 'off',
      // Model classes name persisted properties and methods in PascalCase.
      '@typescript-eslint/naming-convention': 'off',
      'no-console': 'off',
    },
  },
  {
    files: ['app/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
    },
  },
  {
    files: ['app/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: FRAMEWORK_FREE_FILES,
    ignores: ['app/engine/ui/**', 'app/documents/ui/**'],
    rules: {
      'no-restricted-imports': ['error', FRAMEWORK_FREE_BANS],
    },
  },
  {
    // Specs of the framework-free folders run only in plain Node under Vitest, never in the page: they
    // may check against Node's own implementations (node:crypto) and read fixtures. Every other ban stays.
    files: FRAMEWORK_FREE_FILES.map((glob) => glob.replace(/\*\.ts$/, '*.spec.ts')),
    ignores: ['app/engine/ui/**', 'app/documents/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: FRAMEWORK_FREE_BANS.paths,
          patterns: FRAMEWORK_FREE_BANS.patterns.filter((p) => !p.group.includes('node:*')),
        },
      ],
    },
  },
  {
    files: ['main/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@angular/*', '@angular/**', 'rxjs', 'rxjs/*', '@ngx-translate/*'],
              message: 'The host has no interface framework.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        module: 'writable',
        require: 'readonly',
        __dirname: 'readonly',
      },
    },
  },
);
