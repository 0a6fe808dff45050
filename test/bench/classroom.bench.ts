// Classroom timings in the real product on the desktop page, driven through the teacher console:
// from the sixth digit of the bind code to the first frame of the settings page that shows the
// bind succeeded, and from the console's class start to the app page's start notice.
import type { Frame } from 'playwright-core';
import { startLocalCloud } from '../../platform/cloud/server.js';
import { launchChromium } from '../harness/chromium.js';
import { startProduct } from '../harness/product.js';

const samples = 10;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

// Each watch leaves its promise on the page and answers nothing, so the evaluation that sets it up
// does not wait for it.
// In the settings page: from the sixth box's input event to the first frame drawn with the text.
const watchBind = `globalThis.__bound = new Promise((done) => {
  const onInput = (event) => {
    if (event.target?.dataset?.testid !== 'pin-5') return;
    document.removeEventListener('input', onInput, true);
    const started = performance.now();
    const look = () => requestAnimationFrame(() => {
      if (!document.body.textContent.includes('绑定成功')) return look();
      // The frame after the one that saw it is the first presented with it.
      requestAnimationFrame((drawn) => done(drawn - started));
    });
    look();
  };
  document.addEventListener('input', onInput, true);
}), undefined`;

// In the app page: the machine clock's time of the class-start notice.
const watchStart = `globalThis.__started = new Promise((done) => {
  const off = korvi.ipc.on('ClassroomWindowStart', () => {
    off();
    done(performance.timeOrigin + performance.now());
  });
}), undefined`;

export default async function classroomBench(): Promise<Record<string, number>> {
  const [browser, cloud] = await Promise.all([launchChromium(), startLocalCloud()]);
  const product = await startProduct({ cloud, shell: 'desktop', files: { 'config.json': JSON.stringify({ language: 'ZH_CHS', isInitial: false }) } });
  const teacher = async (path: string, body: Record<string, unknown> = {}) => {
    const reply = await fetch(new URL(path, cloud.consoleUrl), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const envelope = (await reply.json()) as { code: number; msg: string; data: unknown };
    if (envelope.code !== 0) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`);
    return envelope.data;
  };
  const until = async (check: () => boolean | Promise<boolean>, what: string, ms = 30_000) => {
    const end = Date.now() + ms;
    while (!(await check())) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((done) => setTimeout(done, 20));
    }
  };
  try {
    const desktop = await product.openDesktop(browser);
    const app = await product.frameOf(desktop, 'app/index.html', 30_000);
    await app.locator('.app-header__title').waitFor({ timeout: 30_000 });
    await product.waitForLog('[startup] started', 30_000);
    await until(() => cloud.state.connectedDevices().length === 1, 'the push channel');
    const [groupDeviceId] = cloud.state.connectedDevices() as [string];
    const group = () => cloud.state.classroom.group(groupDeviceId);
    const { connectCode } = cloud.state.classroom.teacher;

    // The window's first load can be replaced by a later one: the frame is looked up again then.
    const settingsFrame = async (): Promise<Frame> => {
      for (;;) {
        const frame = await product.frameOf(desktop, 'config/index.html', 30_000);
        try {
          await frame.locator('[data-testid="pin-input"]').waitFor({ timeout: 30_000 });
          await frame.evaluate(watchBind);
          return frame;
        } catch (err) {
          if (!/closed|detached/i.test(String(err))) throw err;
        }
      }
    };

    const bindTimes: number[] = [];
    let config: Frame | undefined;
    for (let i = 0; i < samples; i++) {
      if (group().teacherDeviceId !== '') await teacher('api/unbind', { groupDeviceId });
      // Unbound, the device opens itself for binding again.
      await until(() => group().published, 'the group open for binding');
      await app.evaluate(`korvi.ipc.send('CommonMainWindowShow', { name: 'config', route: '/bind', routeParam: null, routeQuery: null })`);
      config = await settingsFrame();
      for (const [index, digit] of [...connectCode].entries()) {
        const box = config.locator(`[data-testid="pin-${index}"]:enabled`);
        await box.waitFor({ timeout: 10_000 });
        await box.press(digit);
      }
      bindTimes.push((await config.evaluate('globalThis.__bound')) as number);
      // The settings window closes itself a second after the success.
      await until(() => !desktop.frames().includes(config!), 'the settings window to close', 10_000);
    }

    const startTimes: number[] = [];
    for (let i = 0; i < samples; i++) {
      await app.evaluate(watchStart);
      const before = Date.now();
      await teacher('api/class/start', { courseName: `课 ${i + 1}` });
      const noticed = (await app.evaluate('globalThis.__started')) as number;
      startTimes.push(noticed - before);
      await teacher('api/class/end');
    }
    return { bind_to_success_ms: median(bindTimes), class_start_notice_ms: median(startTimes) };
  } finally {
    await product.stop();
    await browser.close();
    await cloud.close();
  }
}
