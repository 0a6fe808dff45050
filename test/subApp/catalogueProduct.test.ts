// The catalogue in the whole product on a simulation machine (KORVI_VR_MACHINE): the navigator
// offers it, and its window lists the local cloud's apps.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser, launchChromium } from '../harness/chromium.js';
import { startProduct, type Product } from '../harness/product.js';
import { textsOf } from '../popups/popupPlayground.js';

describeBrowser('the catalogue window in the product', () => {
  let browser: Browser;
  let product: Product;

  // The browser and the product are shared by the whole block, so the cost of starting them is
  // paid once; the long hook timeout covers that start.
  beforeAll(async () => {
    browser = await launchChromium();
    // The Chinese titles asserted below rest on the language set in this config.
    product = await startProduct({ shell: 'desktop', env: { KORVI_VR_MACHINE: '1' }, files: { 'config.json': JSON.stringify({ language: 'ZH_CHS', isInitial: false }) } });
  }, 180_000);
  afterAll(async () => {
    // The optional calls let the teardown run when the setup failed before one of the two was
    // assigned.
    await product?.stop();
    await browser?.close();
  });

  it('offers "仿真资源" on a simulation machine and opens the catalogue\'s first page', async () => {
    const desktop = await product.openDesktop(browser);
    const app = await product.frameOf(desktop, 'app/index.html');
    await app.locator('[data-testid="navigator-vRResource"]').waitFor({ timeout: 60_000 });
    await app.locator('[data-testid="navigator-vRResource"]').click();
    const catalogue = await product.frameOf(desktop, 'vRResource/index.html');
    // The rows are polled because they arrive after the frame does. Once ten are there, the title
    // and the info are read a single time.
    await expect.poll(() => textsOf(catalogue, '.app-item__name'), { timeout: 30_000 }).toHaveLength(10);
    expect(await textsOf(catalogue, '.page-header__title')).toEqual(['仿真资源']);
    // The size must carry exactly one decimal: "版本：1.0.0|大小：12.3MB" passes, "12MB" and "12.34MB"
    // do not.
    expect((await textsOf(catalogue, '.app-item__info'))[0]).toMatch(/^版本：1\.0\.0\|大小：\d+\.\dMB$/);
  }, 120_000);
});
