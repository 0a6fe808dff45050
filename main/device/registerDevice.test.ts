/*
 * Runs the device registration and its follow-up calls against a loopback HTTP server in the
 * cloud's place and a fake local service. korviWith builds the korvi for a test, without a
 * websocket until the test calls `connect`. Local service answers are pushed by hand through a
 * Subject, while `answer` sets what the HTTP server replies and `requests` gathers what it was
 * asked. `requests` is emptied after each test but `answer` is not, so a test sets `answer` before
 * anything can reach the server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Subject, filter } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalPush, WindowName } from '../../shared/SharedConstants/main.js';
import { memoryStore, startBackbone } from '../../test/backbone/fixture.js';
import { setKorvi, type MainKorvi } from '../korvi.js';
import { queryFullScreen, registerDevice, registerIntervalMs, reportVersion } from './registerDevice.js';

/** A cloud on loopback whose every answer the test sets: an envelope's data, or an HTTP status. */
let cloud: Server;
/**
 * Known only once the server listens, because port 0 lets the system choose the port.
 */
let cloudUrl: string;
let answer: { status: number; data: unknown } = { status: 200, data: null };
const requests: { method: string; url: string }[] = [];
beforeAll(async () => {
  cloud = createServer((req, res) => {
    // Noted before the reply goes out, so a call that has its answer is already counted.
    requests.push({ method: req.method ?? '', url: req.url ?? '' });
    // Drains the body; without it 'end' would not come for a request with content, and no reply
    // would be sent.
    req.resume();
    req.on('end', () => res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(JSON.stringify({ code: 0, data: answer.data, msg: 'success' })));
  });
  await new Promise<void>((done) => cloud.listen(0, '127.0.0.1', done));
  cloudUrl = `http://127.0.0.1:${(cloud.address() as AddressInfo).port}/server-main`;
});
afterAll(() => new Promise((done) => cloud.close(done)));

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  // Real timers come back first, so that closing the backbone does not wait on a faked clock.
  vi.useRealTimers();
  setKorvi(undefined);
  await close?.();
  close = undefined;
  requests.length = 0;
});

/**
 * `stored` is what the store holds at the start. The analytics and crash members do nothing; they
 * are there because the steps after a registration call them.
 */
async function korviWith(stored: Record<string, unknown> = {}) {
  const store = memoryStore(stored);
  const started = await startBackbone({}, store);
  close = started.close;
  const { backbone, shell, logger, lines } = started;
  const pushes = new Subject<{ method: string; data?: unknown }>();
  const sent: string[] = [];
  const korvi = {
    shell,
    store,
    log: logger,
    appState: backbone.appState,
    changeAppState: backbone.changeAppState,
    stateManager: backbone.stateManager,
    windowManager: backbone.windowManager,
    ipc: backbone.ipc,
    stovel: { trackEvent: () => undefined, updateGlobalConfig: () => undefined },
    crash: { setTag: () => undefined },
    config: { appCode: 'group', version: '1.2.3', serverUrl: cloudUrl },
  } as unknown as MainKorvi;
  const websocket = {
    send: (name: string) => void sent.push(name),
    get$: (name: string) => pushes.pipe(filter((frame) => frame.method === name)),
  };
  setKorvi(korvi);
  return { korvi, store, lines, backbone, pushes, sent, connect: () => void (korvi.websocket = websocket as unknown as MainKorvi['websocket']) };
}

describe('registration loop', () => {
  it('logs a failed round and asks again at the usual 15 s, instead of ending', async () => {
    const { lines, pushes, sent, connect } = await korviWith();
    answer = { status: 200, data: null };
    // Only the two timer functions the registration loop uses are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = registerDevice();
    // The first round runs inside registerDevice itself, so its failure is logged without the
    // clock moving on.
    await vi.advanceTimersByTimeAsync(0);
    expect(lines.filter((line) => line.level === 'error').map((line) => line.text)).toEqual(['[register] device registration failed the local service is not connected']);
    connect();
    // At 14,999 ms nothing may have been sent; the one millisecond after that starts the second
    // round.
    await vi.advanceTimersByTimeAsync(registerIntervalMs - 1);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(['InvokeV1AppExchangeInfoDeviceRegister']);
    pushes.next({ method: LocalPush.PushV1AppExchangeInfoDeviceRegisterResult, data: { iotId: 'd9', rtmqToken: 'tok' } });
    await expect(done).resolves.toBe('d9');
    // The version report and the full-screen query follow in the background; they end here.
    vi.useRealTimers();
    // One PUT for the version and one GET for the full-screen setting. Waiting for both keeps them
    // from running on into the clean-up.
    await vi.waitFor(() => expect(requests).toHaveLength(2));
  });
});

describe('full-screen setting from the cloud', () => {
  // Columns: the cloud's data, the setting stored before, whether the window ends up shown, and
  // the setting stored afterwards. The first row keeps `ocr: true`; in the second, 'junk' gives
  // way to the default record.
  it.each<[string, unknown, unknown, boolean, unknown]>([
    ['false hides the app window and is stored', { groupFullScreen: false }, { ocr: true }, false, { ocr: true, groupFullScreen: false }],
    ['true over a stored setting that is not a record', { groupFullScreen: true }, 'junk', true, { groupFullScreen: true, ocr: false }],
  ])('%s', async (_case, data, stored, shown, expected) => {
    const { backbone, store } = await korviWith({ userSetting: stored });
    backbone.windowManager.show(WindowName.App);
    // The window starts in the opposite state to the expected one, so only the answer can bring it
    // there.
    if (!shown) expect(backbone.windowManager.isShow(WindowName.App)).toBe(true);
    else backbone.windowManager.hide(WindowName.App);
    answer = { status: 200, data };
    await queryFullScreen('d1');
    expect(backbone.windowManager.isShow(WindowName.App)).toBe(shown);
    expect(store.get('userSetting')).toEqual(expected);
    // A single request also shows that a good answer is not asked for again.
    expect(requests).toEqual([{ method: 'GET', url: '/server-main/api/v1/device/d1/groupfullscreen?deviceType=2' }]);
  });

  it.each<[string, unknown]>([
    ['without groupFullScreen', {}],
    ['with data null', null],
    ['with a groupFullScreen that is not a boolean', { groupFullScreen: 'yes' }],
  ])('an answer %s changes nothing and is logged', async (_case, data) => {
    // Window shown and setting true: an answer wrongly read as false would hide the one and
    // overwrite the other.
    const { backbone, store, lines } = await korviWith({ userSetting: { groupFullScreen: true, ocr: false } });
    backbone.windowManager.show(WindowName.App);
    answer = { status: 200, data };
    await queryFullScreen('d1');
    expect(backbone.windowManager.isShow(WindowName.App)).toBe(true);
    expect(store.get('userSetting')).toEqual({ groupFullScreen: true, ocr: false });
    expect(lines.some((line) => line.level === 'warn' && line.text.includes('full-screen answer without groupFullScreen'))).toBe(true);
  });

  it('asks 5 more times when the cloud fails, then leaves window and setting as they were', async () => {
    const { backbone, store } = await korviWith({ userSetting: { groupFullScreen: true, ocr: false } });
    backbone.windowManager.show(WindowName.App);
    answer = { status: 500, data: null };
    await queryFullScreen('d1');
    // The first request and 5 retries make 6.
    expect(requests).toHaveLength(6);
    expect(backbone.windowManager.isShow(WindowName.App)).toBe(true);
    expect(store.get('userSetting')).toEqual({ groupFullScreen: true, ocr: false });
  });
});

describe('version report', () => {
  it('is retried 3 more times, then its failure is logged', async () => {
    const { lines } = await korviWith();
    answer = { status: 500, data: null };
    await reportVersion('d1');
    // The first request and 3 retries make 4, all to the same address.
    expect(requests.map((request) => `${request.method} ${request.url}`)).toEqual(Array(4).fill('PUT /server-main/api/v1/groupdevice/d1/app'));
    // One line for the whole report, not one for each try.
    expect(lines.filter((line) => line.level === 'error' && line.text.startsWith('版本上报失败'))).toHaveLength(1);
  });
});
