// The real main process in model-only mode with the real local service and a local cloud: the
// start sequence, usage analytics, a second launch, registration retries, the service going away,
// bad input.
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import dayjs from 'dayjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { LocalInvokeTable, LocalPushTable } from '../../shared/SharedConstants/main.js';
import { startProduct, type Product, type ProductOptions } from '../harness/product.js';
import { lineTime, release, startHeld, startedLine, stopAndCheck } from './fixtures/startup.js';

const uri = (name: keyof typeof LocalInvokeTable) => LocalInvokeTable[name].uri;
const pushUri = (name: keyof typeof LocalPushTable) => LocalPushTable[name].uri;
const started = startedLine;

/**
 * One cloud serves the tests that pass it in, so its recorded requests and reports pile up from
 * test to test. Whoever reads that state has to pick out what belongs to its own product.
 */
let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(() => cloud?.close());

/**
 * Index of each marker's first line after the previous marker's; a group of markers may come in
 * any order among themselves, the next marker after the last of them. -1 where one is missing.
 */
function positions(log: string, markers: (string | string[])[]): number[] {
  const lines = log.split('\n');
  // Carries the search position from marker to marker. For lines a, b, c and the markers "a" and
  // ["c", "b"], the first gives 0 and moves this to 1; the group is then found at 2 and 1, gives 2
  // and moves this to 3.
  let from = 0;
  return markers.map((marker) => {
    const group = typeof marker === 'string' ? [marker] : marker;
    const found = group.map((one) => lines.findIndex((line, index) => index >= from && line.includes(one)));
    // A miss leaves the position where it was, so one absent marker yields a single -1 and the
    // markers after it are still searched from the last one found.
    if (found.some((at) => at < 0)) return -1;
    const last = Math.max(...found);
    from = last + 1;
    return last;
  });
}

describe('start sequence', () => {
  it('reaches the started flag through the steps in their order, with the app window shown', async () => {
    const product = await startProduct({ cloud });
    try {
      await product.waitForLog(started);
      // The order of this list is the assertion: each entry must turn up on a later line than the
      // entry before it. Entries match as substrings, so a short marker such as "[config]" takes
      // the first line after the previous match that contains it.
      const markers: (string | string[])[] = [
        'service path:',
        '[WinUtils] StartProcess',
        '[env] demo',
        '[config]',
        '[startup] language:',
        '[startup] welcome window shown',
        '[rpc discovery] port:',
        '[websocket] connect success',
        pushUri('PushV1ProductOtherRun'),
        uri('InvokeV1UpdateInstall'),
        '[startup] tray ready',
        uri('InvokeV1SystemDpiScale'),
        uri('InvokeV1AppExchangeInfoVersion'),
        uri('InvokeV1SystemHostnameGet'),
        uri('InvokeV1GlobalizationLanguageUpdate'),
        // The replies come in whatever order the service sends them.
        [pushUri('PushV1AppExchangeInfoVersionResult'), pushUri('PushV1SystemDpiScaleResult'), pushUri('PushV1SystemHostnameGetResult')],
        '[startup] version, DPI and host name replies arrived',
        uri('InvokeV1AppExchangeInfoDeviceRegister'),
        uri('InvokeV1AppExchangeInfoUserLogon'),
        // The app window is made before the welcome window closes, and shown after.
        '[startup] app window ready',
        'delete welcome',
        // Showing the app window gives it the focus.
        '窗口聚焦： app',
        '[startup] app window shown',
        uri('InvokeV1ScreenmirrorSetting'),
        started,
      ];
      const found = positions(product.mainLog(), markers);
      const named = (marker: string | string[]) => (typeof marker === 'string' ? marker : marker.join(' + '));
      // Compares marker-to-true maps instead of bare indexes, so that a failure names the steps
      // that were missing or out of order. This needs the marker texts to stay distinct, since
      // equal ones would fold into one key.
      expect(Object.fromEntries(markers.map((marker, index) => [named(marker), found[index]! >= 0]))).toEqual(Object.fromEntries(markers.map((marker) => [named(marker), true])));
    } finally {
      await stopAndCheck(product);
    }
  });

  it("writes the shell's own lines to a file of their own per start, in the day folder, and to main.log", async () => {
    const product = await startProduct({ cloud });
    try {
      await product.waitForLog(started);
      const day = dayjs().format('YYYY-MM-DD');
      // Picks the per-start files by their name, a time of day down to the millisecond; main.log
      // does not fit the pattern, so it cannot be counted by mistake.
      const files = readdirSync(join(product.dataRoot, 'logs', day)).filter((name) => /^\d{2}-\d{2}-\d{2}-\d{3}\.log$/.test(name));
      expect(files).toHaveLength(1);
      const own = readFileSync(join(product.dataRoot, 'logs', day, files[0]!), 'utf8').trimEnd().split('\n');
      expect(own[0]).toMatch(/^\[\d{4}-\d{2}-\d{2} [\d:.]+\] \[(debug|info|warn|error)\] /);
      // Cuts the leading bracket, the timestamp, and keeps the level and message: "[2024-01-02
      // 10:00:00.123] [info] ready" becomes "[info] ready". The two files are thus compared
      // without regard to their times.
      const text = (line: string) => line.replace(/^\[[^\]]+\] /, '');
      const mainLines = new Set(product.mainLog().split('\n').map(text));
      // The check goes one way: each line of the shell's own file must be in the main log, while
      // the main log may hold more. Filtering down to the absent lines makes a failure print them.
      expect(own.filter((line) => !mainLines.has(text(line)))).toEqual([]);
    } finally {
      await stopAndCheck(product);
    }
  });
});

describe('environment', () => {
  it('takes the run mode that the environment switch stored over the inherited one, and the file\'s other variables', async () => {
    const product = await startProduct({ cloud, files: { 'runmode.env': 'runmode=test\nKORVI_TEST_STUDENT_HOST=http://127.0.0.1:9/students\n' } });
    try {
      await product.waitForLog(started);
      // Confirms the premise of the case: the process was started with "demo", so the "test" in
      // the next check can't have come from the inherited environment.
      expect(product.env.runmode).toBe('demo');
      expect(product.mainLog()).toContain('[info] [env] test');
      // The file's other variables reach the process environment too.
      expect(product.mainLog()).toContain('"baseUrl":"http://127.0.0.1:9/students"');
      // These log levels go with the test run mode; the unknown-runmode case further down expects
      // ipc and console to be false under the production configuration.
      expect(product.mainLog()).toContain('"log":{"ipc":"info","file":"info","console":"info"}');
    } finally {
      await stopAndCheck(product);
    }
  });

  it("points the local service at the switched environment's cloud, not the inherited demo one", async () => {
    // Two clouds of its own instead of the shared one, because the checks below need a demo cloud
    // that no other product has registered with.
    const [demoCloud, testCloud] = await Promise.all([startLocalCloud(), startLocalCloud()]);
    // The demo cloud is handed over as the product's regular cloud, and the test cloud is
    // reachable solely through the host variable. A service that kept the inherited mode would
    // therefore show up at the demo cloud.
    const product = await startProduct({ cloud: demoCloud, files: { 'runmode.env': 'runmode=test\n' }, env: { KORVI_TEST_CLOUD_HOST: testCloud.url } });
    const registrations = (target: LocalCloud) => target.state.requests.filter((request) => request.url.endsWith('/api/v1/groupdevice/register'));
    try {
      await product.waitForLog(started);
      // Waiting for the connection at the test cloud comes first: the empty lists expected of the
      // demo cloud would prove nothing before the service had registered anywhere.
      await vi.waitFor(() => expect(testCloud.state.connectedDevices()).toHaveLength(1), { timeout: 10_000 });
      expect(registrations(testCloud)).not.toEqual([]);
      expect(registrations(demoCloud)).toEqual([]);
      expect(demoCloud.state.connectedDevices()).toEqual([]);
    } finally {
      // The product goes down before its clouds, so the service does not lose its connection while
      // it is still running.
      await stopAndCheck(product);
      await Promise.all([demoCloud.close(), testCloud.close()]);
    }
  });
});

describe('usage analytics', () => {
  it('reports the start-up event with the device id and the reported version to the analytics endpoint', async () => {
    const product = await startProduct({ cloud });
    try {
      const registered = await product.waitForLog(/"path":\["device","id"\],"value":"[^"]+"/);
      // The id is taken from the product's own log, because the shared cloud also keeps start-up
      // events of products that ran earlier; the search below matches on it.
      const deviceId = /"value":"([^"]+)"/.exec(registered)![1]!;
      type Report = { $sp?: Record<string, unknown>[] };
      const event = await vi.waitFor(() => {
        // A report may carry several events in its list or have no list at all, so the lists are
        // flattened before the search. The expectation inside the callback throws until the event
        // is there, which makes waitFor try again.
        const found = (cloud.state.analytics as Report[]).flatMap((report) => report.$sp ?? []).find((one) => one.device_id === deviceId);
        expect(found).toBeDefined();
        return found!;
      }, { timeout: 10_000 });
      expect(event).toMatchObject({ $code: 'group_app_startup', role_type: 'Group', platform: 'Windows', classroom_model: 'seminar', app_version: '1.2.30' });
    } finally {
      await stopAndCheck(product);
    }
  });
});

// These cases share one product and depend on their order: the first needs it still held, the
// second releases it, and the last two read what the released start-up logged.
describe('a start held before the first push: second launch, host name, registration', () => {
  let product: Product;
  beforeAll(async () => {
    // The option has the first registration answered without a token, which the retry case at the
    // end relies on.
    product = await startHeld({ cloud }, { registerWithoutToken: 1 });
    // The host name has to be set while start-up is held, since it is read during the start
    // sequence. It has 19 characters, three more than the 16 that the log-on case expects to
    // survive.
    expect((await product.control('/control/reply', { name: 'PushV1SystemHostnameGetResult', data: { hostname: 'classroom-group-07x' } })).status).toBe(200);
  }, 90_000);
  afterAll(async () => {
    // The product is unset if the held start failed; the guard keeps that first error from being
    // followed by a second one here.
    if (product) await stopAndCheck(product);
  });

  const expandLines = () => product.mainLog().split('\n').filter((line) => line.includes('BadgeMainCollapse'));

  it('exits at once during start-up and changes nothing in the first', async () => {
    const second = product.launch();
    const exit = await second.exited;
    expect(exit.code).toBe(0);
    expect(product.mainLog()).toContain('[error] already had one instance');
    // Shows that the second launch really fell into the start-up phase; with the started flag
    // already logged, the case would be testing something else.
    expect(product.mainLog()).not.toContain(started);
    expect(expandLines()).toEqual([]);
    // Still held: the first instance lives and waits.
    expect(product.child.exitCode).toBeNull();
  });

  it('expands the first instance from the badge once start-up has finished', async () => {
    await release(product);
    await product.waitForLog(started);
    // Remembers the log length before the launch, so that the wait below accepts a collapse
    // message written after this point and not an earlier one.
    const mark = product.logLineCount();
    const second = product.launch();
    expect((await second.exited).code).toBe(0);
    await product.waitForLog(/receive event channel: BadgeMainCollapse data: \{"collapse":false\}/, 10_000, mark);
    expect(product.child.exitCode).toBeNull();
  });

  it('logs on with the first 16 characters of a longer host name', () => {
    const logon = product.mainLog().split('\n').find((line) => line.includes('send success') && line.includes(uri('InvokeV1AppExchangeInfoUserLogon')));
    expect(logon).toContain('"data":{"nickname":"classroom-group-"}');
  });

  it('asks again 15 s after a registration answered without a token, and stops once one holds it', async () => {
    // The connect request stands for a registration that did yield a token. It can come no sooner
    // than the retry, hence a wait well above 15 s and a test timeout above that.
    await product.waitForLog(uri('InvokeV1RtmqConnect'), 25_000);
    const status = await product.control<{ requests: { name: string; at?: string | number }[] }>('/control/status');
    const names = status.body.requests.map((request) => request.name);
    // Two registrations are the one answered without a token and the one that got it; a third
    // would mean that the retry went on after success.
    expect(names.filter((name) => name === 'InvokeV1AppExchangeInfoDeviceRegister')).toHaveLength(2);
    expect(names.filter((name) => name === 'InvokeV1RtmqConnect')).toHaveLength(1);
    const lines = product.mainLog().split('\n');
    const sentAt = lines.filter((line) => line.includes('send success') && line.includes(uri('InvokeV1AppExchangeInfoDeviceRegister'))).map(lineTime);
    expect(sentAt).toHaveLength(2);
    // The gap is measured between log timestamps, so 100 ms are allowed below the 15 s; the upper
    // bound leaves two seconds for a busy machine.
    expect(sentAt[1]! - sentAt[0]!).toBeGreaterThanOrEqual(14_900);
    expect(sentAt[1]! - sentAt[0]!).toBeLessThan(17_000);
  }, 40_000);
});

describe('shut-down when the local service ends', () => {
  it('quits with "[ws]socket was closed!" when the service is killed, leaving no process behind', async () => {
    const product = await startProduct({ cloud });
    try {
      await product.waitForLog(started);
      const service = product.service();
      expect(service).toBeDefined();
      // SIGKILL cannot be caught, so the service has no chance to say goodbye and the shell must
      // notice the loss from the closed socket.
      process.kill(service!.pid, 'SIGKILL');
      // The timer resolves with a text instead of rejecting, so a product that hangs fails the
      // comparison below as "still running", together with the end of its log.
      const exit = await Promise.race([product.exited, new Promise((resolve) => setTimeout(resolve, 15_000, 'still running'))]);
      // Code 0 with no signal means the shell ended by itself in an orderly way and did not crash
      // along with the service.
      expect(exit, product.mainLog().slice(-3000)).toEqual({ code: 0, signal: null });
      expect(product.mainLog()).toMatch(/\[error\] \[ws\]socket was closed!/);
      expect(product.mainLog()).toContain('app quit, stop discover');
    } finally {
      await stopAndCheck(product);
    }
  });
});

/** Makes a day folder that cannot be removed: immutable as root, else without write permission. */
function undeletableFolder(folder: string): () => void {
  // The file has to be written before the lock is set, because either lock would prevent it or
  // make it fail. The returned function lifts the lock again and must run before the folder can be
  // removed.
  mkdirSync(folder, { recursive: true });
  const file = join(folder, 'main.log');
  writeFileSync(file, 'kept\n');
  // Permission bits do not hold root back, so there the file itself is made immutable and the
  // folder can't be emptied. The optional call covers platforms where getuid does not exist.
  if (process.getuid?.() === 0) {
    execFileSync('chattr', ['+i', file]);
    return () => execFileSync('chattr', ['-i', file]);
  }
  // Read and search permission remain, but without write permission on the folder its entries
  // cannot be unlinked.
  chmodSync(folder, 0o500);
  return () => chmodSync(folder, 0o700);
}

describe('bad input at start-up', () => {
  // Each row holds the case name, the product options that plant the bad input, and a check that
  // runs once start-up has completed.
  it.each<[string, ProductOptions, (product: Product) => void]>([
    [
      'a settings file that is not an object is kept aside and replaced',
      { files: { 'config.json': '[1, 2, 3]' } },
      (product) => {
        const kept = readdirSync(product.dataRoot).filter((name) => name.startsWith('config.json.broken-'));
        expect(kept).toHaveLength(1);
        expect(readFileSync(join(product.dataRoot, kept[0]!), 'utf8')).toBe('[1, 2, 3]');
        const repaired: unknown = JSON.parse(readFileSync(join(product.dataRoot, 'config.json'), 'utf8'));
        // An array and null are both of type "object", so they are excluded by hand; the array
        // matters most, being the very shape that was planted.
        expect(typeof repaired === 'object' && repaired !== null && !Array.isArray(repaired)).toBe(true);
      },
    ],
    [
      'a config override of the wrong type is ignored',
      { files: { 'config.json': JSON.stringify({ config: { serverUrl: 42, log: 'loud' }, userSetting: 7, language: 42 }) }, env: { runmode: 'test' } },
      (product) => {
        expect(product.mainLog()).toContain('"serverUrl":"https://cloud-test.tarvo-korvi.invalid/server-main"');
        expect(product.mainLog()).toContain('[warn] [config] override ignored: serverUrl');
        expect(product.mainLog()).toContain('[warn] [config] override ignored: log');
        // What the user stored stays as it was.
        expect(JSON.parse(readFileSync(join(product.dataRoot, 'config.json'), 'utf8'))).toMatchObject({ config: { serverUrl: 42, log: 'loud' } });
      },
    ],
    [
      'an unknown runmode runs the production configuration',
      { env: { runmode: 'staging' } },
      (product) => {
        expect(product.mainLog()).toContain('[env] staging');
        // Comparing the whole filtered list also proves that the warning is written once and not
        // at each reading of the configuration.
        expect(product.mainLog().split('\n').filter((line) => line.includes('unknown runmode'))).toEqual([expect.stringContaining('[warn] [config] unknown runmode "staging" runs as production')]);
        expect(product.mainLog()).toMatch(/\[config\] .*"log":\{"ipc":false,"file":"info","console":false\}/);
      },
    ],
  ])('%s, and start-up goes on', async (_case, options, check) => {
    const product = await startProduct({ cloud, ...options });
    try {
      await product.waitForLog(started);
      check(product);
    } finally {
      await stopAndCheck(product);
    }
  });

  it('drops a report that the analytics endpoint cuts off silently, and start-up goes on', async () => {
    // The endpoint takes the report and drops the connection: the product's request fails for sure.
    let cut = 0;
    // The body must be consumed or "end" would not fire. The socket is destroyed after the full
    // report has come in and without any reply, so the sender sees a broken connection and not an
    // error status.
    const endpoint = createServer((req) => req.on('data', () => undefined).on('end', () => (cut++, req.socket.destroy())));
    // Port 0 lets the system choose a free port, which is known once listening has begun; the
    // product gets it through its environment, so this step precedes the start.
    await new Promise<void>((resolve) => endpoint.listen(0, '127.0.0.1', resolve));
    const product = await startProduct({ cloud, env: { KORVI_STOVEL_URL: `http://127.0.0.1:${(endpoint.address() as AddressInfo).port}/stovel/agent/api/app/v2/report` } });
    try {
      await product.waitForLog(started);
      await product.waitForLog('[track stovel event] group_app_startup', 20_000);
      // Makes sure the endpoint has cut at least one request; otherwise the missing error line
      // checked at the end could simply mean that nothing had been sent.
      await vi.waitFor(() => expect(cut).toBeGreaterThan(0), { timeout: 20_000 });
    } finally {
      await stopAndCheck(product);
      await new Promise<void>((resolve) => endpoint.close(() => resolve()));
    }
    // Read once the product has ended: a failure of the cut request would have been logged by then.
    expect(product.mainLog()).not.toContain('[Stovel] error');
  });

  it('a log folder that cannot be deleted is logged, the others go, and start-up goes on', async () => {
    const daysAgo = (days: number) => dayjs().subtract(days, 'day').format('YYYY-MM-DD');
    let undo: (() => void) | undefined;
    const product = await startProduct({
      cloud,
      files: { [`logs/${daysAgo(9)}/main.log`]: 'old\n' },
      // The hook receives the data root, which has no fixed path beforehand, and keeps the unlock
      // function for the clean-up.
      before: (dataRoot) => (undo = undeletableFolder(join(dataRoot, 'logs', daysAgo(8)))),
    });
    try {
      await product.waitForLog(started);
      await product.waitForLog(`[log cleaning] error ${daysAgo(8)}`, 10_000);
      expect(existsSync(join(product.dataRoot, 'logs', daysAgo(8)))).toBe(true);
      // The folder one day older must be gone although its neighbour failed, which shows that one
      // error does not end the cleaning.
      expect(existsSync(join(product.dataRoot, 'logs', daysAgo(9)))).toBe(false);
    } finally {
      // Unlocks before the product is stopped, so that the locked folder does not get in the way
      // of removing the data root.
      undo?.();
      await stopAndCheck(product);
    }
  });
});
