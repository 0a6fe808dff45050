// The cast screen in the app window's page on the kit's playground, the main process's cast part
// played by ../app/castStandIn.ts (the relay is one message; the product's local-service hop is not
// in these figures). A console cast of nine pictures to all nine decoded and drawn, on one system
// clock (the bench's Date.now() against the page's timeOrigin + now()); and a slide swipe, from the
// touch end to the frame that shows the next page, on the page's own clock.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { startLocalCloud } from '../../platform/cloud/server.js';
import { LanguageCode, WindowName } from '../../shared/SharedConstants/main.js';
import { castStandIn } from '../app/castStandIn.js';
import { teacher } from '../harness/teacher.js';
import { startPlayground } from '../kit/playground/openFixture.js';

const gridRuns = 5;
const swipes = 50;
const slides = 10;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

// In the page: the wall-clock time of the frame after the one that first drew every picture decoded.
const allDrawn = (count: number) => `new Promise((done) => {
  const drawn = () => [...document.querySelectorAll('[data-testid="cast-cell"] img.picture-view__img')].filter((img) => img.complete && img.naturalWidth > 0 && img.style.visibility === 'visible').length;
  const look = () => requestAnimationFrame(() => (drawn() >= ${count} ? requestAnimationFrame(() => done(performance.timeOrigin + performance.now())) : look()));
  look();
})`;

// In the page: armed before the touch; the time from its end to the frame after the one that first
// showed another page decoded.
const nextPageDrawn = `(() => {
  const pager = document.querySelector('[data-testid="ppt-detail"]');
  const before = pager.getAttribute('data-page');
  globalThis.__swipe = new Promise((done) => {
    window.addEventListener('touchend', () => {
      const ended = performance.now();
      const look = () => requestAnimationFrame(() => {
        const img = document.querySelector('[data-testid="ppt-page"]');
        const shown = pager.getAttribute('data-page') !== before && img && img.complete && img.naturalWidth > 0;
        shown ? requestAnimationFrame(() => done(performance.now() - ended)) : look();
      });
      look();
    }, { once: true, capture: true });
  });
})()`;

export default async function castsBench(): Promise<Record<string, number>> {
  const work = mkdtempSync(join(tmpdir(), 'korvi-cast-bench-'));
  const cloud = await startLocalCloud();
  const kit = await startPlayground({ cloudUrl: cloud.url, language: LanguageCode.ZH_CHS });
  try {
    const main = castStandIn(kit, cloud, work);
    const { iotId, rtmqToken } = cloud.state.classroom.register('cast-bench', '第三组');
    // Only a group that offers itself for binding can be bound.
    cloud.state.classroom.publish(iotId, rtmqToken, true);
    kit.backbone.changeAppState((draft) => {
      draft.isInitial = false;
      draft.device.id = iotId;
      draft.device.online = true;
    });
    await teacher(cloud, 'api/bind', { groupDeviceId: iotId });
    await teacher(cloud, 'api/class/start', { courseName: '美术' });
    const app = await kit.open('AppWindowPage', {}, { window: WindowName.App });
    const frame: Frame = app.frame;
    await frame.locator('.app-header__title').waitFor();

    const grid: number[] = [];
    for (let run = 0; run < gridRuns; run++) {
      const drawn = frame.evaluate(allDrawn(9)) as Promise<number>;
      const started = Date.now();
      await main.cast(...Array.from({ length: 9 }, (_, index) => ({ userName: `学生${index + 1}`, resourceName: `run${run}-${index}.jpg` })));
      grid.push((await drawn) - started);
      await main.end();
      await frame.locator('[data-testid="usage-help"]').waitFor();
    }

    await main.cast({ resourceName: 'deck.pptx', pages: slides }, { resourceName: 'other.jpg' });
    const deck = frame.locator('[data-testid="cast-cell"]').first();
    await deck.locator('img.picture-view__img').waitFor({ timeout: 60_000 });
    await deck.dblclick();
    const pager = frame.locator('[data-testid="ppt-detail"]');
    await pager.waitFor();
    const box = (await pager.boundingBox())!;
    const cdp = await kit.desktop.context().newCDPSession(kit.desktop);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: box.y + box.height / 2, id: 0 }] });
    const times: number[] = [];
    for (let i = 0; i < swipes; i++) {
      const page = Number(await pager.getAttribute('data-page'));
      // Forward to the last page, then back to the first, and so on.
      const forward = Math.floor(i / (slides - 1)) % 2 === 0;
      const from = box.x + box.width / 2;
      await frame.evaluate(nextPageDrawn);
      await touch('touchStart', from);
      for (const step of [1, 2, 3]) await touch('touchMove', from + (forward ? -20 : 20) * step);
      await touch('touchEnd', from);
      times.push((await frame.evaluate('globalThis.__swipe')) as number);
      if (Number(await pager.getAttribute('data-page')) === page) throw new Error('a swipe did not turn the page');
      // Past the page setter's 300 ms.
      await sleep(350);
    }
    await cdp.detach();
    return { cast_push_to_grid_ms_9: mean(grid), pager_swipe_ms: mean(times) };
  } finally {
    await kit.close();
    await cloud.close();
    rmSync(work, { recursive: true, force: true });
  }
}
