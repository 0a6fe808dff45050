// The kit playground's own build: one page, its fixtures split out and loaded on demand.
import react from '@vitejs/plugin-react';
import { join } from 'node:path';
import { defineConfig, type InlineConfig } from 'vite';

export const playgroundRoot = import.meta.dirname;

export function playgroundConfig(outDir: string): InlineConfig {
  return {
    configFile: false,
    root: playgroundRoot,
    publicDir: false,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      // The page runs under the shell's start script in a recent Chromium.
      target: 'chrome110',
      chunkSizeWarningLimit: 4096,
      rollupOptions: { input: join(playgroundRoot, 'index.html') },
    },
  };
}

export default defineConfig(playgroundConfig(join(playgroundRoot, 'dist')));
