// The camera preview in the real product on the desktop page: how many distinct frames the
// settings page draws per second from the test camera's 720p stream at 60 fps, and how long a
// frame takes from its chunk's arrival in the main process to the page's frame store.
import { startLocalCloud } from '../../platform/cloud/server.js';
import { launchChromium } from '../harness/chromium.js';
import { startProduct } from '../harness/product.js';

const drawSeconds = 10;
const relayFrames = 300;

// In the settings page: every WebGL draw of the preview is a new frame (it draws only those), so
// draws are counted on the page's clock; each stored frame is acknowledged to the main process.
const watch = `(() => {
  const draws = [];
  const draw = WebGLRenderingContext.prototype.drawArrays;
  WebGLRenderingContext.prototype.drawArrays = function (...args) {
    draws.push(performance.now());
    return draw.apply(this, args);
  };
  globalThis.__draws = draws;
  globalThis.__acks = { sent: 0, other: 0 };
  // Registered before the settings page's own listener: the check waits until every listener ran.
  korvi.ipc.on('RecordWindowCameraFrame', (_event, data) => queueMicrotask(() => {
    if (korvi.yuvframeData[String(data.videoId)]?.benchSequence !== data.benchSequence) return void (globalThis.__acks.other += 1);
    globalThis.__acks.sent += 1;
    korvi.ipc.send('BenchRecordFrameStored', { sequence: data.benchSequence }, 'debug');
  }), 'debug');
})()`;
const drawsSince = (from: number) => `globalThis.__draws.filter((at) => at >= ${from}).length`;

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1]!;

export default async function recordingBench(): Promise<Record<string, number>> {
  const [browser, cloud] = await Promise.all([launchChromium(), startLocalCloud()]);
  const product = await startProduct({ cloud, shell: 'desktop', env: { KORVI_BENCH_FRAME_RELAY: '1' }, files: { 'config.json': JSON.stringify({ language: 'ZH_CHS', isInitial: false }) } });
  try {
    const desktop = await product.openDesktop(browser);
    const app = await product.frameOf(desktop, 'app/index.html', 30_000);
    await product.waitForLog('[startup] started', 30_000);
    const { status } = await product.control('/control/state', { cameraFps: 60 });
    if (status !== 200) throw new Error(`the service refused the camera rate: ${status}`);
    await app.waitForFunction('globalThis.korvi?.ipc !== undefined', undefined, { timeout: 30_000 });
    // The app opens on the blackboard: the settings window opens over it once it is up, as a user's would.
    await product.waitForLog('[blackboard] shown on display', 30_000);
    await app.evaluate(`korvi.ipc.send('AppUtilMainShow', { router: '/record/camera/preview' })`);
    const settings = await product.frameOf(desktop, 'appUtil/index.html', 30_000);
    await settings.waitForFunction('globalThis.korvi?.ipc !== undefined', undefined, { timeout: 30_000 });
    await settings.evaluate(watch);
    await settings.locator('.camera-preview__canvas').waitFor({ state: 'visible', timeout: 30_000 });
    await settings.waitForFunction('globalThis.__draws.length > 30', undefined, { timeout: 30_000 });

    const from = (await settings.evaluate('performance.now()')) as number;
    await settings.waitForFunction(`performance.now() - ${from} >= ${drawSeconds * 1000}`, undefined, { timeout: (drawSeconds + 30) * 1000, polling: 250 });
    const drawn = (await settings.evaluate(drawsSince(from))) as number;

    const relayed = () => [...product.mainLog().matchAll(/\[bench\] frame relay ms: ([\d.]+)/g)].map((match) => Number(match[1]));
    const started = Date.now();
    while (relayed().length < relayFrames + 30) {
      if (Date.now() - started > 60_000) throw new Error(`only ${relayed().length} frames acknowledged; ${drawn} drawn; the page: ${JSON.stringify(await settings.evaluate('globalThis.__acks'))}`);
      await new Promise((done) => setTimeout(done, 200));
    }
    // The first frames warm up the page and the main process.
    const times = relayed().slice(30, 30 + relayFrames);
    return { camera_preview_page_fps_720p: drawn / drawSeconds, frame_relay_ms_p95: p95(times) };
  } finally {
    await product.stop();
    await browser.close();
    await cloud.close();
  }
}
