// The broadcast and the share panel in the real product on the desktop page: how many distinct
// broadcast frames the full-screen page draws per second from the service's 1080p writer at 30 fps,
// how long a frame takes from its write into the shared memory to its draw (wall clock on both
// sides), and how long a thumbnails request takes in the main process up to the list's change.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalCloud } from '../../platform/cloud/server.js';
import { launchChromium } from '../harness/chromium.js';
import { startProduct } from '../harness/product.js';

/**
 * Both the length of the counting window and the divisor of the frame rate, so the two stay in
 * step.
 */
const drawSeconds = 10;
const thumbnailRequests = 20;

/**
 * Sorts a copy, so the caller's order survives. With an even count it returns the upper middle
 * value: index 9 of 18.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/**
 * Works in two phases on one running product. The broadcast phase reads draw records that the
 * full-screen page collects in screencastDraws; the thumbnails phase sends requests from the app
 * page and reads their timings back from the main process's log.
 */
export default async function shareBench(): Promise<Record<string, number>> {
  const shmDir = mkdtempSync(join(tmpdir(), 'korvi-bench-shm-'));
  const [browser, cloud] = await Promise.all([launchChromium(), startLocalCloud()]);
  // The device list is filled in before the product starts, so it is already there at the
  // product's first request.
  cloud.state.share.devices = [
    { deviceId: 'teacher-1', deviceType: 3, name: 'Teacher', deviceConnectStatus: 0 },
    { deviceId: 'group-2', deviceType: 2, name: 'Group 2', deviceConnectStatus: 0 },
  ];
  const product = await startProduct({
    cloud,
    shell: 'desktop',
    env: { KORVI_SHM_DIR: shmDir, KORVI_BENCH_SHARE: '1' },
    files: { 'config.json': JSON.stringify({ language: 'ZH_CHS', isInitial: false }) },
  });
  try {
    const desktop = await product.openDesktop(browser);
    const app = await product.frameOf(desktop, 'app/index.html', 30_000);
    await product.waitForLog('[startup] started', 30_000);
    await app.waitForFunction('globalThis.korvi?.ipc !== undefined', undefined, { timeout: 30_000 });

    await app.evaluate(`korvi.ipc.send('CommonMainWindowShow', { name: 'fullscreen', route: '/screencast' })`);
    const fullscreen = await product.frameOf(desktop, 'fullscreen/index.html', 30_000);
    // The broadcast starts only once the page has its array of draws, so the page is ready to
    // record from the first frame.
    await fullscreen.waitForFunction('Array.isArray(globalThis.screencastDraws)', undefined, { timeout: 30_000 });
    const { status } = await product.control('/control/broadcast/start', { fps: 30 });
    if (status !== 200) throw new Error(`the service refused the broadcast: ${status}`);
    // At 30 fps, more than 30 draws means about a second of running before the window opens.
    await fullscreen.waitForFunction('globalThis.screencastDraws.length > 30', undefined, { timeout: 30_000 });
    // timeOrigin plus now() is wall-clock time in the page, the same scale as drawnAtMs and
    // stampMs; now() alone would count from the page's load.
    const from = (await fullscreen.evaluate('performance.timeOrigin + performance.now()')) as number;
    await fullscreen.waitForFunction(`performance.timeOrigin + performance.now() - ${from} >= ${drawSeconds * 1000}`, undefined, { timeout: (drawSeconds + 30) * 1000, polling: 250 });
    // The wait polls every 250 ms and can overrun, to 10,250 ms for example. Cutting at exactly
    // 10,000 ms keeps the division by drawSeconds right.
    const draws = (await fullscreen.evaluate(`globalThis.screencastDraws.filter((draw) => draw.drawnAtMs >= ${from} && draw.drawnAtMs < ${from + drawSeconds * 1000})`)) as { stampMs: number; drawnAtMs: number }[];
    await product.control('/control/broadcast/end', {});
    const delays = draws.map((draw) => draw.drawnAtMs - draw.stampMs);

    // Reads the whole log again at each call and returns every timing so far, oldest first.
    const timed = () => [...product.mainLog().matchAll(/\[bench\] share thumbnails ms: ([\d.]+)/g)].map((match) => Number(match[1]));
    for (let request = 0; request < thumbnailRequests; request += 1) {
      // Counted before sending, so a longer list means a new timing has been logged. Requests go
      // one at a time and never overlap.
      const before = timed().length;
      await app.evaluate(`korvi.ipc.send('ScreenShareMainThumbnailsFetch')`);
      const started = Date.now();
      while (timed().length === before) {
        if (Date.now() - started > 30_000) throw new Error(`no thumbnails timing for request ${request + 1}`);
        await new Promise((done) => setTimeout(done, 20));
      }
    }
    // The first two thumbnail timings are left out of the median as warm-up; 20 timings would
    // leave 18.
    return {
      screencast_draw_fps_1080p: draws.length / drawSeconds,
      screencast_frame_to_draw_ms: median(delays),
      share_thumbnails_ms: median(timed().slice(2)),
    };
  } finally {
    // The product stops before the browser and cloud it uses, and the shared memory folder is
    // removed once nothing here still runs on it.
    await product.stop();
    await browser.close();
    await cloud.close();
    rmSync(shmDir, { recursive: true, force: true });
  }
}
