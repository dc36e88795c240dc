// Lint rules of the project, run from the repository root as
// `eslint --config tools/lint/eslint.config.js`.
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import comments from '@eslint-community/eslint-plugin-eslint-comments';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export default tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', 'tools/**', 'test-results/**', 'public/**', '**/*.mjs', '**/*.js', '**/*.cjs'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [tseslint.configs.recommendedTypeChecked, tseslint.configs.stylisticTypeChecked],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { project: ['./tsconfig.json'], tsconfigRootDir: repoRoot },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: {
      'react-hooks': reactHooks,
      '@eslint-community/eslint-comments': comments,
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // A leading underscore marks a parameter kept for its position; a rest sibling drops a field from a copy.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      '@typescript-eslint/ban-ts-comment': [
        'error',
        { 'ts-expect-error': 'allow-with-description', 'ts-ignore': true, 'ts-nocheck': true, minimumDescriptionLength: 10 },
      ],
      // A suppression says why it is there.
      '@eslint-community/eslint-comments/require-description': ['error', { ignore: [] }],
      '@eslint-community/eslint-comments/no-unlimited-disable': 'error',
      // The rules of hooks. The plugin's React Compiler diagnostics stay off: the app is not built with the compiler,
      // and its latest-value refs and effect-driven loads are the plain React idioms those diagnostics reject.
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // A failure passed on as it was caught is `unknown`; it is rejected as it came.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      // A `let` that a callback reads before its one assignment stays a `let`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // An async implementation of a promise-returning port stays async without awaiting: a throw in it becomes a rejection.
      '@typescript-eslint/require-await': 'off',
      // Stylistic rules left out: they would rewrite many files for no gain.
      // No-op callbacks (`() => {}`) are deliberate: unsubscribe stubs, ignored events and test fakes.
      '@typescript-eslint/no-empty-function': 'off',
      // `T[]` and `Array<T>` both read well; one spelling would touch some eighty files.
      '@typescript-eslint/array-type': 'off',
      // Shapes of JSON are type aliases on purpose: an interface has no implicit index signature, so it is no `JsonValue`.
      '@typescript-eslint/consistent-type-definitions': 'off',
      // `||` on texts and counts deliberately treats '' and 0 as missing; `??` would change what is shown.
      '@typescript-eslint/prefer-nullish-coalescing': 'off',
      // `a && a.b` in value positions yields false or '' where `a?.b` yields undefined; a rewrite changes results.
      '@typescript-eslint/prefer-optional-chain': 'off',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.e2e.ts', 'tests/**/*.ts'],
    rules: {
      // `expect(fake.method).toHaveBeenCalled()` reads a vitest mock, which has no `this` to lose.
      '@typescript-eslint/unbound-method': 'off',
      // A test prints what it just stored or received to compare it; an '[object Object]' there fails the test anyway.
      '@typescript-eslint/no-base-to-string': 'off',
    },
  },
  {
    files: ['**/*.tsx'],
    extends: [jsxA11y.flatConfigs.recommended],
    rules: {
      // Dialogs and sign-in steps focus their first field on purpose, as the app's phone layout expects.
      'jsx-a11y/no-autofocus': 'off',
      // Voice and video messages come from users, with no caption track to offer.
      'jsx-a11y/media-has-caption': 'off',
    },
  },
);
