import { build } from 'vite';
import { pageEntries } from './pageEntries.js';

const pages = Object.keys(pageEntries());
if (pages.length === 0) {
  console.log('build: no pages under public/ yet; nothing to bundle');
} else {
  await build({ configFile: new URL('../vite.config.ts', import.meta.url).pathname });
  console.log(`build: ${pages.length} pages (${pages.join(', ')})`);
}
