// The teacher console raising the local device service's events: the console API finds the
// service (through discovery, or at a given address), forwards, and the push reaches a client.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalRpcClient } from '../../backbone/localRpc/LocalRpcClient.main.js';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { registerService, unregisterService } from '../../platform/native/discovery.js';
import { silentLogger, type LocalPushName, type Logger } from '../../shared/SharedConstants/main.js';
import { startServiceProcess, type ServiceProcess } from '../local/fixtures/serviceProcess.js';

/**
 * The body of each console API answer. In these tests code 0 is a success, 400 comes with HTTP
 * status 400 for bad input, and 10001 is a refusal that can still arrive with HTTP status 200.
 */
interface Envelope {
  code: number;
  data: Record<string, unknown> | null;
  msg: string;
}

/**
 * Both suites below use this one service, cloud and client. What one test leaves in the service,
 * such as a running slide show, is seen by the next, so the order of the tests counts.
 */
let root: string;
let discoveryDir: string;
let service: ServiceProcess;
let cloud: LocalCloud;
let client: LocalRpcClient;
/**
 * Log lines of every cloud started with the logger below; they pile up over the whole file, so a
 * test that reads them has to note the length first.
 */
const lines: string[] = [];
/**
 * Joins the parts of one log call into a single line, with texts kept as they are and other values
 * as JSON, so tests can search it with startsWith and includes.
 */
const record = (...parts: unknown[]) => void lines.push(parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' '));
const logger: Logger = { debug: record, info: record, warn: record, error: record };

/**
 * Without a body this is a GET, otherwise a POST. A text body is sent unchanged, which lets a test
 * send broken JSON; anything else is stringified. Paths have no leading slash, so they resolve
 * relative to the console's address and not to the root of its host.
 */
async function api(target: LocalCloud, path: string, body?: unknown): Promise<{ status: number; envelope: Envelope }> {
  const init: RequestInit = body === undefined ? {} : { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) };
  const response = await fetch(new URL(path, target.consoleUrl), init);
  return { status: response.status, envelope: (await response.json()) as Envelope };
}

// The service comes first because the client takes its port and secret, and the cloud reads the
// discovery folder given to it. Waiting for ready$ makes the client count as connected in the
// first test.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'korvi-console-service-'));
  discoveryDir = join(root, 'discovery');
  service = await startServiceProcess({ KORVI_DISCOVERY_DIR: discoveryDir, KORVI_APPDATA: join(root, 'appData') });
  cloud = await startLocalCloud({ logger, localService: { discoveryDir } });
  client = new LocalRpcClient(service.port, { secret: service.secret, logger: silentLogger, winUtils: { ProgramWillQuit: () => undefined }, quit: () => undefined });
  await firstValueFrom(client.ready$);
}, 30_000);

// The client closes before the service it is connected to stops, and the folder is removed once
// nothing uses it any more.
afterAll(async () => {
  client?.close();
  await service?.stop();
  await cloud?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('teacher console: local device service events', () => {
  it('finds the service through discovery and shows it running with its client', async () => {
    // Expects the untouched state, with product type 0 and no slide show, so this has to run
    // before the tests that raise events.
    const { envelope } = await api(cloud, 'api/service');
    expect(envelope).toMatchObject({ code: 0, data: { running: true, clients: 1, otherProductType: 0, slideShow: { playing: false } } });
  });

  // The rows run in order and depend on each other. The page change sends only page 3, and its
  // push has a total of 4 because the begin rows set it. The second begin comes while the first
  // show still runs, and the last row ends the show for the tests after it.
  it.each<[string, string, Record<string, unknown>, LocalPushName, Record<string, unknown>]>([
    ['another product running', 'api/service/other-product', { type: 2 }, 'PushV1ProductOtherRun', { type: 2 }],
    ['no other product any more', 'api/service/other-product', { type: 0 }, 'PushV1ProductOtherRun', { type: 0 }],
    ['a pop-up message', 'api/service/popup', { title: '提示', content: '请保存作业' }, 'PushV1CommonPopUpMessage', { title: '提示', content: '请保存作业' }],
    ['a slide show beginning', 'api/service/slideshow/begin', { totalPageCount: 4, coursewareName: 'Fractions' }, 'PushV1PptPlayingBegin', { currentPage: 1, totalPageCount: 4, coursewareName: 'Fractions' }],
    [
      'a slide show beginning on a page of a second monitor',
      'api/service/slideshow/begin',
      { totalPageCount: 4, currentPage: 2, monitorRect: { x: 1920, y: 0, width: 1920, height: 1080 } },
      'PushV1PptPlayingBegin',
      { currentPage: 2, totalPageCount: 4, monitorRect: { x: 1920, y: 0, width: 1920, height: 1080 } },
    ],
    ['a page change', 'api/service/slideshow/page', { currentPage: 3 }, 'PushV1PptPageChange', { currentPage: 3, totalPageCount: 4 }],
    ['the slide show ending', 'api/service/slideshow/end', {}, 'PushV1PptPlayingEnd', {}],
  ])('forwards %s, and the client receives its push', async (_label, path, body, push, expected) => {
    // Subscribed before the request is sent, since the push may reach the client before the HTTP
    // answer is read.
    const received = firstValueFrom(client.get$(push).pipe(take(1)));
    const { status, envelope } = await api(cloud, path, body);
    expect([status, envelope.code, envelope.msg]).toEqual([200, 0, 'success']);
    // Matches loosely, so a push may carry more fields than the row lists.
    expect((await received).data).toMatchObject(expected);
  });

  it('tells a client that connects later which other product runs', async () => {
    // Set before the second client exists, so that client can learn the type only from what the
    // service sends to a newcomer.
    await api(cloud, 'api/service/other-product', { type: 1 });
    const late = new LocalRpcClient(service.port, { secret: service.secret, logger: silentLogger, winUtils: { ProgramWillQuit: () => undefined }, quit: () => undefined });
    try {
      // Subscribes straight after construction without waiting for ready$, so a push sent on
      // connecting is not missed.
      expect((await firstValueFrom(late.get$('PushV1ProductOtherRun').pipe(take(1)))).data).toEqual({ type: 1 });
    } finally {
      late.close();
      // Puts the shared service back to no other product, also when the expectation failed.
      await api(cloud, 'api/service/other-product', { type: 0 });
    }
  });

  // Several rows sit just past a limit: a title of 65 characters where 64 are allowed, and page 4
  // of 3 slides. The monitor of texts has '0' for x, so a numeric text does not pass as a number.
  it.each([
    ['a type that is not a whole number', 'api/service/other-product', { type: 'x' }, 'type must be a whole number'],
    ['a pop-up without a message', 'api/service/popup', { title: 'T' }, 'content must be a text'],
    ['a pop-up title too long', 'api/service/popup', { title: 'x'.repeat(65), content: 'c' }, 'title must be at most 64'],
    ['a slide count of 0', 'api/service/slideshow/begin', { totalPageCount: 0 }, 'totalPageCount must be a whole number'],
    ['a page past the slides', 'api/service/slideshow/begin', { totalPageCount: 3, currentPage: 4 }, 'currentPage must be a whole number from 1 to 3'],
    ['a monitor without a size', 'api/service/slideshow/begin', { monitorRect: { x: 0, y: 0, width: 0, height: 1080 } }, 'monitorRect must be'],
    ['a monitor of texts', 'api/service/slideshow/begin', { monitorRect: { x: '0', y: 0, width: 10, height: 10 } }, 'monitorRect must be'],
    ['a body that is not JSON', 'api/service/popup', '{not json', ''],
  ])('refuses %s with 400 and sends nothing', async (label, path, body, message) => {
    const pushes: Array<{ data?: unknown }> = [];
    // Watches the three pushes that the requests in the rows could cause. Each subscription is
    // kept so that it can be dropped before the next row.
    const watching = [client.get$('PushV1ProductOtherRun'), client.get$('PushV1CommonPopUpMessage'), client.get$('PushV1PptPlayingBegin')].map((stream) => stream.subscribe((frame) => pushes.push(frame)));
    try {
      const { status, envelope } = await api(cloud, path, body);
      // The HTTP status and the code in the envelope both have to say 400.
      expect([status, envelope.code]).toEqual([400, 400]);
      expect(envelope.msg).toContain(message);
      // A push the refused request had caused would come before this one's, on the same socket.
      const last = { title: 'last', content: `after ${label}` };
      // Waiting for a push that must not come would need a guessed delay. This valid pop-up serves
      // as an end marker instead, and the label in its content makes it different for each row.
      expect((await api(cloud, 'api/service/popup', last)).status).toBe(200);
      await expect.poll(() => pushes.some((frame) => JSON.stringify(frame.data) === JSON.stringify(last))).toBe(true);
      // The marker has to be the only push seen; one caused by the refused request would stand
      // before it in the list.
      expect(pushes.map((frame) => frame.data)).toEqual([last]);
    } finally {
      for (const subscription of watching) subscription.unsubscribe();
    }
  });

  // Relies on the table of pushes having ended its slide show, and on the refused begin requests
  // having started none.
  it('refuses page and end while no slide show runs', async () => {
    for (const [path, body] of [['api/service/slideshow/page', { currentPage: 2 }], ['api/service/slideshow/end', {}]] as const) {
      const { envelope } = await api(cloud, path, body);
      expect([envelope.code, envelope.msg]).toEqual([10001, expect.stringContaining('no slide show runs')]);
    }
  });

  it('ends a running recording as the service would, and refuses other codes and an idle service', async () => {
    const folder = join(root, 'videos');
    mkdirSync(folder, { recursive: true });
    // With no recording running, the same request that succeeds further down is refused.
    expect((await api(cloud, 'api/service/record/end', { errorCode: -1 })).envelope.msg).toContain('no recording runs');
    // The recording is started by the client over its own connection, while the console is used
    // only to end it.
    client.send('InvokeV1RecordRecordingStart', { videoSource: 2, outputPath: join(folder, 'full.mp4') });
    // Asks the service's control address for its frame count until more than two frames are
    // recorded, so the end request meets a recording that is truly under way. Starting may be
    // slow, hence the longer timeout.
    await expect.poll(async () => ((await service.control<{ recorder: { frames: number } }>('/control/status')).body.recorder.frames), { timeout: 20_000 }).toBeGreaterThan(2);
    // Code 0 is refused with 400 and leaves the recording running, as the following request can
    // still end it.
    expect((await api(cloud, 'api/service/record/end', { errorCode: 0 })).status).toBe(400);
    const ended = firstValueFrom(client.get$('PushV1RecordRecordingStopResult').pipe(take(1)));
    expect((await api(cloud, 'api/service/record/end', { errorCode: -1 })).envelope.code).toBe(0);
    expect((await ended).data).toEqual({ errorCode: -1 });
    // The file has to be in place once the stop push has arrived, also for a recording ended with
    // an error code.
    expect(existsSync(join(folder, 'full.mp4'))).toBe(true);
  }, 30_000);
});

/** Registry writes go to the folder the environment names. */
function inRegistry(dir: string, run: () => void): void {
  // The environment belongs to the whole process, so the former value is kept and put back even if
  // run throws. run has to do its work synchronously: anything it did after an await would happen
  // with the old folder restored.
  const previous = process.env.KORVI_DISCOVERY_DIR;
  process.env.KORVI_DISCOVERY_DIR = dir;
  try {
    run();
  } finally {
    // A variable that was unset has to be deleted, because assigning undefined to process.env
    // stores the text 'undefined'.
    if (previous === undefined) delete process.env.KORVI_DISCOVERY_DIR;
    else process.env.KORVI_DISCOVERY_DIR = previous;
  }
}

describe('teacher console: finding the service', () => {
  // The process id in the name keeps test runs going on at the same time out of each other's
  // folder.
  const noControlDir = join(tmpdir(), `korvi-console-no-control-${process.pid}`);
  afterAll(() => rmSync(noControlDir, { recursive: true, force: true }));

  it('reaches the service at an address the launcher gives', async () => {
    // The service's own entry holds the port and token of its control address, so this cloud gets
    // them directly and needs no discovery folder.
    const control = service.entry.control as { port: number; token: string };
    const given = await startLocalCloud({ logger, localService: control });
    try {
      // One subscription gathers both pop-ups into a list, which also checks their order: 'one'
      // through the given address, then 'two' through the discovered one.
      const popups = firstValueFrom(client.get$('PushV1CommonPopUpMessage').pipe(take(2), toArray()));
      expect((await api(given, 'api/service/popup', { title: 'A', content: 'one' })).envelope.code).toBe(0);
      expect((await api(cloud, 'api/service/popup', { title: 'B', content: 'two' })).envelope.code).toBe(0);
      expect((await popups).map((frame) => frame.data)).toEqual([{ title: 'A', content: 'one' }, { title: 'B', content: 'two' }]);
    } finally {
      await given.close();
    }
  });

  // Each row holds a function and not a started cloud, because the table is built before beforeAll
  // has set root and service. An absent service is shown as running false with code 0, whereas a
  // wrong token already makes the status request fail with 10001.
  it.each([
    ['no service registered', () => startLocalCloud({ logger, localService: { discoveryDir: join(root, 'empty') } }), { code: 0, data: { running: false } }, 'no local device service is running'],
    ['a wrong control token', () => startLocalCloud({ logger, localService: { port: (service.entry.control as { port: number }).port, token: 'wrong-token' } }), { code: 10001, msg: expect.stringContaining('unauthorised') }, 'unauthorised'],
    ['a registry entry without a control address', () => {
      // Registers a port but no control address, in a folder of its own, so the real service's
      // entry stays as it was.
      inRegistry(noControlDir, () => registerService('TarvoKorviGroupService', 9));
      return startLocalCloud({ logger, localService: { discoveryDir: noControlDir } });
    }, { code: 0, data: { running: false } }, 'no local device service is running'],
  ])('answers a refusal for %s, and says so in the log', async (_label, start, shown, message) => {
    const other = await start();
    try {
      // Remembers where the log stands, so that lines written by earlier rows cannot satisfy the
      // check below.
      const before = lines.length;
      expect((await api(other, 'api/service')).envelope).toMatchObject(shown);
      const { status, envelope } = await api(other, 'api/service/popup', { title: 'T', content: 'c' });
      // The refusal comes with HTTP status 200; only the code and message in the envelope tell it
      // from a success.
      expect([status, envelope.code, envelope.msg]).toEqual([200, 10001, expect.stringContaining(message)]);
      expect(lines.slice(before).some((line) => line.startsWith('[cloud console] service /control/') && line.includes(message))).toBe(true);
    } finally {
      await other.close();
      // Runs after each row, so the entry from the last one does not outlive its test.
      inRegistry(noControlDir, () => unregisterService('TarvoKorviGroupService'));
    }
  });
});
