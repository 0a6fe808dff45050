// Writes a picture of the app window in each language for the README:
//   node --import tsx test/app/takeScreenshots.ts
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startLocalCloud } from '../../platform/cloud/server.js';
import { LanguageCode } from '../../shared/SharedConstants/main.js';
import { launchChromium } from '../harness/chromium.js';
import { projectRoot, startProduct } from '../harness/product.js';

const folder = join(projectRoot, 'docs', 'screenshots');
const languages = [
  [LanguageCode.ZH_CHS, 'app-zh.png'],
  [LanguageCode.EN, 'app-en.png'],
] as const;

async function main() {
  mkdirSync(folder, { recursive: true });
  const [browser, cloud] = await Promise.all([launchChromium(), startLocalCloud()]);
  try {
    for (const [language, file] of languages) {
      const product = await startProduct({ cloud, shell: 'desktop', files: { 'config.json': JSON.stringify({ language, isInitial: false }) } });
      try {
        const desktop = await product.openDesktop(browser);
        const app = await product.frameOf(desktop, 'app/index.html', 30_000);
        await app.locator('.app-header__title').waitFor({ timeout: 30_000 });
        await app.locator('[data-testid="header-group-name"]:not(:empty)').waitFor({ timeout: 30_000 });
        // The first stay on the blackboard dims the navigator; the picture shows it settled.
        await app.waitForFunction("!document.querySelector('.navigator-item--disabled')", undefined, { timeout: 15_000 });
        // The blackboard is a window of its own; the brainstorm help shows the page's own content.
        await app.locator('[data-testid="navigator-brainstorm"]').click();
        await app.locator('.usage-help').waitFor();
        await app.evaluate('document.fonts.ready.then(() => true)');
        await (await app.frameElement()).screenshot({ path: join(folder, file) });
        console.log(`wrote ${join(folder, file)}`);
      } finally {
        await product.stop();
      }
    }
  } finally {
    await browser.close();
    await cloud.close();
  }
}

await main();
