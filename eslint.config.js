// Lint rules, among them who may import whom: pages never load main-process code, and the main
// process never loads React or page code.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const mainOnly = ['**/main/**', '**/backbone/**/main', '**/backbone/**/main.js', '**/backbone/**/*.main.js', '**/SharedConstants/main.js', '**/platform/**'];
const pageOnly = ['react', 'react-dom', 'react-dom/*', 'react-router-dom', 'antd', 'antd/*', '@ant-design/*', '**/public/**', '**/backbone/**/page', '**/backbone/**/page.js', '**/backbone/**/*.page.js', '**/SharedConstants/page.js'];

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
      'no-restricted-imports': ['error', { patterns: [{ group: mainOnly, message: 'pages never import main-process code' }, { group: ['node:*', 'fs', 'child_process', 'ws'], message: 'pages reach the host only through korvi' }] }],
    },
  },
  {
    files: ['shared/**'],
    ignores: ['shared/**/*.test.ts', 'shared/SharedConstants/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: [...mainOnly, ...pageOnly, 'node:*'], message: 'shared code is loaded by both process kinds' }] }],
    },
  },
  {
    files: ['main/**', 'platform/**', 'backbone/**/main.ts', 'backbone/**/*.main.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: pageOnly, message: 'the main process never imports React or page code' }] }],
    },
  },
);
