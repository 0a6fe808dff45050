// The cast screen in the real product on the desktop page: the console's cast pushed by the local
// cloud and relayed by the main process to the app window, documents paged by the local service.
// A console cast of nine pictures to all nine decoded and drawn, on one system clock (the bench's
// Date.now() against the page's timeOrigin + now()); and a slide swipe, from the touch end to the
// frame that shows the next page, on the page's own clock.
import { until, withDemoProduct } from './demoProduct.js';
import { bindWhenOffered, teacher } from '../harness/teacher.js';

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
  return withDemoProduct(async ({ cloud, desktop, app: frame }) => {
    const groupDeviceId = await until(() => cloud.state.connectedDevices()[0], 'the group device on the cloud push channel');
    await bindWhenOffered(cloud, groupDeviceId);
    await teacher(cloud, 'api/class/start', { courseName: '美术' });
    const cast = (items: Record<string, unknown>[]) => teacher(cloud, 'api/cast/start', { items });

    const grid: number[] = [];
    for (let run = 0; run < gridRuns; run++) {
      const drawn = frame.evaluate(allDrawn(9)) as Promise<number>;
      const started = Date.now();
      await cast(Array.from({ length: 9 }, (_, index) => ({ userName: `学生${index + 1}`, resourceName: `run${run}-${index}.jpg` })));
      grid.push((await drawn) - started);
      await teacher(cloud, 'api/cast/end', {});
      await frame.locator('[data-testid="usage-help"]').waitFor({ timeout: 30_000 });
    }

    await cast([{ resourceName: 'deck.pptx', pages: slides }, { resourceName: 'other.jpg' }]);
    const deck = frame.locator('[data-testid="cast-cell"]').first();
    await deck.locator('img.picture-view__img').waitFor({ timeout: 60_000 });
    await deck.dblclick();
    const pager = frame.locator('[data-testid="ppt-detail"]');
    await pager.waitFor();
    const box = (await pager.boundingBox())!;
    const cdp = await desktop.context().newCDPSession(desktop);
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
  });
}
