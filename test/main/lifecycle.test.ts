// The classroom link and the ways the program ends, in the whole product on the desktop page: the
// cloud's shutdown order, a push channel that the teacher console takes down and up, and the
// relaunch after a settings change.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { isProcessAlive } from '../../platform/native/discovery.js';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { EnvName, IpcMessage } from '../../shared/SharedConstants/main.js';
import { describeBrowser, launchChromium } from '../harness/chromium.js';
import { startProduct, type Product } from '../harness/product.js';

describeBrowser('classroom link and lifecycle in the product', () => {
  let browser: Browser;
  let cloud: LocalCloud;
  let product: Product;
  let desktop: Page;
  let app: Frame;
  let groupDeviceId: string;
  let relaunched: number | undefined;

  // Sends from inside the app's frame through the page's own korvi bridge, the way a user action
  // would. A payload that is left out arrives as null.
  const fromApp = (channel: IpcMessage, data?: unknown) =>
    app.evaluate(([name, payload]) => (globalThis as unknown as { korvi: { ipc: { send(c: string, d: unknown): void } } }).korvi.ipc.send(name as string, payload), [channel, data ?? null] as const);
  // Plays the teacher console over HTTP. Failure is reported by a non-zero code inside the JSON
  // envelope, so that code is checked and turned into an exception; otherwise a refused order
  // would surface later as an unexplained timeout.
  async function teacher(path: string, body: Record<string, unknown>) {
    const reply = await fetch(new URL(path, cloud.consoleUrl), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const envelope = (await reply.json()) as { code: number; data: unknown; msg: string };
    if (envelope.code !== 0) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`);
    return envelope.data;
  }
  /** The main.log lines after `mark`, with their times. */
  const linesAfter = (mark: number) =>
    product
      .mainLog()
      .split('\n')
      .slice(mark)
      .map((line) => ({ line, at: Date.parse((/^\[([^\]]+)\]/.exec(line)?.[1] ?? '').replace(' ', 'T')) }));

  beforeAll(async () => {
    // Browser and cloud do not depend on each other and start together. The product is given the
    // cloud, so it has to wait for it.
    [browser, cloud] = await Promise.all([launchChromium(), startLocalCloud()]);
    product = await startProduct({ cloud, shell: 'desktop', files: { 'config.json': JSON.stringify({ language: 'ZH_CHS' }) } });
    desktop = await product.openDesktop(browser);
    app = await product.frameOf(desktop, 'app/index.html');
    await app.locator('.app-header__title').waitFor({ timeout: 30_000 });
    await product.waitForLog('[startup] started');
    groupDeviceId = await vi.waitFor(
      () => {
        // This cloud was started for this suite and serves one product, so the first connected
        // device is the one under test. Throwing makes waitFor ask again while the list is empty.
        const [id] = cloud.state.connectedDevices();
        if (!id) throw new Error('the device holds no push channel yet');
        return id;
      },
      { timeout: 30_000, interval: 100 },
    );
    // The collector lives on the page's global object, so later evaluate calls can read what
    // arrived in between. It must be listening before the link test takes the channel down, or
    // that change would be lost.
    await app.evaluate(() => {
      const page = globalThis as unknown as { korvi: { ipc: { on(c: string, h: (e: unknown, d: unknown) => void): void } }; statuses: unknown[] };
      page.statuses = [];
      page.korvi.ipc.on('RtmqWindowStatusChange', (_event, data) => page.statuses.push(data));
    });
  }, 180_000);
  afterAll(async () => {
    // The relaunched instance is this test's too: it is asked to end, by its own id.
    if (relaunched !== undefined && isProcessAlive(relaunched)) process.kill(relaunched, 'SIGTERM');
    // Each part may be unset if start-up failed. The product ends first, while its cloud is still
    // there.
    await product?.stop();
    await browser?.close();
    await cloud?.close();
  });

  it('asks the local service to shut the device down when the cloud orders it, and runs on', async () => {
    await teacher('api/shutdown', { groupDeviceId });
    // The order travels from the cloud through the product to its local service, so the recorded
    // fact is polled for up to 10 s.
    await vi.waitFor(async () => expect((await product.control<{ facts: { shutdownRequested: boolean } }>('/control/status')).body.facts.shutdownRequested).toBe(true), { timeout: 10_000 });
    await product.waitForLog('[websocket] send success {"method":"/api/v1/device/shutdown"');
    // An exitCode of null means the child has not exited: the order was handed to the service and
    // did not end the program itself.
    expect(product.child.exitCode).toBeNull();
    expect(isProcessAlive(product.pid)).toBe(true);
  });

  it('tells the windows when the console takes the push channel down, and when it is back', async () => {
    const statuses = () => app.evaluate(() => (globalThis as unknown as { statuses: unknown[] }).statuses);
    await teacher('api/link', { groupDeviceId, up: false });
    // Looks at the latest status, so earlier notices in the list do not disturb the check.
    await vi.waitFor(async () => expect((await statuses()).at(-1)).toEqual({ status: false }), { timeout: 10_000 });
    expect(cloud.state.connectedDevices()).not.toContain(groupDeviceId);
    await teacher('api/link', { groupDeviceId, up: true });
    // The service reconnects on its own schedule, seconds apart.
    await vi.waitFor(async () => expect((await statuses()).at(-1)).toEqual({ status: true }), { timeout: 30_000 });
  });

  it('relaunches: the disconnect, 200 ms, an exit past the quit hooks, and a new instance with the same arguments and stored environment holds the lock', async () => {
    // Read while the first instance is alive, since its /proc entry goes away with the process.
    // The arguments are kept in their raw form, separated by NUL characters, for the comparison
    // with the new instance.
    const argv = readFileSync(`/proc/${product.pid}/cmdline`, 'utf8');
    // Marks the end of the log as it stands, so that lines from start-up or earlier tests cannot
    // satisfy the checks below.
    const mark = product.logLineCount();
    // The environment is changed before the relaunch is requested. The new value has to be stored
    // by then for the next instance to start with it.
    await fromApp(IpcMessage.CommonMainEnvChange, { env: EnvName.Demo });
    await fromApp(IpcMessage.CommonMainProgramRelaunch);
    await product.exited;
    const lines = linesAfter(mark);
    const disconnect = lines.find(({ line }) => line.includes('[websocket] send success {"method":"/api/v1/rtmq/disconnect"'));
    const announced = lines.find(({ line }) => line.endsWith('[info] 重启应用'));
    expect(disconnect).toBeDefined();
    expect(announced).toBeDefined();
    // Both times come from the stamps in the log. A line whose stamp cannot be parsed gives NaN,
    // and the comparison then fails instead of passing unnoticed.
    expect(announced!.at - disconnect!.at).toBeGreaterThanOrEqual(200);
    // The quit hooks would log this line, so its absence shows that the exit went past them.
    expect(lines.filter(({ line }) => line.includes('app quit, stop discover'))).toEqual([]);
    expect(readFileSync(join(product.dataRoot, 'runmode.env'), 'utf8')).toMatch(/^runmode=demo$/m);

    // The lock file may for a while still name the first instance, be absent, or name a process
    // that is not alive. Each of these throws and is tried again every 200 ms, for up to 60 s.
    const holder = await vi.waitFor(
      () => {
        const lock = JSON.parse(readFileSync(join(product.dataRoot, 'SingletonLock'), 'utf8')) as { pid: number };
        if (lock.pid === product.pid || !isProcessAlive(lock.pid)) throw new Error('no new instance holds the lock yet');
        return lock.pid;
      },
      { timeout: 60_000, interval: 200 },
    );
    // Stored before the remaining checks, so afterAll can end the new instance even when one of
    // them fails.
    relaunched = holder;
    expect(readFileSync(`/proc/${holder}/cmdline`, 'utf8')).toBe(argv);
    // Entries in /proc environ are separated by NUL characters. Splitting first makes this an
    // exact match on one variable and not on part of a longer one.
    expect(readFileSync(`/proc/${holder}/environ`, 'utf8').split('\0')).toContain('runmode=demo');
    // The first instance has exited by design; the new one's lines reach the shared log in batches.
    const newLines = () => product.mainLog().split('\n').slice(mark);
    await vi.waitFor(() => expect(newLines().some((line) => line.includes('[env] demo'))).toBe(true), { timeout: 60_000, interval: 200 });
  }, 120_000);
});
