// Lint rules, among them who may import whom: pages never load main-process code, and the main
// process never loads React or page code.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const mainOnly = ['**/main/**', '**/backbone/**/main', '**/backbone/**/main.js', '**/backbone/**/*.main.js', '**/SharedConstants/main.js', '**/platform/**'];
const pageOnly = ['react', 'react-dom', 'react-dom/*', 'react-router-dom', 'react-i18next', 'antd', 'antd/*', '@ant-design/*', '**/public/**', '**/backbone/**/page', '**/backbone/**/page.js', '**/backbone/**/*.page.js', '**/SharedConstants/page.js'];
// The same files as reached from beside them, where the path never names backbone/.
const mainFiles = ['**/main', '**/main.js', '**/*.main', '**/*.main.js'];
const pageFiles = ['**/page', '**/page.js', '**/page/**', '**/preload/**', '**/*.page', '**/*.page.js'];
// The tables that only the main process reads; a page that loads one carries all their rows.
const mainTables = ['**/protocol/index.js', '**/protocol/LocalInvokeTable.js', '**/protocol/LocalPushTable.js', '**/protocol/CloudApiTable.js', '**/protocol/CloudPushTable.js', '**/protocol/BoardApiTable.js'];
const hostOnly = ['node:*', 'fs', 'fs/*', 'child_process', 'os', 'path', 'net', 'http', 'https', 'crypto', 'worker_threads', 'ws'];
// Page-side backbone code reaches the shell through its page runtime, and nothing else of platform/.
const pageSideRefused = [
  { group: [...mainOnly.filter((pattern) => pattern !== '**/platform/**'), ...mainFiles, ...mainTables], message: 'page code never imports main-process code' },
  { regex: '(^|/)platform/(?!shell/page/)', message: 'page code never imports main-process code' },
  { group: hostOnly, message: 'pages reach the host only through korvi' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['public/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: [...mainOnly, ...mainTables], message: 'pages never import main-process code' }, { group: hostOnly, message: 'pages reach the host only through korvi' }] }],
    },
  },
  {
    files: ['shared/**'],
    ignores: ['shared/**/*.test.ts', 'shared/SharedConstants/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: [...mainOnly, ...pageOnly, ...hostOnly], message: 'shared code is loaded by both process kinds' }] }],
    },
  },
  {
    files: ['backbone/page/**', 'backbone/preload/**', 'backbone/**/page.ts', 'backbone/**/*.page.ts', 'backbone/**/*.page.tsx', 'shared/SharedConstants/page.ts'],
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-imports': ['error', { patterns: pageSideRefused }],
    },
  },
  {
    files: ['main/**', 'platform/**', 'backbone/**/main.ts', 'backbone/**/*.main.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: pageOnly, message: 'the main process never imports React or page code' }] }],
    },
  },
  {
    // The stand-ins are other programs: loading the product's hub would load its cloud client too.
    files: ['platform/**'],
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: pageOnly, message: 'the main process never imports React or page code' },
            { group: ['**/SharedConstants/*', '**/backbone/**', '**/main/**', '**/public/**'], message: 'platform code takes shared leaf modules, never the product' },
          ],
        },
      ],
    },
  },
  {
    files: ['main/**', 'backbone/**/main.ts', 'backbone/**/*.main.ts', 'shared/SharedConstants/main.ts'],
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: [...pageOnly, ...pageFiles], message: 'the main process never imports React or page code' }] }],
    },
  },
);
