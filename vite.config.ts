/*
 * Bundles the pages given by pageEntries() into dist/pages, with React support and a PostCSS
 * plugin for font faces.
 */
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { inlineUnlessFont, woff2OnlyFontFaces } from './scripts/fontFaces.js';
import { pageEntries, pagesRoot } from './scripts/pageEntries.js';

/**
 * The relative base lets built pages find their assets from whatever directory they sit in. Each
 * build empties dist/pages first, so keep nothing else there.
 */
export default defineConfig({
  root: pagesRoot,
  // public/ holds the pages' sources here, not static assets.
  publicDir: false,
  base: './',
  plugins: [react()],
  css: { postcss: { plugins: [woff2OnlyFontFaces()] } },
  build: {
    outDir: resolve(import.meta.dirname, 'dist', 'pages'),
    emptyOutDir: true,
    assetsInlineLimit: inlineUnlessFont,
    rollupOptions: { input: pageEntries() },
  },
});
