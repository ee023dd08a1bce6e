import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-release/', 'dist-bench/', 'dev-dist/', 'coverage/', 'test-results/', 'public/', 'server/.data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // an interface method is written `async` without an await so that whatever it throws becomes a rejection
      '@typescript-eslint/require-await': 'off',
      // `!` after indexed access is written on purpose (the tsconfig does not check indexed access yet), and the rule
      // takes generic calls typed by their assertion (`getByRole(...) as HTMLInputElement`) for no-ops
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      // a record class takes its fields from the interface of the same name (`class Account` + `interface Account`)
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      // a leading underscore marks what is unused on purpose; a rest sibling drops fields
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true }],
      // stored and form values are plain strings, compared with the string enums that name them
      '@typescript-eslint/no-unsafe-enum-comparison': 'off',
      // String(value) is how a message shows a value of unknown kind; TypeScript narrows such a value to {}
      // after its null checks, which the rule takes for a plain object
      '@typescript-eslint/no-base-to-string': 'off',
      // passing a caught error on as it came
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'tests/**'],
    rules: {
      // test fixtures are named use… (useTestDatabase, useBrowser) and register before/after hooks; they are no React hooks
      'react-hooks/rules-of-hooks': 'off',
      // expect(spy.method) and keeping a method to restore it are how the tests mock
      '@typescript-eslint/unbound-method': 'off',
      // JSON answers, mock calls and expect.any(...) matchers are `any` by their types
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    // a table or an operation of any shape: only `any` says the existential of these generics
    files: ['src/core/database/engine/schema/table.ts', 'src/core/database/engine/operations/define.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
