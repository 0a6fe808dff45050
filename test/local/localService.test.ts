// The local device service as its own process, spoken to by the program's local-RPC client.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { filter, firstValueFrom, take, toArray, type Observable } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import yauzl from 'yauzl';
import { LocalRpcClient, type LocalFrame } from '../../backbone/localRpc/LocalRpcClient.main.js';
import { DiscoveryServiceName, LocalRpcDiscovery } from '../../backbone/localRpc/LocalRpcDiscovery.main.js';
import { lookupService, type FoundService } from '../../platform/native/discovery.js';
import { cameraGreeting } from '../../platform/native/serviceSecret.js';
import { dayName } from '../../platform/local-service/config.js';
import { CameraFrameReader, type CameraFrame } from '../../shared/camera/CameraFrameReader.js';
import { decodePicture, encodePng } from '../../platform/local-service/pictures.js';
import { LocalInvoke, LocalInvokeTable, LocalPushTable, localReplyName, findRecord, silentLogger as quietLogger } from '../../shared/SharedConstants/main.js';
import { startCaptureApi, startServiceProcess, type ServiceProcess } from './fixtures/serviceProcess.js';
import { startTestCloud, type TestCloud } from './fixtures/testCloud.js';

/**
 * The same value goes to the capture API and into the service's environment, so the two sides
 * agree on it.
 */
const shellToken = 'shell-token-for-tests';

/**
 * Shared by the tests below and set once in beforeAll. The cases run in order against one service
 * process, so whatever a case leaves running, such as a preview, a slide show or a hold on
 * replies, is still there for the next one. That is why cases stop what they start.
 */
let root: string;
let cloud: TestCloud;
let capture: Awaited<ReturnType<typeof startCaptureApi>>;
let service: ServiceProcess;
let client: LocalRpcClient;
let firstOtherRun: Promise<LocalFrame>;
const quits: string[] = [];

/**
 * Takes a port and a secret by shape, so a discovery result and a started service both fit. The
 * quit hooks only write their names into the given list, which keeps the test process alive and
 * lets a test check whether they were called. Without a list of its own a client shares the common
 * one.
 */
function newClient({ port, secret }: { port: number; secret?: string }, calls: string[] = quits): LocalRpcClient {
  return new LocalRpcClient(port, { secret, logger: quietLogger, winUtils: { ProgramWillQuit: () => calls.push('ProgramWillQuit') }, quit: () => calls.push('quit') });
}

/** Subscribes first, then sends: the caller's way of taking its reply. */
function ask(rpc: LocalRpcClient, name: string, data: unknown, match: (frame: LocalFrame) => boolean = () => true): Promise<Record<string, unknown>> {
  // The request and its reply travel under different names, so the reply name is derived from the
  // request name. The default match takes the first frame of that name, so two requests of one
  // name in flight together need a match on their id, or both would settle on the same reply.
  const reply = firstValueFrom(rpc.get$(localReplyName(name)).pipe(filter(match), take(1)));
  rpc.send(name, data);
  return reply.then((frame) => frame.data as Record<string, unknown>);
}

/**
 * Subscribes at the moment of the call, not at the await. Call it before the step that causes the
 * push and await it afterwards.
 */
const next = <T>(stream: Observable<T>) => firstValueFrom(stream.pipe(take(1)));

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'korvi-local-'));
  // Set in this process before anything starts, because FindNode below looks in this folder
  // without being passed it, and the service's entry has to be in the same place.
  process.env.KORVI_DISCOVERY_DIR = join(root, 'discovery');
  const appData = join(root, 'appData');
  // Uses the service's own day format, so the log folders made here carry the names its log
  // collection looks for.
  const today = dayName(new Date());
  mkdirSync(join(appData, 'Tarvo', 'tarvoKorviGroup', 'logs', today), { recursive: true });
  mkdirSync(join(appData, 'Tarvo', 'tarvoKorviTeacher', 'logs', today), { recursive: true });
  // A day far outside the days asked for later. The log upload test checks that this folder stays
  // out of the zip.
  mkdirSync(join(appData, 'Tarvo', 'tarvoKorviGroup', 'logs', '2000-01-01'), { recursive: true });
  writeFileSync(join(appData, 'Tarvo', 'tarvoKorviGroup', 'logs', today, 'main.log'), 'main log of today');
  writeFileSync(join(appData, 'Tarvo', 'tarvoKorviTeacher', 'logs', today, 'app.log'), 'page log of today');
  writeFileSync(join(appData, 'Tarvo', 'tarvoKorviGroup', 'logs', '2000-01-01', 'main.log'), 'too old');
  // The folder under the USB root plays a plugged-in stick; InvokeV1SystemUdisk is expected to
  // list it by its folder name.
  mkdirSync(join(root, 'usb', 'STICK'), { recursive: true });
  mkdirSync(join(root, 'files'));
  // Twice as wide as high and larger than the thumbnail test expects back, so that test can see
  // both the shrinking and the kept proportions.
  const png = new (await import('pngjs')).PNG({ width: 2400, height: 1200 });
  png.data.fill(200);
  writeFileSync(join(root, 'files', 'wide.png'), encodePng({ width: 2400, height: 1200, data: png.data }));
  // Four bytes per pixel, so 100 * 300 * 4 = 120,000 bytes. This picture is small enough to come
  // back in its own size.
  writeFileSync(join(root, 'files', 'small.png'), encodePng({ width: 100, height: 300, data: Buffer.alloc(100 * 300 * 4, 90) }));
  // Cloud and capture API start before the service because their addresses are part of its
  // environment.
  cloud = await startTestCloud();
  capture = await startCaptureApi(shellToken);
  service = await startServiceProcess({
    KORVI_APPDATA: appData,
    KORVI_CLOUD_URL: cloud.url,
    KORVI_SHELL_ADDRESS: capture.address,
    KORVI_SHELL_TOKEN: shellToken,
    KORVI_SERVICE_VERSION: '9.8.7',
    KORVI_USB_ROOTS: join(root, 'usb'),
  });
  // Goes through discovery instead of using the fixture's values directly, which proves that the
  // service has registered the port and secret it really uses.
  const found = LocalRpcDiscovery.FindNode(DiscoveryServiceName.TarvoKorviGroupService);
  expect(found).toEqual({ result: 1, port: service.port, secret: service.secret });
  client = newClient(found);
  // Subscribed before waiting for the connection, since the service sends this push unasked as
  // soon as a client connects. The first test awaits the stored promise.
  firstOtherRun = next(client.get$('PushV1ProductOtherRun'));
  await next(client.ready$);
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway and left some of these unset. The
  // folder goes last, after the processes that use it have ended.
  client?.close();
  await service?.stop();
  await cloud?.close();
  await capture?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('requests and replies', () => {
  it('sends PushV1ProductOtherRun {type 0} by itself when a client connects', async () => {
    expect((await firstOtherRun).data).toEqual({ type: 0 });
  });

  // Each row holds a request, its data and the fields that must be in the reply. Rows with unknown
  // devices, folders or files show that a failure is still answered, with a negative errorCode,
  // success false or an empty list, and not with silence. Stopping when nothing records counts as
  // success, with errorCode 0.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['InvokeV1AppExchangeInfoVersion', {}, { version: '9.8.7' }],
    ['InvokeV1SystemHostnameGet', {}, { hostname: hostname() }],
    ['InvokeV1SystemDpiScale', {}, { dpi: 96, scale: 1 }],
    ['InvokeV1AppExchangeInfoDeviceRegister', {}, { iotId: expect.stringMatching(/^iot-/), rtmqToken: expect.stringMatching(/^rtmq-token-/) }],
    ['InvokeV1RecordMicrophones', {}, { devices: expect.arrayContaining([{ deviceId: 'korvi-test-microphone', deviceName: expect.any(String) }]) }],
    ['InvokeV1RecordCameras', {}, { devices: [{ deviceId: 'korvi-test-camera', deviceName: expect.any(String) }] }],
    ['InvokeV1RecordMicrophoneTestStart', { deviceId: 'no-such-microphone' }, { errorCode: -2 }],
    ['InvokeV1RecordCameraPreviewStart', { deviceId: 'no-such-camera' }, { errorCode: -1 }],
    ['InvokeV1RecordPathCheck', { path: tmpdir() }, { errorCode: 0 }],
    ['InvokeV1RecordPathCheck', { path: '/no/such/folder' }, { errorCode: -1 }],
    ['InvokeV1RecordRecordingStop', {}, { errorCode: 0 }],
    ['InvokeV1SystemUdisk', null, { udisk: [{ driverName: expect.stringMatching(/\/usb\/STICK$/), name: 'STICK' }] }],
    ['InvokeV1SystemFileUnblock', { filepath: '/no/such/file.pptx' }, { success: false }],
    ['InvokeV1KorviboxHdmiRelationship', {}, { hdmi: expect.arrayContaining([{ hdmiName: expect.any(String), hdmiNumber: 1 }]) }],
    ['InvokeV1ScreenshareLocalQuery', {}, { errorCode: 0, content: expect.objectContaining({ netStatus: expect.any(Number), connectCode: expect.any(String) }) }],
    ['InvokeV1SharingRequest', { id: 's-1' }, { id: 's-1', result: 0 }],
    ['InvokeV1SharingStart', { id: 's-2' }, { id: 's-2', result: 0 }],
    ['InvokeV1SharingStop', { id: 's-3' }, { id: 's-3', result: 0 }],
    ['InvokeV1PreviewStart', { deviceId: 'd-1', id: 'p-1', deviceType: 2 }, { id: 'p-1', deviceId: 'd-1', result: 0 }],
    ['InvokeV1PreviewStop', { deviceId: 'd-1', id: 'p-1', deviceType: 2 }, { id: 'p-1', result: 0 }],
    ['InvokeV1UpdateQuery', {}, { have_updates: false, details: { updates_version: expect.any(String) } }],
    ['InvokeV1VrInstalledPackageList', {}, { packages: [] }],
    ['InvokeV1VrMachineCheck', {}, { result: false }],
    ['InvokeV1FileparserThumbnails', { filePath: 'relative/file.pdf', id: 'bad' }, { id: 'bad', thumbnails: [] }],
  ])('%s %j answers with the fields callers read', async (name, data, expected) => {
    // Matches a subset, so the service may add fields to a reply without breaking a row.
    expect(await ask(client, name, data)).toMatchObject(expected);
  });

  it('answers every request of the table: a reply from the service where one exists, and the request recorded either way', async () => {
    // Requests whose derived reply name is missing from the push table. They get no answer, so
    // their arrival can only be checked through the service's own record.
    const silent = Object.keys(LocalInvoke).filter((name) => !findRecord(LocalPushTable, localReplyName(name)));
    // Pins the size of the table, so adding or removing a request fails here until the number is
    // changed on purpose.
    expect(Object.keys(LocalInvokeTable)).toHaveLength(56);
    // The shutdown request is sent separately below because its effect is checked as well. The
    // other two change the cloud channel and the other-product state, and have their own tests
    // further down.
    const skip = new Set(['InvokeV1DeviceShutdown', 'InvokeV1RtmqConnect', 'InvokeV1ProductCloseOther']);
    for (const name of silent.filter((name) => !skip.has(name))) client.send(name, {});
    client.send('InvokeV1DeviceShutdown', {});
    // Sending gives no sign of arrival, so the status is polled until every silent request is on
    // record. Comparing the list of missing names with an empty one makes a failure name the
    // requests that did not arrive.
    await vi.waitFor(async () => {
      const status = await service.control<{ requests: Array<{ name: string }>; facts: { shutdownRequested: boolean } }>('/control/status');
      const seen = new Set(status.body.requests.map((request) => request.name));
      expect(silent.filter((name) => !skip.has(name) && !seen.has(name))).toEqual([]);
      expect(status.body.facts.shutdownRequested).toBe(true);
    }, { timeout: 5000, interval: 50 });

    // Requests whose callers match replies by id get one, and must see it again in the reply.
    const withId = new Set(['InvokeV1FileparserThumbnails', 'InvokeV1ScreenCapture', 'InvokeV1SharingRequest', 'InvokeV1SharingStart', 'InvokeV1SharingStop', 'InvokeV1PreviewStart', 'InvokeV1PreviewStop', 'InvokeV1UpdateQuery']);
    const answered = Object.keys(LocalInvoke).filter((name) => findRecord(LocalPushTable, localReplyName(name)));
    const unanswered: string[] = [];
    const replies = new Map<string, Record<string, unknown>>();
    // One request at a time, because those without an id accept any frame of their reply name.
    for (const name of answered) {
      const id = `every-${name}`;
      const reply = ask(client, name, withId.has(name) ? { id } : {}, (frame) => !withId.has(name) || (frame.data as { id?: unknown } | undefined)?.id === id);
      let timer: NodeJS.Timeout | undefined;
      // Turns a missing reply into undefined after five seconds instead of waiting forever. The
      // loop then goes on, and one failure lists all the names that stayed unanswered.
      const late = new Promise<undefined>((done) => (timer = setTimeout(() => done(undefined), 5000)));
      const data = await Promise.race([reply, late]);
      // Cancels the timer when the reply won the race, so no five-second timers pile up over the
      // loop.
      clearTimeout(timer);
      if (data === undefined) unanswered.push(name);
      else replies.set(name, data);
    }
    expect(unanswered).toEqual([]);
    // The name is part of the compared pair only so that a failure tells which reply was not a
    // plain record.
    for (const [name, data] of replies) expect([name, typeof data === 'object' && data !== null && !Array.isArray(data)]).toEqual([name, true]);
    expect([...withId].filter((name) => replies.get(name)?.id !== `every-${name}`)).toEqual([]);
  });

  it('writes real thumbnails and tells concurrent requests apart by their id', async () => {
    // Both requests are on their way before either reply is awaited, and both replies carry the
    // same push name. Only the id filter keeps them apart, whichever is finished first.
    const [wide, small] = await Promise.all([
      ask(client, 'InvokeV1FileparserThumbnails', { filePath: join(root, 'files', 'wide.png'), id: 'wide' }, (frame) => (frame.data as { id?: string }).id === 'wide'),
      ask(client, 'InvokeV1FileparserThumbnails', { filePath: join(root, 'files', 'small.png'), id: 'small' }, (frame) => (frame.data as { id?: string }).id === 'small'),
    ]);
    const size = (reply: Record<string, unknown>) => {
      // The thumbnailUrl is a path on the local disk, so the file can be read and measured
      // directly.
      const url = (reply.thumbnails as Array<{ thumbnailUrl: string }>)[0]!.thumbnailUrl;
      const picture = decodePicture(readFileSync(url));
      return [picture.width, picture.height];
    };
    // The wide picture shrinks by the same factor on both sides: 2400 * 2/3 = 1600 and 1200 * 2/3
    // = 800. The small one keeps its 100 by 300, so pictures are not enlarged.
    expect(size(wide)).toEqual([1600, 800]);
    expect(size(small)).toEqual([100, 300]);
  });

  // The columns are the request, its data, the reply field holding the picture's path, the
  // expected reply and what the shell must have been asked. The two requests name the path
  // differently, imagePath and imgPath. On the way to the shell, hwndFilter becomes
  // excludeWindowHandles, and imageWidth and imageHeight become width and height.
  it.each<[string, Record<string, unknown>, string, Record<string, unknown>, Record<string, unknown>]>([
    ['InvokeV1ScreenCapture', { hwndFilter: [11, 12], id: 'cap-1', imageDimensions: { imageWidth: 64, imageHeight: 36 } }, 'imagePath', { id: 'cap-1', success: true }, { excludeWindowHandles: [11, 12], width: 64, height: 36 }],
    ['InvokeV1ScreenmirrorCapture', { imageDimensions: { imageWidth: 48, imageHeight: 27 } }, 'imgPath', { success: true }, { width: 48, height: 27 }],
  ])('%s captures the screen through the shell and writes the picture it got', async (name, data, pathField, expected, shellRequest) => {
    // The mirror capture carries no id, so for that row any frame of its reply name is accepted.
    const reply = await ask(client, name, data, (frame) => data.id === undefined || (frame.data as { id?: string }).id === data.id);
    expect(reply).toMatchObject(expected);
    const picture = decodePicture(readFileSync(reply[pathField] as string));
    const dims = data.imageDimensions as { imageWidth: number; imageHeight: number };
    // Measures the decoded file, so a reply that only claims success does not pass.
    expect([picture.width, picture.height]).toEqual([dims.imageWidth, dims.imageHeight]);
    expect(capture.requests.at(-1)).toEqual(shellRequest);
  });

  // Each row pairs a bad field with the reason the service must log. Zero and negative sizes both
  // count as an empty rectangle, while a null coordinate fails earlier, as not a finite number.
  it.each<[string, Record<string, unknown>, string]>([
    ['a rectangle of no numbers', { windowRect: { x: null, y: 0, width: 10, height: 10 } }, 'windowRect must be {x, y, width, height} of finite numbers'],
    ['a negative rectangle', { windowRect: { x: 0, y: 0, width: -10, height: 10 } }, 'windowRect is empty'],
    ['an empty rectangle', { windowRect: { x: 0, y: 0, width: 10, height: 0 } }, 'windowRect is empty'],
    ['a negative image size', { imageDimensions: { imageWidth: -64, imageHeight: 36 } }, 'imageDimensions.imageWidth must be a positive number'],
  ])('refuses a capture with %s as failed, without asking the shell for the whole screen', async (_case, data, reason) => {
    // Remembers the number of shell requests so far. If a bad rectangle were merely dropped, a
    // capture of the whole screen would follow and raise this count.
    const asked = capture.requests.length;
    // Built from the reason's length and the first field name, for example bad-19-windowRect for
    // "windowRect is empty". Both empty-rectangle rows get that same id, which works because the
    // rows run one after another.
    const id = `bad-${reason.length}-${Object.keys(data)[0]}`;
    const reply = await ask(client, 'InvokeV1ScreenCapture', { hwndFilter: [], id, ...data }, (frame) => (frame.data as { id?: string }).id === id);
    // Compares the whole reply: the reason is not sent to the caller and appears only in the
    // service's log.
    expect(reply).toEqual({ id, success: false, imagePath: '' });
    expect(capture.requests.length).toBe(asked);
    // Standard error reaches this process on another path than the reply and may arrive later, so
    // it is polled.
    await vi.waitFor(() => expect(service.stderr()).toContain(`[capture] refused: ${reason}`));
  });

  it('captures a display to send as a JPEG of the whole rectangle, leaving out the filtered windows', async () => {
    // Starts at x 1920, away from the origin, so a capture that ignored the offset would show up
    // in the request the shell received.
    const windowRect = { x: 1920, y: 0, width: 1920, height: 1080 };
    const reply = await ask(client, 'InvokeV1ScreenCapture', { hwndFilter: [21], id: 'cap-send', windowRect }, (frame) => (frame.data as { id?: string }).id === 'cap-send');
    expect(reply).toMatchObject({ id: 'cap-send', success: true, imagePath: expect.stringMatching(/\.jpg$/) });
    const bytes = readFileSync(reply.imagePath as string);
    // Every JPEG begins with the bytes FF D8, so this checks the content and not just the file
    // extension.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    // Without imageDimensions the shell gets no width or height, so no scaled size is asked for
    // and the rectangle stays whole.
    expect(capture.requests.at(-1)).toEqual({ rect: windowRect, excludeWindowHandles: [21] });
  });

  it('zips the logs of the asked days, uploads them by the policy and answers the download address', async () => {
    const reply = await ask(client, 'InvokeV1FeedbackPostLog', { days: 2 });
    // The address ends in the number of uploads the test cloud has seen, read after the reply has
    // come, so it belongs to this upload.
    expect(reply).toMatchObject({ success: true, name: expect.stringMatching(/\.zip$/), url: `${cloud.url}/storage/file/${cloud.uploads.length}` });
    const upload = cloud.uploads.at(-1)!;
    // Compared as a list of pairs, so the order of the form fields counts too: the file must come
    // after the key, the policy and the signature.
    expect(upload.fields).toEqual([['key', `feedback/${cloud.uploads.length}`], ['policy', 'p-1'], ['x-signature', 'sig-1'], ['file', '(file)']]);
    expect(upload.fileName).toBe(reply.name);
    const zipFile = join(root, 'upload.zip');
    writeFileSync(zipFile, upload.bytes);
    // With lazyEntries yauzl reads an entry only when asked. The first readEntry comes after both
    // handlers are attached, and each entry asks for the next one; without that call the end event
    // would never come and the promise would hang.
    const names = await new Promise<string[]>((done, fail) =>
      yauzl.open(zipFile, { lazyEntries: true }, (err, zip) => {
        if (err) return fail(err);
        const found: string[] = [];
        zip.on('entry', (entry: yauzl.Entry) => (found.push(entry.fileName), zip.readEntry()));
        zip.on('end', () => done(found));
        zip.readEntry();
      }),
    );
    const today = dayName(new Date());
    // Logs of the two programs go into separate top folders of the zip, so files of the same day
    // and name cannot collide.
    expect(names).toEqual(expect.arrayContaining([`group/${today}/main.log`, `teacher/${today}/app.log`]));
    expect(names.some((name) => name.includes('2000-01-01'))).toBe(false);
  });

  it('reports the microphone volume while a test runs', async () => {
    // Subscribed before the test starts so that the first levels are not missed. Three levels are
    // collected because a single one could not show movement.
    const volumes = firstValueFrom(client.get$('PushV1RecordMicrophoneVolume').pipe(take(3), toArray()));
    expect(await ask(client, 'InvokeV1RecordMicrophoneTestStart', { deviceId: 'korvi-test-microphone' })).toEqual({ errorCode: 0 });
    const levels = (await volumes).map((frame) => (frame.data as { volume: number }).volume);
    // A level of a microphone in use: whole numbers from 0 to 100 that move.
    for (const level of levels) expect(Number.isInteger(level) && level >= 0 && level <= 100, String(level)).toBe(true);
    expect(new Set(levels).size).toBeGreaterThan(1);
    // The stop request is sent without waiting for an answer, so the service's status tells when
    // the microphone test has really ended.
    client.send('InvokeV1RecordMicrophoneTestStop', {});
    await vi.waitFor(async () => expect((await service.control<{ microphoneTest: boolean }>('/control/status')).body.microphoneTest).toBe(false));
  });
});

describe('recording', () => {
  it('keeps a recording whose folder can be written, and stops one whose folder cannot at once', async () => {
    client.send('InvokeV1RecordRecordingStart', { videoSource: 2, outputPath: join(root, 'files', '20250105_143000.mp4') });
    // An accepted start is read from the status, where it stays as a fact until the recording is
    // stopped.
    await vi.waitFor(async () => expect((await service.control<{ facts: { recording?: unknown } }>('/control/status')).body.facts.recording).toEqual({ videoSource: 2, outputPath: join(root, 'files', '20250105_143000.mp4') }));
    expect(await ask(client, 'InvokeV1RecordRecordingStop', {})).toEqual({ errorCode: 0 });
    // A start that cannot write is reported through the push for a stopped recording, with no stop
    // request sent. The subscription therefore has to exist before the start goes out.
    const stopped = next(client.get$('PushV1RecordRecordingStopResult'));
    client.send('InvokeV1RecordRecordingStart', { videoSource: 1, outputPath: '/no/such/folder/x.mp4' });
    expect((await stopped).data).toEqual({ errorCode: -2 });
  });
});

describe('camera preview over TCP', () => {
  it('sends frames of the asked size in the frame layout to the server found by discovery', async () => {
    const { port, secret } = await new Promise<FoundService>((found) => LocalRpcDiscovery.RegisterDiscover(DiscoveryServiceName.TarvoKorviGroupServiceTcp, found));
    // Ends the search once the first answer is in, since the callback is needed only once.
    LocalRpcDiscovery.StopDiscover();
    expect(port).toBe(service.tcpPort);
    const socket = connect(port, '127.0.0.1');
    // Node queues writes made before the connection is up, so the greeting is the first thing the
    // server receives on this socket.
    socket.write(cameraGreeting(secret!));
    // TCP delivers chunks that need not line up with frames. The reader takes them in order and
    // returns the frames it could complete, so one chunk may add none or several.
    const parser = new CameraFrameReader();
    const frames: CameraFrame[] = [];
    socket.on('data', (chunk) => frames.push(...parser.push(chunk)));
    // Nothing is awaited between connect and this line, so the event cannot fire before the
    // listener is attached.
    await new Promise((ready) => socket.once('connect', ready));
    const reply = await ask(client, 'InvokeV1RecordCameraPreviewStart', { deviceId: 'korvi-test-camera', width: 320, height: 240, fps: 60 });
    expect(reply).toMatchObject({ errorCode: 0, videoId: expect.any(Number) });
    await vi.waitFor(() => expect(frames.length).toBeGreaterThanOrEqual(3), { timeout: 5000 });
    // The y, u and v values are the bytes per row of each plane. The two colour planes have half
    // the width, 320 / 2 = 160.
    expect(frames[0]).toMatchObject({ videoId: reply.videoId, width: 320, height: 240, y: 320, u: 160, v: 160 });
    // Full-size brightness plus two colour planes of half width and half height: 76,800 + 2 *
    // 19,200 = 115,200 bytes, which equals 320 * 240 * 3 / 2.
    expect(frames[0]!.frame.length).toBe(320 * 240 * 3 / 2);
    // Two frames in a row must differ, so a still picture sent again and again would fail.
    expect(Buffer.from(frames[0]!.frame).equals(frames[1]!.frame)).toBe(false);
    client.send('InvokeV1RecordCameraPreviewStop', {});
    await vi.waitFor(async () => expect((await service.control<{ camera: { videoId: null } }>('/control/status')).body.camera.videoId).toBeNull());
    const stoppedAt = frames.length;
    await new Promise((done) => setTimeout(done, 100));
    // One frame may already have been on its way when the preview stopped. At 60 frames a second,
    // a preview still running would add about six in these 100 ms.
    expect(frames.length - stoppedAt).toBeLessThanOrEqual(1);
    expect(parser.broken).toBeUndefined();
    socket.destroy();
  });
});

describe('who may connect', () => {
  /** Raw upgrade to "/signal": answers the status line and whatever else came before the close. */
  async function upgrade(headers: Record<string, string>): Promise<{ status: string; after: () => string; end: () => void }> {
    // A plain socket gives free choice of headers and shows the raw status line and all later
    // bytes, which a WebSocket client would hide.
    const socket = connect(service.port, '127.0.0.1');
    let received = '';
    // Latin-1 maps each byte to one character, so binary frame headers survive. WebSocket frames
    // from a server are not masked, so ASCII text inside them can be searched for directly.
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    await new Promise((ready) => socket.once('connect', ready));
    const lines = ['GET /signal HTTP/1.1', `Host: 127.0.0.1:${service.port}`, 'Upgrade: websocket', 'Connection: Upgrade', 'Sec-WebSocket-Version: 13', 'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ=='];
    for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
    socket.write(`${lines.join('\r\n')}\r\n\r\n`);
    await vi.waitFor(() => expect(received).toContain('\r\n\r\n'));
    const status = received.split('\r\n')[0]!;
    // Skips the four characters of the blank line that ends the response head. The rest is read
    // through a function because data keeps arriving after this returns.
    const head = received.indexOf('\r\n\r\n') + 4;
    return { status, after: () => received.slice(head), end: () => socket.destroy() };
  }

  it('opens "/signal" only with the secret of this start, and pushes reach only connections that presented it', async () => {
    // A second start in its own folders yields a real secret of the right form that belongs to
    // another run. Its own discovery folder keeps it from meeting the main service.
    const earlier = await startServiceProcess({ KORVI_APPDATA: join(root, 'appData2'), KORVI_DISCOVERY_DIR: join(root, 'discovery-earlier') });
    await earlier.stop();
    expect(earlier.secret).not.toBe(service.secret);
    // The order matters: the fourth connection is the one that opens, and the checks below address
    // it by index and the first three by slice. The made-up secret has the right length, so it is
    // refused for its content.
    const cases: Array<[string, Record<string, string>, string]> = [
      ['no secret', {}, 'HTTP/1.1 401 Unauthorized'],
      ['a wrong one', { Authorization: `Bearer ${'0'.repeat(service.secret.length)}` }, 'HTTP/1.1 401 Unauthorized'],
      ["another start's", { Authorization: `Bearer ${earlier.secret}` }, 'HTTP/1.1 401 Unauthorized'],
      ['the right one', { Authorization: `Bearer ${service.secret}` }, 'HTTP/1.1 101 Switching Protocols'],
    ];
    const answers: Array<Awaited<ReturnType<typeof upgrade>>> = [];
    for (const [, headers] of cases) answers.push(await upgrade(headers));
    expect(answers.map((answer) => answer.status)).toEqual(cases.map(([, , status]) => status));
    // The opened one gets the first push at once; a push sent now must reach it and no other.
    await vi.waitFor(() => expect(answers[3]!.after()).toContain(LocalPushTable.PushV1ProductOtherRun.uri));
    await service.control('/control/popup', { title: 'only for the program', content: '' });
    await vi.waitFor(() => expect(answers[3]!.after()).toContain('only for the program'));
    // Checked only after the opened connection has received the pop-up, when the push has gone
    // out. Frames name their method, so the word's absence means no frame came.
    for (const answer of answers.slice(0, 3)) expect(answer.after()).not.toContain('"method"');
    for (const answer of answers) answer.end();
    const log = service.stderr();
    expect(log).toMatch(/\[signal\] refused a connection from port \d+: no secret/);
    // Two refusals for a wrong secret, the made-up one and the one from the other start. The
    // connection without a secret is logged in its own words and does not count here.
    expect(log.match(/: wrong secret/g)).toHaveLength(2);
    for (const secret of [service.secret, earlier.secret]) expect(log).not.toContain(secret);
  });

  it('closes a camera connection that does not open with the secret, before any frame', async () => {
    // A preview runs during the whole test so that there are frames to send. Without it, zero
    // received bytes would prove nothing.
    const reply = await ask(client, 'InvokeV1RecordCameraPreviewStart', { deviceId: 'korvi-test-camera', width: 64, height: 48, fps: 60 });
    try {
      expect(reply).toMatchObject({ errorCode: 0 });
      // An HTTP request, a value of the right length with wrong content, and the right secret with
      // one character too many. The last shows that the whole line is compared and not just its
      // beginning.
      for (const first of ['GET / HTTP/1.1\r\n\r\n', `${'f'.repeat(service.secret.length)}\n`, `${service.secret}x\n`]) {
        const socket = connect(service.tcpPort, '127.0.0.1');
        let bytes = 0;
        socket.on('data', (chunk: Buffer) => (bytes += chunk.length));
        const closed = new Promise((done) => socket.once('close', done));
        await new Promise((ready) => socket.once('connect', ready));
        socket.write(first);
        // After the close no more data can come, so the byte count is final.
        await closed;
        expect(bytes).toBe(0);
      }
      expect(service.stderr()).toMatch(/\[camera\] tcp client \d+ refused: wrong secret/);
    } finally {
      // In a finally block so that a failed check does not leave the preview running for later
      // tests.
      client.send('InvokeV1RecordCameraPreviewStop', {});
    }
  });

  it('closes a connection whose frame is over the limit with 1009, before buffering it', async () => {
    // Resident memory of the service process in MB, read from Linux's /proc, which gives it in kB.
    const rss = () => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${service.child.pid}/status`, 'utf8'))![1]) / 1024;
    const before = rss();
    const big = Buffer.alloc(64 * 1024 * 1024, 'a');
    const codes = await Promise.all(
      [1, 2, 3, 4].map(async () => {
        const rpc = newClient(service, []);
        await next(rpc.ready$);
        // The listener is attached before the send, since the close may follow quickly. Code 1009
        // is WebSocket's "message too big".
        const closed = new Promise<number>((done) => rpc.socket.once('close', (code) => done(code)));
        rpc.socket.send(big, { binary: false });
        return closed;
      }),
    );
    expect(codes).toEqual([1009, 1009, 1009, 1009]);
    expect(rss() - before).toBeLessThan(50);
    // Closing the four connections must not disturb the main client's connection, which still gets
    // its answer.
    expect(await ask(client, 'InvokeV1AppExchangeInfoVersion', {})).toEqual({ version: '9.8.7' });
  });
});

describe('real-time channel relay', () => {
  it('opens the cloud channel with cid and token and relays each push only to its channel', async () => {
    // Both waits are set up before the connect request, because the cloud side and the connected
    // push answer it on their own time.
    const channel = cloud.nextChannel();
    const connected = next(client.get$('PushV1RtmqStateConnected'));
    client.send('InvokeV1RtmqConnect', { cid: 'iot-7', token: 'rtmq-token-7' });
    const opened = await channel;
    expect([opened.cid, opened.token]).toEqual(['iot-7', 'rtmq-token-7']);
    await connected;
    const names = firstValueFrom(client.getRtmq$('PushSyncGroupName').pipe(take(2), toArray()));
    // Gathers whatever reaches a channel that is sent nothing here, to show that pushes do not
    // spill over.
    const shutdowns: unknown[] = [];
    const subscription = client.getRtmq$('PushShutDown').subscribe((params) => shutdowns.push(params));
    opened.socket.send(JSON.stringify({ method: 'syncGroupName', params: { groupName: 'Group A' } }));
    // A message that is not JSON must be passed over without ending the channel; the second group
    // name sent after it still has to arrive.
    opened.socket.send('not json from the cloud');
    opened.socket.send(JSON.stringify({ method: 'refreshGroupStudents', params: { students: [] } }));
    opened.socket.send(JSON.stringify({ method: 'syncGroupName', params: { groupName: 'Group B' } }));
    expect(await names).toEqual([{ groupName: 'Group A' }, { groupName: 'Group B' }]);
    // The second group name was sent last, so by now the messages before it have been relayed and
    // a stray one would be in the list.
    expect(shutdowns).toEqual([]);
    subscription.unsubscribe();
    const disconnected = next(client.get$('PushV1RtmqStateDisconnected'));
    const closed = new Promise((done) => opened.socket.once('close', done));
    client.send('InvokeV1RtmqDisconnect', {});
    // Waits for both sides: the push to the client and the closing of the socket at the cloud.
    await Promise.all([disconnected, closed]);
  });
});

describe('control endpoint', () => {
  it('refuses callers without the token and leaves the state alone on a bad field', async () => {
    expect((await service.control('/control/status', undefined, 'wrong')).status).toBe(401);
    // One valid field beside an unknown one. The value read next is still 0, so a body is checked
    // as a whole before any of it is applied.
    expect((await service.control('/control/state', { otherProductType: 2, nonsense: true })).status).toBe(400);
    expect((await service.control<{ state: { otherProductType: number } }>('/control/status')).body.state.otherProductType).toBe(0);
    expect((await service.control('/control/push', { name: 'PushV1NoSuchThing' })).status).toBe(400);
  });

  it('answers registrations without a token while asked to, so the caller retries', async () => {
    // The number counts registrations to answer empty. The first request below uses it up and the
    // second gets a real id again.
    await service.control('/control/state', { registerWithoutToken: 1 });
    expect(await ask(client, 'InvokeV1AppExchangeInfoDeviceRegister', {})).toEqual({ iotId: '', rtmqToken: '' });
    expect(await ask(client, 'InvokeV1AppExchangeInfoDeviceRegister', {})).toMatchObject({ iotId: expect.stringMatching(/^iot-/) });
    expect(cloud.registrations.at(-1)).toEqual({ hostName: hostname(), deviceName: hostname() });
  });

  it('injects pop-ups, mirror states and pushes of any name', async () => {
    const popup = next(client.get$('PushV1CommonPopUpMessage'));
    // Text outside ASCII must come out at the client exactly as it went in.
    await service.control('/control/popup', { title: '提示', content: '内容' });
    expect((await popup).data).toEqual({ title: '提示', content: '内容' });
    const mirror = next(client.get$('PushV1ScreenmirrorState'));
    await service.control('/control/mirror', { state: 1 });
    expect((await mirror).data).toEqual({ state: 1 });
    const closeMe = next(client.get$('PushV1ProductOtherCloseMe'));
    await service.control('/control/push', { name: 'PushV1ProductOtherCloseMe', data: {} });
    expect((await closeMe).data).toEqual({});
  });

  it('refuses values no real service would push, with the reason, and pushes nothing', async () => {
    const heard: string[] = [];
    const subscription = client.get$('PushV1CommonPopUpMessage').subscribe(() => heard.push('popup'));
    // Added to the first subscription, so a single unsubscribe at the end releases all four.
    subscription.add(client.get$('PushV1ScreenmirrorState').subscribe(() => heard.push('mirror')));
    subscription.add(client.get$('PushV1PptPlayingBegin').subscribe(() => heard.push('begin')));
    subscription.add(client.get$('PushV1PptPageChange').subscribe(() => heard.push('page')));
    // Several rows sit just beyond a limit: 65 characters where 64 are allowed, 10,001 pages where
    // 10,000 are, page 5 of 3. The content with half a surrogate pair is text to JavaScript but no
    // complete character.
    const refusals: Array<[string, Record<string, unknown>, string]> = [
      ['/control/popup', { title: 42, content: '' }, 'title must be a text'],
      ['/control/popup', { title: 'a\u0000b', content: '' }, 'title holds control characters'],
      ['/control/popup', { title: 'ok', content: 'half \uD83D' }, 'content holds a broken character'],
      ['/control/popup', { title: 'x'.repeat(65), content: '' }, 'title must be at most 64 characters'],
      ['/control/mirror', { state: 7 }, 'state must be one of 0, 1'],
      ['/control/mirror', { state: '1' }, 'state must be one of 0, 1'],
      ['/control/slideshow/begin', { totalPageCount: 0 }, 'totalPageCount must be a whole number from 1 to 10000'],
      ['/control/slideshow/begin', { totalPageCount: 10_001 }, 'totalPageCount must be a whole number from 1 to 10000'],
      ['/control/slideshow/begin', { totalPageCount: 2.5 }, 'totalPageCount must be a whole number from 1 to 10000'],
      ['/control/slideshow/begin', { totalPageCount: 3, currentPage: 5 }, 'currentPage must be a whole number from 1 to 3'],
      ['/control/slideshow/begin', { monitorRect: { x: 0, y: 0, width: -1, height: 5 } }, 'monitorRect must be {x, y, width, height} with a positive size'],
    ];
    for (const [path, body, error] of refusals) expect([path, await service.control(path, body)]).toEqual([path, { status: 400, body: { error } }]);
    // A page beyond a running show is refused too; a multi-line message is a message.
    await service.control('/control/slideshow/begin', { totalPageCount: 3 });
    expect((await service.control('/control/slideshow/page', { currentPage: 99 })).body).toEqual({ error: 'currentPage must be a whole number from 1 to 3' });
    await service.control('/control/slideshow/end', {});
    expect((await service.control('/control/popup', { title: 'two lines', content: 'one\ntwo' })).status).toBe(200);
    // The exact list proves the refusals pushed nothing: only the accepted begin and the two-line
    // message are in it. A push from a refused row would stand before them, and one for page 99
    // would stand between them.
    await vi.waitFor(() => expect(heard).toEqual(['begin', 'popup']));
    subscription.unsubscribe();
  });

  it('runs a slide show that begins with its monitor, pages on request and ends', async () => {
    const begin = next(client.get$('PushV1PptPlayingBegin'));
    await service.control('/control/slideshow/begin', { totalPageCount: 3, monitorRect: { x: 1920, y: 0, width: 1920, height: 1080 } });
    expect((await begin).data).toMatchObject({ currentPage: 1, totalPageCount: 3, monitorRect: { x: 1920, y: 0, width: 1920, height: 1080 }, pptHwnd: expect.any(Number) });
    // Starting from page 1: next gives 2, the jump gives 3, next on the last page pushes nothing,
    // and back gives 2. Had the third request pushed as well, the three collected values would be
    // 2, 3, 3.
    const pages = firstValueFrom(client.get$('PushV1PptPageChange').pipe(take(3), toArray()));
    client.send('InvokeV1PptPageNext', null);
    client.send('InvokeV1PptJumpPage', { pageNumber: 3 });
    client.send('InvokeV1PptPageNext', null); // already on the last page: no change
    client.send('InvokeV1PptPagePrev', null);
    expect((await pages).map((frame) => (frame.data as { currentPage: number }).currentPage)).toEqual([2, 3, 2]);
    const thumbnail = await ask(client, 'InvokeV1PptSlideThumbnail', { pageNumber: 2 });
    expect(decodePicture(readFileSync(thumbnail.thumbnailUrl as string)).width).toBe(320);
    const end = next(client.get$('PushV1PptPlayingEnd'));
    // Here the client ends the show, where the refusal test ends it through the control endpoint.
    client.send('InvokeV1PptPlayingStop', null);
    await end;
  });

  it('withholds the next replies of a push name for good or sends them late, and refuses a bad hold', async () => {
    const ids: string[] = [];
    const subscription = client.get$('PushV1FileparserThumbnailsResult').subscribe((frame) => ids.push(String((frame.data as { id?: unknown }).id)));
    const thumbnails = (id: string) => client.send('InvokeV1FileparserThumbnails', { filePath: 'relative.pdf', id });
    try {
      // Without times and delayMs the hold covers one reply and drops it for good.
      expect((await service.control('/control/withhold', { name: 'PushV1FileparserThumbnailsResult' })).status).toBe(200);
      expect((await service.control<{ withheld: Record<string, number> }>('/control/status')).body.withheld).toEqual({ PushV1FileparserThumbnailsResult: 1 });
      thumbnails('gone');
      thumbnails('after-gone');
      // The dropped reply cannot be waited for. The arrival of the one requested after it shows
      // that the hold was used up by the first.
      await vi.waitFor(() => expect(ids).toContain('after-gone'));
      // The next two replies are held for 300 ms each and still sent.
      expect((await service.control('/control/withhold', { name: 'PushV1FileparserThumbnailsResult', times: 2, delayMs: 300 })).status).toBe(200);
      thumbnails('late-1');
      thumbnails('late-2');
      thumbnails('on-time');
      await vi.waitFor(() => expect(ids).toContain('late-2'), { timeout: 5000 });
      // The third reply is past the hold and overtakes the two delayed ones, which then arrive in
      // their own order. The dropped id never appears.
      expect(ids).toEqual(['after-gone', 'on-time', 'late-1', 'late-2']);
      // A used-up hold leaves the status entirely instead of staying there with a count of zero.
      expect((await service.control<{ withheld: Record<string, number> }>('/control/status')).body.withheld).toEqual({});
    } finally {
      subscription.unsubscribe();
    }
    for (const body of [{ name: 'PushV1NoSuchThing' }, { name: 'PushV1FileparserThumbnailsResult', times: 0 }, { name: 'PushV1FileparserThumbnailsResult', delayMs: -1 }, { name: 'PushV1FileparserThumbnailsResult', delayMs: '5' }]) {
      expect([body, (await service.control('/control/withhold', body)).status]).toEqual([body, 400]);
    }
    // An ordinary request is answered again, so none of the refused holds took effect.
    expect(await ask(client, 'InvokeV1FileparserThumbnails', { filePath: 'relative.pdf', id: 'free' })).toMatchObject({ id: 'free' });
  });

  it('withstands frames that are not requests', async () => {
    // Writes straight to the socket, past the client's send, which would wrap the data in a proper
    // request.
    const raw = client.socket;
    raw.send('not json');
    raw.send(JSON.stringify({ method: '/api/v1/no/such/request', traceId: 'x', data: {} }));
    raw.send(JSON.stringify([1, 2, 3]));
    // The reply comes over the same connection, so the three odd frames did not close it.
    expect(await ask(client, 'InvokeV1AppExchangeInfoVersion', {})).toEqual({ version: '9.8.7' });
    // The log line crosses the service's standard error, which may come after its reply.
    await vi.waitFor(() => expect(service.stderr()).toContain('[signal] frame is not a record, dropped: [1,2,3]'), { timeout: 5_000, interval: 20 });
    // An array must be turned away before its method is looked up; otherwise the log would report
    // an undefined method.
    expect(service.stderr()).not.toContain('unknown method, dropped: undefined');
  });
});

describe('service lifecycle', () => {
  let runs = 0;
  /** Each service of these tests registers in a folder of its own, beside the main one. */
  const ownEnv = () => ({ KORVI_APPDATA: join(root, 'appData2'), KORVI_DISCOVERY_DIR: join(root, `discovery-${++runs}`) });

  it('sends a request made before the socket opens once it opens', async () => {
    const second = newClient(service);
    // Nothing has been awaited since the client was made, so the socket cannot be open yet. The
    // client has to keep the request, and its reply is subscribed to on the next line, before any
    // can arrive.
    expect(second.send('InvokeV1SystemHostnameGet', {})).toBeUndefined();
    expect((await next(second.get$('PushV1SystemHostnameGetResult'))).data).toEqual({ hostname: hostname() });
    second.close();
  });

  it('says another product runs when the control endpoint says so, and ends when its last client leaves', async () => {
    const env = ownEnv();
    const other = await startServiceProcess(env);
    try {
      // Set before the client connects, because the service reports the other product's type at
      // that moment.
      await other.control('/control/state', { otherProductType: 2 });
      const rpc = newClient(other, []);
      expect((await next(rpc.get$('PushV1ProductOtherRun'))).data).toEqual({ type: 2 });
      rpc.send('InvokeV1ProductCloseOther', {});
      await vi.waitFor(async () => expect((await other.control<{ state: { otherProductType: number } }>('/control/status')).body.state.otherProductType).toBe(0));
      // This is the service's only client, so its leaving ends the process, with exit code 0.
      rpc.close();
      expect(await other.exited).toBe(0);
      // The folder is passed explicitly, since this process's own environment points to the main
      // service's folder. Both the request entry and the camera entry must be gone.
      expect(lookupService(DiscoveryServiceName.TarvoKorviGroupService, env.KORVI_DISCOVERY_DIR)).toBeUndefined();
      expect(lookupService(DiscoveryServiceName.TarvoKorviGroupServiceTcp, env.KORVI_DISCOVERY_DIR)).toBeUndefined();
    } finally {
      await other.stop();
    }
  });

  it('ends an earlier instance on "/force"; without it the newcomer leaves', async () => {
    const env = ownEnv();
    const first = await startServiceProcess(env);
    // Started with the same environment, so both meet in one discovery folder. That is how the
    // newcomer finds the instance it is to replace.
    const second = await startServiceProcess(env, ['/force']);
    try {
      await first.exited;
      expect(lookupService(DiscoveryServiceName.TarvoKorviGroupService, env.KORVI_DISCOVERY_DIR)?.pid).toBe(second.child.pid);
      const third = startServiceProcess(env, []);
      // Leaving is a normal end with code 0, but the fixture rejects because the process ended
      // instead of starting up.
      await expect(third).rejects.toThrow(/exited with 0/);
      // The entry still names the second process, so the newcomer did not overwrite or remove it
      // on its way out.
      expect(lookupService(DiscoveryServiceName.TarvoKorviGroupService, env.KORVI_DISCOVERY_DIR)?.pid).toBe(second.child.pid);
      // SIGTERM ends it cleanly and withdraws its entries.
      await second.stop();
      expect(await second.exited).toBe(0);
      expect(lookupService(DiscoveryServiceName.TarvoKorviGroupService, env.KORVI_DISCOVERY_DIR)).toBeUndefined();
    } finally {
      await first.stop();
      await second.stop();
    }
  });

  it('runs the client close path once when the service dies mid-run', async () => {
    const doomed = await startServiceProcess(ownEnv());
    const calls: string[] = [];
    const rpc = newClient(doomed, calls);
    await next(rpc.ready$);
    const closes: number[] = [];
    rpc.onClose((code) => closes.push(code));
    // SIGKILL cannot be handled, so the service gets no chance to close its connections and the
    // client has to notice the loss by itself.
    doomed.child.kill('SIGKILL');
    await doomed.exited;
    await vi.waitFor(() => expect(closes).toHaveLength(1));
    // Leaves time for a second close call, which the wait above would not notice because it ends
    // at the first.
    await new Promise((done) => setTimeout(done, 100));
    expect(closes).toHaveLength(1);
    // Losing the service runs the close handler but neither of the quit hooks.
    expect(calls).toEqual([]);
  });
});

describe('what the service wrote', () => {
  it('is readable by this user only: files 0600 in 0700 folders', () => {
    // Depends on the tests above having written their files, so this block has to stay last and
    // cannot pass when run alone.
    const modes: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        const stat = statSync(path);
        // The mask keeps only the permission bits and drops the file type: a regular file with
        // mode 0o100600 becomes "file 600".
        modes.push(`${stat.isDirectory() ? 'folder' : 'file'} ${(stat.mode & 0o777).toString(8)}`);
        if (stat.isDirectory()) walk(path);
      }
    };
    walk(join(root, 'appData', 'Tarvo', 'tarvoKorviGroupService'));
    // Captures, page pictures, slide pictures, zips and the service's own log were all written above.
    expect(modes.filter((mode) => mode.startsWith('file')).length).toBeGreaterThan(5);
    // Reduced to the distinct values, so a single file or folder with other permissions adds an
    // entry and fails the comparison.
    expect([...new Set(modes)].sort()).toEqual(['file 600', 'folder 700']);
  });
});
