// The teacher console page in Chromium raising the local device service's events by clicks; a
// client of the service receives each push.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { firstValueFrom, take } from 'rxjs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { LocalRpcClient } from '../../backbone/localRpc/LocalRpcClient.main.js';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { silentLogger, type LocalPushName } from '../../shared/SharedConstants/main.js';
import { describeBrowser, launchChromium } from '../harness/chromium.js';
import { startServiceProcess, type ServiceProcess } from '../local/fixtures/serviceProcess.js';

// The service, cloud, client and browser are started once for the suite and shared, so the steps
// below build on one another's state in the service.
describeBrowser('teacher console page: local device service', () => {
  let root: string;
  let service: ServiceProcess;
  let cloud: LocalCloud;
  let client: LocalRpcClient;
  let browser: Browser;
  let page: Page;
  // Collects the messages of exceptions that the page itself does not catch. The test ends by
  // expecting none, so a script error fails it even when every click seemed to work.
  const pageErrors: string[] = [];

  // The order matters: the client needs the port and secret of a started service, and the cloud
  // looks in the same discovery folder that the service was given.
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'korvi-console-page-'));
    const discoveryDir = join(root, 'discovery');
    service = await startServiceProcess({ KORVI_DISCOVERY_DIR: discoveryDir, KORVI_APPDATA: join(root, 'appData') });
    cloud = await startLocalCloud({ localService: { discoveryDir } });
    client = new LocalRpcClient(service.port, { secret: service.secret, logger: silentLogger, winUtils: { ProgramWillQuit: () => undefined }, quit: () => undefined });
    // The status text is expected to count one client, so the client has to be ready before the
    // page is opened.
    await firstValueFrom(client.ready$);
    browser = await launchChromium();
    page = await browser.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
  }, 30_000);
  // The optional calls let the cleanup run when the setup stopped halfway, with some of these
  // variables still unset. The folder goes last, after the processes that use it have stopped.
  afterAll(async () => {
    await browser?.close();
    client?.close();
    await service?.stop();
    await cloud?.close();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  const pushAfter = async (push: LocalPushName, click: () => Promise<void>) => {
    // firstValueFrom subscribes at once, before the click. Subscribing after it could miss a push
    // that arrives quickly, and the test would then wait until its timeout.
    const received = firstValueFrom(client.get$(push).pipe(take(1)));
    await click();
    return (await received).data;
  };

  it('shows the service running and sends its events by clicks', async () => {
    await page.goto(cloud.consoleUrl);
    await expect.poll(() => page.textContent('#service-status')).toContain('Running with 1 client(s)');

    await page.fill('#popup-title', '提示');
    await page.fill('#popup-content', '请保存作业');
    expect(await pushAfter('PushV1CommonPopUpMessage', () => page.click('#popup-send'))).toEqual({ title: '提示', content: '请保存作业' });

    // The option's value is the text '2', while the push has to carry the number 2.
    await page.selectOption('#other-type', '2');
    expect(await pushAfter('PushV1ProductOtherRun', () => page.click('#other-send'))).toEqual({ type: 2 });

    await page.fill('#slides-total', '5');
    expect(await pushAfter('PushV1PptPlayingBegin', () => page.click('#slides-begin'))).toMatchObject({ currentPage: 1, totalPageCount: 5 });
    await page.fill('#slides-page', '4');
    // Only the page number is filled in here; the total of 5 comes from the slide show begun
    // before.
    expect(await pushAfter('PushV1PptPageChange', () => page.click('#slides-go'))).toEqual({ currentPage: 4, totalPageCount: 5 });
    await expect.poll(() => page.textContent('#service-status')).toContain('slide show on page 4 of 5');
    // The end push carries an empty object, and toEqual would fail on any defined field in it.
    expect(await pushAfter('PushV1PptPlayingEnd', () => page.click('#slides-end'))).toEqual({});
    await expect.poll(() => page.textContent('#message')).toBe('Slide show ended');

    // Ending again is refused, and the page says why.
    await page.click('#slides-end');
    await expect.poll(() => page.textContent('#message')).toContain('no slide show runs');
    expect(pageErrors).toEqual([]);
  });
});
