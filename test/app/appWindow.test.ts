// The app window in the real product: main process, desktop shell in Chromium, local service and
// local cloud. What needs the classroom (binding, a class, students) is in appPanel.test.ts.
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { describeBrowser, launchChromium } from '../harness/chromium.js';
import { startProduct, type Product } from '../harness/product.js';

/**
 * Written as config.json before the product starts. The tests compare Chinese texts shown by the
 * page, so the language must be settled first.
 */
const chinese = JSON.stringify({ language: 'ZH_CHS' });
const dialog = '.group-name-modal';
const input = 'input[data-testid="group-name-input"]';
const note = '[data-testid="group-name-note"]';
/**
 * Scoped to the dialog, so the OK button of another modal cannot match.
 */
const saveButton = `${dialog} .custom-modal__ok`;

/** Lines of main.log that received the page message `channel`. */
const received = (product: Product, channel: string) =>
  product
    .mainLog()
    .split('\n')
    .filter((line) => line.includes(`receive channel: ${channel} `));

/**
 * Reads the state once, without waiting for it to change. Where a lock comes or goes with time,
 * callers poll this inside vi.waitFor.
 */
const itemDisabled = (app: Frame, id: string) => app.locator(`[data-testid="navigator-${id}"]`).isDisabled();

// The tests share one product and one page and depend on their order. The first saves the name and
// reloads, the second leaves the app on the brainstorm, and the third enters the blackboard from
// there.
describeBrowser('the app window in the product', () => {
  let browser: Browser;
  let cloud: LocalCloud;
  let product: Product;
  let desktop: Page;
  let app: Frame;

  beforeAll(async () => {
    // Browser and cloud do not need each other, so they start side by side. The product is given
    // the running cloud and has to come after.
    [browser, cloud] = await Promise.all([launchChromium(), startLocalCloud()]);
    product = await startProduct({ cloud, shell: 'desktop', files: { 'config.json': chinese } });
    desktop = await product.openDesktop(browser);
    app = await product.frameOf(desktop, 'app/index.html', 30_000);
    await app.locator('.app-header__title').waitFor({ timeout: 30_000 });
  }, 90_000);
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway and left some of these unset. The
    // product stops first, while the cloud it talks to is still up.
    await product?.stop();
    await browser?.close();
    await cloud?.close();
  });

  it('asks for a group name once on the first launch, saves it trimmed, caps it and refuses empty or sensitive names', async () => {
    await app.locator(dialog).waitFor({ timeout: 15_000 });
    // The blackboard over the content area would hide the dialog: it comes up once the name is saved.
    const boardShown = () => product.mainLog().includes('[blackboard] shown on display');
    expect(boardShown()).toBe(false);
    // The expected default is read from the page's own state, because the device name depends on
    // the run and cannot be written here as a constant.
    const deviceName = await app.evaluate(() => (globalThis as unknown as { korvi: { appState: { current: { device: { name: string } } } } }).korvi.appState.current.device.name);
    expect(deviceName).not.toBe('');
    expect(await app.locator(input).inputValue()).toBe(deviceName);
    // The flag is already false while the dialog still stands and no name has been saved.
    expect(await app.evaluate(() => (globalThis as unknown as { korvi: { appState: { current: { isInitial: boolean } } } }).korvi.appState.current.isInitial)).toBe(false);

    // 200 ms after opening the whole name is selected, so typing replaces it.
    await app.waitForFunction(`(() => {
      const field = document.querySelector('${input}');
      return field !== null && document.activeElement === field && field.selectionStart === 0 && field.selectionEnd === field.value.length;
    })()`);
    // A 17th character cannot be typed.
    await app.locator(input).fill('');
    // Real key presses, one for each of the 17 letters a to q. The field keeps the first 16, so it
    // ends at p.
    await app.locator(input).pressSequentially('abcdefghijklmnopq');
    expect(await app.locator(input).inputValue()).toBe('abcdefghijklmnop');

    // An all-space name: the empty-name text, and no saving.
    await app.locator(input).fill('   ');
    expect(await app.locator(note).textContent()).toBe('小组名称不能为空');
    expect(await app.locator(saveButton).isDisabled()).toBe(true);

    // Two sensitive words joined by a harmless one. The note has to name both words separately,
    // and the dialog keeps the typed text so that it can be corrected.
    await app.locator(input).fill('笨蛋和傻瓜');
    await app.locator(saveButton).click();

    await vi.waitFor(async () => expect(await app.locator(note).textContent()).toBe('发现以下敏感词：笨蛋，傻瓜'), { timeout: 10_000 });
    expect(await app.locator(dialog).isVisible()).toBe(true);
    expect(await app.locator(input).inputValue()).toBe('笨蛋和傻瓜');
    // A function, so that each call reads the cloud's present state. The product under test
    // provides the first group in the map.
    const group = () => [...cloud.state.classroom.groups.values()][0]!;
    // The refused name did not reach the cloud: the group still carries the device name.
    expect(group().groupName).toBe(deviceName);

    expect(boardShown()).toBe(false);
    // Two outer spaces on either side and one inside: the outer ones are trimmed and the inner one
    // stays, in the cloud and in the header alike.
    await app.locator(input).fill('  第一 组  ');
    await app.locator(saveButton).click();
    await app.locator(dialog).waitFor({ state: 'hidden', timeout: 10_000 });
    await product.waitForLog('[blackboard] shown on display', 15_000);
    expect(group().groupName).toBe('第一 组');
    await vi.waitFor(async () => expect(await app.locator('[data-testid="header-group-name"]').textContent()).toBe('第一 组'), { timeout: 5000 });

    // The page built afresh does not ask again.
    await app.evaluate('location.reload()');
    await app.locator('[data-testid="header-group-name"]:has-text("第一 组")').waitFor({ timeout: 20_000 });
    // Absence cannot be waited for, so a dialog that would open late gets half a second to show
    // itself.
    await new Promise((done) => setTimeout(done, 500));
    expect(await app.locator(dialog).count()).toBe(0);
  }, 60_000);

  it('does nothing on a tap of the current activity; another activity routes, closes the file notice and records the brainstorm', async () => {
    // Items can be locked for a while after the blackboard is entered, so the test starts once the
    // brainstorm item is free.
    await vi.waitFor(async () => expect(await itemDisabled(app, 'brainstorm')).toBe(false), { timeout: 10_000 });
    // The log covers the whole run, so only the difference from this count says what the tap did.
    const closesBefore = received(product, 'CommonMainWindowClose').length;
    await app.locator('[data-testid="navigator-blackboard"]').click();
    await new Promise((done) => setTimeout(done, 300));
    expect(received(product, 'CommonMainWindowClose')).toHaveLength(closesBefore);
    expect(await app.evaluate('location.hash')).toBe('#/blackboard');

    // Leaving the blackboard hides it, and the content wrapper over it closes itself as well.
    const fileNoticeCloses = () => received(product, 'CommonMainWindowClose').filter((line) => line.includes('"name":{"name":"toast","instance":"notifyFile"}'));
    const noticeClosesBefore = fileNoticeCloses().length;
    await app.locator('[data-testid="navigator-brainstorm"]').click();
    await vi.waitFor(async () => expect(await app.evaluate('location.hash')).toBe('#/brainstorm'));
    // One more close for this toast instance, not merely at least one. The filter keeps out the
    // other closes that leaving the blackboard causes.
    await vi.waitFor(() => expect(fileNoticeCloses()).toHaveLength(noticeClosesBefore + 1));
    expect(await app.locator('.navigator-item--active .navigator-item__label').textContent()).toBe('头脑风暴');
    // The help screen stands until the brainstorm board arrives.
    expect(await app.locator('.usage-help__title').textContent()).toBe('使用 头脑风暴 步骤');
    // The records are searched as one JSON text, so the event is found at whatever depth it is
    // stored.
    const codes = () => JSON.stringify(cloud.state.analytics);
    await vi.waitFor(() => expect(codes()).toContain('"$code":"group_menu_brainstrom"'), { timeout: 10_000 });
  }, 30_000);

  it('locks every item but the blackboard when the blackboard is entered, and frees them later', async () => {
    await app.locator('[data-testid="navigator-blackboard"]').click();
    // The short limit is part of the check: the lock has to be there within a second of the tap.
    // The release below gets up to 8 seconds.
    await vi.waitFor(async () => expect(await itemDisabled(app, 'brainstorm')).toBe(true), { timeout: 1000 });
    expect(await itemDisabled(app, 'minimize')).toBe(true);
    expect(await itemDisabled(app, 'blackboard')).toBe(false);
    await vi.waitFor(async () => expect(await itemDisabled(app, 'brainstorm')).toBe(false), { timeout: 8000 });
    expect(await itemDisabled(app, 'minimize')).toBe(false);
  }, 20_000);

  it('collapses twice for three taps on minimise within 500 ms', async () => {
    await vi.waitFor(async () => expect(await itemDisabled(app, 'minimize')).toBe(false), { timeout: 8000 });
    const before = received(product, 'BadgeMainCollapse').length;
    // The three clicks run in one page task, with no round trip to the test between them, so they
    // fall well inside the 500 ms.
    await app.evaluate(`(() => {
      const button = document.querySelector('[data-testid="navigator-minimize"]');
      button.click();
      button.click();
      button.click();
    })()`);
    await vi.waitFor(() => expect(received(product, 'BadgeMainCollapse').length - before).toBe(2), { timeout: 5000 });
    // Longer than the 500 ms window, so a third message sent late would still be counted by the
    // check below.
    await new Promise((done) => setTimeout(done, 700));
    const collapses = received(product, 'BadgeMainCollapse').slice(before);
    expect(collapses).toHaveLength(2);
    for (const line of collapses) expect(line).toContain('"collapse":true');
  }, 20_000);
});
