/*
 * Lints the whole repository with the recommended JavaScript and TypeScript rules, then holds code
 * under app/src to stricter boundaries chosen by file path. Two constants carry the restrictions
 * that several blocks share: one lists import paths, the other builds syntax selectors, and the
 * exported config places them in rule options. The selectors pair two node types with two callee
 * patterns, giving four, so both `router.push('/x')` and `go(`/x/${id}`)` are reported, judged by
 * the leading slash of the first argument.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Paths match by exact module name, so `jotai/utils` needs its own entry beside `jotai`. The
 * object serves whole as the app-wide option, and its `paths` are spread into the stricter list
 * for domain and application code, so an entry added here reaches both.
 */
const jotaiOnlyThroughStore = {
  paths: [
    { name: 'jotai', message: 'Import from app/src/core/state/store.ts.' },
    { name: 'jotai/utils', message: 'Import from app/src/core/state/store.ts.' },
    { name: 'jotai-family', message: 'Import from app/src/core/state/store.ts.' },
  ],
};

// navigation goes through typed links (core/routing/links.ts: `href('memory', { id })`), never a written path
const navigationByLink = ['Literal', 'TemplateLiteral'].flatMap((type) => [
  { callee: "callee.property.name=/^(push|go|backOr)$/", what: 'router.push, go and backOr' },
  { callee: "callee.name='go'", what: 'go' },
].map(({ callee, what }) => ({
  selector: `CallExpression[${callee}] > ${type}.arguments:first-child${type === 'Literal' ? '[value=/^\\//]' : '[quasis.0.value.raw=/^\\//]'}`,
  message: `${what}: a typed link, href('name', params), not a written path.`,
})));

/**
 * Order matters: when several blocks match a file, the last one to set a rule replaces its options
 * whole, without merging. The exemption for store.ts therefore has to follow the app-wide import
 * ban. For the same reason the domain and application block repeats the jotai paths beside react,
 * and the features block repeats the navigation selectors beside the atom ones; without them, a
 * file under features would lose those checks.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/.data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': ['error', jotaiOnlyThroughStore],
    },
  },
  {
    // the debug log goes through core/logging/logger.ts, one scope a line
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['app/src/core/state/store.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // rules stay testable in Node: no React in domain or application code, no browser in domain code
    files: ['app/src/features/*/domain/**/*.ts', 'app/src/features/*/application/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [...jotaiOnlyThroughStore.paths, { name: 'react', message: 'No React outside presentation.' }, { name: 'react-dom', message: 'No React outside presentation.' }],
      }],
    },
  },
  {
    // domain rules run the same in Node and in the browser
    files: ['app/src/features/*/domain/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'history', 'fetch', 'indexedDB', 'requestAnimationFrame', 'Notification']
        .map((name) => ({ name, message: 'No browser API in domain code: take it through a core/platform port in the application layer.' }))],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...navigationByLink] },
  },
  {
    // every holder says whose state it keeps, so a holder of account data cannot outlive its account by being forgotten
    files: ['app/src/features/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error',
        { selector: "CallExpression[callee.name='atom'][arguments.0.type!=/^(Arrow)?Function(Expression)?$/]", message: 'State of a holder: accountAtom (the account\'s) or deviceAtom (the device\'s).' },
        { selector: "CallExpression[callee.name=/^atomWith(Default|Reset)$/]", message: 'State of a holder: accountAtom (the account\'s) or deviceAtom (the device\'s).' },
        ...navigationByLink,
      ],
    },
  },
);
