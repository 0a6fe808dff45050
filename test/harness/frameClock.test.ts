/*
 * Checks in a Chromium page that installing the fake clock splits timers in two: those set earlier
 * still fire by real time, those set later fire when the test advances the clock. The callbacks
 * push words into one page global, so that array's order is the firing order.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser, launchChromium } from './chromium.js';
import { installFrameClock } from './frameClock.js';

describeBrowser('a frame clock', () => {
  let browser: Browser;
  let page: Page;
  const fired = () => page.evaluate('globalThis.fired.slice()') as Promise<string[]>;

  beforeAll(async () => {
    browser = await launchChromium();
    page = await browser.newPage();
  });
  afterAll(() => browser?.close());

  it('holds the timers set after it until advanced, in due order, and leaves the earlier ones on the real clock', async () => {
    await page.evaluate(`globalThis.fired = [];
      globalThis.realKept = setTimeout(() => fired.push('real kept'), 50);
      globalThis.realCleared = setTimeout(() => fired.push('real cleared'), 50);`);
    const clock = await installFrameClock(page.mainFrame());
    await page.evaluate(`clearTimeout(realCleared);
      setTimeout(() => fired.push('late'), 300);
      setTimeout((word) => fired.push(word), 100, 'early');
      clearTimeout(setTimeout(() => fired.push('fake cleared'), 10));`);
    // Real time passes both fake delays, 100 and 300 ms, so their absence shows that waiting alone
    // does not fire them.
    await page.waitForTimeout(400);
    expect(await fired()).toEqual(['real kept']);
    await clock.advance(299);
    expect(await fired()).toEqual(['real kept', 'early']);
    await clock.advance(1);
    expect(await fired()).toEqual(['real kept', 'early', 'late']);
  });
});
