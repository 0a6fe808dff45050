// `npm run build` (and the first step of `npm start`): everything the product runs, as plain
// JavaScript built ahead of time, only what changed since the last build. Prints one summary line.
import { buildNodeCode, buildStartScripts } from './buildCode.js';
import { ensurePages } from './buildPages.js';

const started = performance.now();
try {
  const [pages, code, scripts] = await Promise.all([ensurePages(), buildNodeCode(), buildStartScripts()]);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`build: pages ${pages ? 'built' : 'up to date'}; node code ${code.built} of ${code.total} files; start scripts ${scripts.built} of ${scripts.total} (${seconds} s)`);
} catch (error) {
  console.error(`build failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
