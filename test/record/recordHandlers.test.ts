// Group recording in the main process against the local device service as its own process: the
// camera preview's TCP stream, the output folder, the start stage, the encoder and the stop result.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalRpcClient } from '../../backbone/localRpc/LocalRpcClient.main.js';
import { previewConnection, relayFrame } from '../../main/record/cameraPreview.js';
import { recordClock, startStageMs } from '../../main/record/recordingStart.js';
import { IpcMessage, ModalRoute, WindowName, silentLogger as quiet } from '../../shared/SharedConstants/main.js';
import { startServiceProcess, type ServiceProcess } from '../local/fixtures/serviceProcess.js';
import { startHandlers } from '../handlers/fixture.js';

/**
 * Set once in beforeAll and shared by the whole file, so the tests run against one service process
 * and one set of handlers. App state, log lines and page listeners carry over from test to test.
 */
let root: string;
let service: ServiceProcess | undefined;
let started: Awaited<ReturnType<typeof startHandlers>>;
let videos: string;
/** The pages, opened once: a page opened later would first get what was held for its window. */
let pages: Record<'util' | 'app' | 'menu' | 'modal', Awaited<ReturnType<typeof started.openPage>>>;
/**
 * A copy of the members, taken before a test replaces them. A plain reference to recordClock would
 * change along with it and leave afterEach nothing to restore.
 */
const realClock = { ...recordClock };

// The order matters: the temporary folder comes first because the discovery, video and app data
// paths lie in it, then the environment variable, then the handlers that run with it, and the
// pages last.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'korvi-record-'));
  // The service below gets the same folder in its own environment. With two different folders the
  // main side would not find the port the service announces, and the camera test waits for exactly
  // that discovery.
  process.env.KORVI_DISCOVERY_DIR = join(root, 'discovery');
  videos = join(root, 'videos');
  mkdirSync(videos);
  // The service is started inside the callback because part of its environment comes from the
  // shell, which is handed in here. Its port and secret are known only after it has started, so
  // the client is built last.
  started = await startHandlers({}, {}, undefined, async (shell) => {
    service = await startServiceProcess({ KORVI_DISCOVERY_DIR: join(root, 'discovery'), KORVI_APPDATA: join(root, 'appData'), ...shell.externalWindows.programEnv() });
    return new LocalRpcClient(service.port, { secret: service.secret, logger: quiet, winUtils: { ProgramWillQuit: () => undefined }, quit: () => undefined });
  });
  // Promise.all keeps the order of its input, so the four names match the four windows whichever
  // page finishes opening first.
  const [util, app, menu, modal] = await Promise.all([WindowName.AppUtil, WindowName.App, WindowName.AppMenu, WindowName.Modal].map((name) => started.openPage(name)));
  pages = { util: util!, app: app!, menu: menu!, modal: modal! };
}, 30_000);

// The optional calls let the cleanup run when beforeAll failed half way. The folder goes last
// because the service has its data and discovery directories inside it.
afterAll(async () => {
  await started?.close();
  await service?.stop();
  rmSync(root, { recursive: true, force: true });
});

// Writes the real members back into the same object the main code imports. Without this, a date
// fixed by fakeStage and its held timers would leak into the next test.
afterEach(() => Object.assign(recordClock, realClock));

type PageKorvi = (typeof pages)['util']['korvi'];

const marker = 'TestInboxMarker';

/**
 * What a page receives on the channels from now on, in order. Messages of earlier tests may still
 * be on their way: a marker sent now comes after them, and only what follows it counts.
 */
function inbox(korvi: PageKorvi, ...channels: string[]) {
  // The listeners push into this very array, so it goes on filling after inbox has returned.
  // Callers may empty it in place with length = 0, but a new array would receive nothing.
  const got: { channel: string; data: Record<string, unknown> }[] = [];
  // Listeners of earlier inboxes stay on the page, and several inboxes may wait at once. The id
  // lets each one open on its own marker and ignore the others.
  const id = Math.random();
  let open = false;
  // Once open is true, ||= keeps it true, so a later marker with another id cannot close the inbox
  // again.
  korvi.ipc.on(marker, (_event: unknown, data: unknown) => void (open ||= (data as { id: number }).id === id));
  for (const channel of channels) korvi.ipc.on(channel, (_event: unknown, data: unknown) => void (open && got.push({ channel, data: data as Record<string, unknown> })));
  // Sent after the listeners are in place. Sent earlier, the marker could pass unseen and ready()
  // would run into its timeout.
  started.korvi.windowManager.send([], marker, { id });
  return Object.assign(got, { ready: () => vi.waitFor(() => expect(open).toBe(true)) });
}

const record = () => started.korvi.appState.current.record;
/**
 * Merges the given fields into the record state and leaves the others as earlier tests set them,
 * so a test has to name each field it depends on.
 */
const setRecord = (values: Partial<ReturnType<typeof record>>) => started.korvi.changeAppState((draft) => void Object.assign(draft.record, values));
/**
 * Searches the lines collected since the handlers started, not just those of the current test, so
 * the text should be one that no earlier test logs.
 */
const logged = (text: string) => started.lines.some((line) => line.text.includes(text));
/**
 * Asks the service process itself what it is doing, independently of the app state. Tests use it
 * to wait until a request has really taken effect on the other side.
 */
const status = async () => (await service!.control<{ facts: { recording?: { outputPath: string } }; camera: { videoId: number | null }; recorder: { running: boolean; frames: number } }>('/control/status')).body;

describe('camera preview', () => {
  it('finds the camera stream when the cameras are fetched and relays its frames to the settings window until the preview stops', async () => {
    const util = pages.util;
    const got = inbox(util.korvi, IpcMessage.RecordWindowCameras, IpcMessage.RecordWindowCameraPreview, IpcMessage.RecordWindowCameraFrame);
    await got.ready();
    util.korvi.ipc.send(IpcMessage.RecordMainCamerasFetch);
    await vi.waitFor(() => expect(got.find((item) => item.channel === IpcMessage.RecordWindowCameras)?.data).toMatchObject({ devices: [{ deviceId: 'korvi-test-camera' }] }), { timeout: 10_000 });
    await vi.waitFor(() => expect(logged(`[tcp] port: ${service!.tcpPort} connect success`)).toBe(true), { timeout: 10_000 });
    // Needs no wait of its own: a port has to be discovered before it can be connected to, and the
    // connect line has already been seen.
    expect(logged(`[rpc discovery] tcp server discovered, port: ${service!.tcpPort}`)).toBe(true);

    util.korvi.ipc.send(IpcMessage.RecordMainCameraPreviewStart, { deviceId: 'korvi-test-camera', width: 64, height: 32, fps: 30 });
    // A function, because frames keep arriving: each call filters what has been received by then.
    const frames = () => got.filter((item) => item.channel === IpcMessage.RecordWindowCameraFrame).map((item) => item.data);
    await vi.waitFor(() => expect(frames().length).toBeGreaterThanOrEqual(3), { timeout: 10_000 });
    const preview = got.find((item) => item.channel === IpcMessage.RecordWindowCameraPreview)!.data;
    expect(preview).toMatchObject({ errorCode: 0, videoId: expect.any(Number) });
    const [first] = frames();
    // At this width the lines carry no padding: 64 luma bytes for 64 pixels and 32 bytes in each
    // chroma line.
    expect(first).toMatchObject({ videoId: preview.videoId, width: 64, height: 32, y: 64, u: 32, v: 32 });
    // 64 * 32 = 2048 luma bytes plus two chroma planes of 32 * 16 = 512 bytes make 3072, which is
    // 1.5 bytes per pixel.
    expect((first!.frame as Uint8Array).length).toBe(64 * 32 * 1.5);
    // Frames are logged at "debug" only.
    expect(started.lines.filter((line) => line.text.includes(IpcMessage.RecordWindowCameraFrame)).every((line) => line.level === 'debug')).toBe(true);

    // Fetched before the stop, since previewConnection() gives undefined afterwards and the closed
    // flag could no longer be read.
    const client = previewConnection()!;
    util.korvi.ipc.send(IpcMessage.RecordMainCameraPreviewStop);
    await vi.waitFor(async () => expect((await status()).camera.videoId).toBeNull(), { timeout: 10_000 });
    expect(client.closed).toBe(true);
    expect(previewConnection()).toBeUndefined();
  }, 30_000);
});

describe('frame relay', () => {
  it('drops a frame while the settings page has not taken the one before, and relays again once it has', async () => {
    const got = inbox(pages.util.korvi, IpcMessage.RecordWindowCameraFrame);
    await got.ready();
    const contents = started.korvi.windowManager.getWindow(WindowName.AppUtil)!.webContents;
    // The backlog is faked instead of caused, so the outcome does not depend on how fast the page
    // reads: 10,000,000 pending bytes stand for a frame not yet taken, 0 for an empty queue.
    const backlog = vi.spyOn(contents, 'pendingBytes').mockReturnValue(10_000_000);
    try {
      // The smallest whole picture: 2 x 2 pixels need 4 luma bytes and one byte in each chroma
      // plane, 6 together.
      const frame = { videoId: 9, width: 2, height: 2, y: 2, u: 1, v: 1, frame: new Uint8Array(6) };
      relayFrame(frame, performance.now());
      backlog.mockReturnValue(0);
      relayFrame({ ...frame, videoId: 10 }, performance.now());
      // Sent in order: a relayed 9 would have come first.
      await vi.waitFor(() => expect(got.map((item) => item.data.videoId)).toEqual([10]));
    } finally {
      backlog.mockRestore();
    }
  });
});

describe('output folder', () => {
  it.each([
    ['a 150-character path is taken', 150, 0],
    ['a 151-character path is refused and the folder stays', 151, -1],
  ])('%s', async (_kind, length, errorCode) => {
    const util = pages.util;
    const got = inbox(util.korvi, IpcMessage.RecordWindowOutputFolder);
    await got.ready();
    const before = encodeURIComponent(videos);
    setRecord({ recordDir: before });
    // The slash counts, so length 150 gives "/" and 149 letters. Encoded, the slash becomes "%2F"
    // and the text 152 characters long, yet it is accepted: the limit applies to the plain path,
    // not to the stored form.
    const chosen = '/' + 'd'.repeat(length - 1);
    const dialog = vi.spyOn(started.shell.dialog, 'showOpenDialog').mockResolvedValue({ canceled: false, filePaths: [chosen] });
    try {
      util.korvi.ipc.send(IpcMessage.RecordMainOutputFolderChoose);
      await vi.waitFor(() => expect(got).toHaveLength(1));
      // The answer names the chosen folder even when it is refused; the error code alone tells the
      // page that the stored folder did not change.
      expect(got[0]!.data).toEqual({ router: encodeURIComponent(chosen), errorCode });
      expect(record().recordDir).toBe(errorCode === 0 ? encodeURIComponent(chosen) : before);
      expect(dialog.mock.calls[0]![1]).toEqual({ properties: ['openDirectory'] });
    } finally {
      dialog.mockRestore();
      setRecord({ recordDir: before });
    }
  });

  it('leaves everything as it was when the dialog is cancelled', async () => {
    const util = pages.util;
    const got = inbox(util.korvi, IpcMessage.RecordWindowOutputFolder);
    await got.ready();
    setRecord({ recordDir: encodeURIComponent(videos) });
    const dialog = vi.spyOn(started.shell.dialog, 'showOpenDialog').mockResolvedValue({ canceled: true, filePaths: [] });
    try {
      util.korvi.ipc.send(IpcMessage.RecordMainOutputFolderChoose);
      await vi.waitFor(() => expect(dialog).toHaveBeenCalled());
      // A round trip after the choice: the dialog's answer has been handled by then.
      await util.korvi.ipc.invoke(IpcMessage.RecordMainOutputFolderOpen);
      // Cancelling sends no message at all, not even one with an error code.
      expect(got).toHaveLength(0);
      expect(record().recordDir).toBe(encodeURIComponent(videos));
    } finally {
      dialog.mockRestore();
    }
  });

  // The rows hold functions because vitest reads the table while collecting tests, before
  // beforeAll has set root and videos. They are called inside the test, which is also when
  // kept.mp4 gets written.
  it.each([
    ['a folder that is gone', () => ({ recordDir: encodeURIComponent(join(root, 'gone')), recordFileName: '' }), false, undefined],
    ['a malformed recordDir', () => ({ recordDir: '%E0%A4%A', recordFileName: '' }), false, undefined],
    ['the folder when the last recording is gone', () => ({ recordDir: encodeURIComponent(videos), recordFileName: 'lost.mp4' }), true, () => videos],
    ['the last recording in its folder', () => {
      writeFileSync(join(videos, 'kept.mp4'), '');
      return { recordDir: encodeURIComponent(videos), recordFileName: 'kept.mp4' };
    }, true, () => join(videos, 'kept.mp4')],
  ])('opening shows %s', async (_kind, values, answer, shown) => {
    const util = pages.menu;
    setRecord(values());
    const show = vi.spyOn(started.shell.shell, 'showItemInFolder').mockImplementation(() => undefined);
    try {
      expect(await util.korvi.ipc.invoke(IpcMessage.RecordMainOutputFolderOpen)).toBe(answer);
      // Compares the whole list of calls, so a refused folder must show nothing and an accepted
      // one exactly one path.
      expect(show.mock.calls.map(([path]) => path)).toEqual(shown ? [shown()] : []);
    } finally {
      show.mockRestore();
    }
  });

  it('checks the decoded folder, and "" for a malformed one', async () => {
    const util = pages.util;
    const got = inbox(util.korvi, IpcMessage.RecordWindowOutputFolderCheck);
    await got.ready();
    // The second value ends in an incomplete escape, so decodeURIComponent throws a URIError on
    // it. The check is still answered, with -1.
    for (const [recordDir, errorCode] of [[encodeURIComponent(videos), 0], ['%E0%A4%A', -1]] as const) {
      setRecord({ recordDir });
      util.korvi.ipc.send(IpcMessage.RecordMainOutputFolderCheck);
      await vi.waitFor(() => expect(got.at(-1)?.data).toEqual({ errorCode }));
      got.length = 0;
    }
    setRecord({ recordDir: encodeURIComponent(videos) });
  });

  it('logs that the system refuses the microphone privacy link', async () => {
    const util = pages.util;
    util.korvi.ipc.send(IpcMessage.RecordMainMicrophonePrivacyOpen);
    await vi.waitFor(() => expect(logged('[record] opening the microphone privacy settings failed:')).toBe(true), { timeout: 10_000 });
  });
});

/** A stage clock whose timers run when the test says. */
function fakeStage(now: Date) {
  // Held callbacks with their delays. Nothing fires by itself, so a test can look at the state
  // between the request and the end of the stage, then call run().
  const timers: { run: () => void; ms: number }[] = [];
  recordClock.now = () => now;
  recordClock.setTimeout = (run, ms) => void timers.push({ run, ms });
  return timers;
}

describe('recording', () => {
  const classroom = (courseName: string) => started.korvi.changeAppState((draft) => void (draft.classroom.courseName = courseName));

  // The name is the course name followed by local date and time. The dates are built from local
  // parts with a zero-based month, so the result is the same in any time zone. For "a/../b" the
  // slashes become "_" and the dots stay, which leaves one file name and no path.
  it.each([
    ['outside a class', '', '20250105_143000.mp4'],
    ['in a class', 'Math', 'Math20250105_143000.mp4'],
    ['when the course name stays inside the folder', 'a/../b', 'a_.._b20250105_143000.mp4'],
  ])('names the file of a recording started %s', async (_kind, courseName, fileName) => {
    const menu = pages.menu;
    const got = inbox(menu.korvi, IpcMessage.RecordWindowStarted, IpcMessage.RecordWindowStopped);
    await got.ready();
    classroom(courseName);
    // isBeing marks a start in preparation. It is set here because the request alone is sent, and
    // the end of the stage has to clear it.
    setRecord({ recordDir: encodeURIComponent(videos), isBeing: true });
    const timers = fakeStage(new Date(2025, 0, 5, 14, 30, 0));
    menu.korvi.ipc.send(IpcMessage.RecordMainRecordingStart, { videoSource: 1 });
    await vi.waitFor(() => expect(timers).toHaveLength(1));
    expect(timers[0]!.ms).toBe(startStageMs);
    timers[0]!.run();
    // Read straight after run() without waiting, so the flags, the file name and the start time
    // must be set synchronously in the timer callback, before the service has answered.
    expect(record()).toMatchObject({ isRecordScreen: true, isRecordCamera: false, isBeing: false, recordFileName: fileName, startTime: new Date(2025, 0, 5, 14, 30, 0).getTime() });
    await vi.waitFor(async () => expect((await status()).facts.recording?.outputPath).toBe(join(videos, fileName)), { timeout: 10_000 });
    await vi.waitFor(() => expect(got[0]).toMatchObject({ channel: IpcMessage.RecordWindowStarted, data: { videoSource: 1 } }));
    // A recording stopped before its first picture has nothing to keep.
    await vi.waitFor(async () => expect((await status()).recorder.frames).toBeGreaterThanOrEqual(2), { timeout: 20_000 });
    menu.korvi.ipc.send(IpcMessage.RecordMainRecordingStop);
    await vi.waitFor(() => expect(got.at(-1)).toMatchObject({ channel: IpcMessage.RecordWindowStopped, data: { errorCode: 0 } }), { timeout: 20_000 });
    expect(record()).toMatchObject({ isRecordScreen: false, isRecordCamera: false });
    // The course name would otherwise prefix the file names of the tests that follow.
    classroom('');
  }, 30_000);

  it('records one camera video for two starts within the stage, which ffprobe reads as video', async () => {
    const util = pages.util;
    const app = pages.app;
    const got = inbox(app.korvi, IpcMessage.RecordWindowStarted, IpcMessage.RecordWindowStopped);
    await got.ready();
    setRecord({ recordDir: encodeURIComponent(videos), isBeing: true });
    const timers = fakeStage(new Date(2025, 0, 6, 9, 0, 0));
    util.korvi.ipc.send(IpcMessage.RecordMainRecordingStart, { videoSource: 2 });
    util.korvi.ipc.send(IpcMessage.RecordMainRecordingStart, { videoSource: 2 });
    await vi.waitFor(() => expect(logged('[record] a start is already being prepared, request dropped')).toBe(true));
    // The first request armed the timer; the second was dropped without arming another, so one
    // run() starts the one recording.
    expect(timers).toHaveLength(1);
    timers[0]!.run();
    // Waiting for 15 encoded frames before the stop is what allows the same lower bound on the
    // finished file below.
    await vi.waitFor(async () => expect((await status()).recorder.frames).toBeGreaterThanOrEqual(15), { timeout: 20_000 });
    util.korvi.ipc.send(IpcMessage.RecordMainRecordingStop);
    await vi.waitFor(() => expect(got.map((item) => item.channel)).toEqual([IpcMessage.RecordWindowStarted, IpcMessage.RecordWindowStopped]), { timeout: 20_000 });
    // A later stage starts afresh.
    expect(timers).toHaveLength(1);
    const file = join(videos, '20250106_090000.mp4');
    // Needs ffprobe on the path. execFileSync throws when it exits with an error, as it does for a
    // file it cannot read. It reports nb_frames as a string, hence the conversion below.
    const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', file], { encoding: 'utf8' })) as { streams: { codec_type: string; codec_name: string; width: number; nb_frames: string }[] };
    expect(probe.streams).toHaveLength(1);
    expect(probe.streams[0]).toMatchObject({ codec_type: 'video', codec_name: 'h264', width: 640 });
    expect(Number(probe.streams[0]!.nb_frames)).toBeGreaterThanOrEqual(15);
  }, 60_000);

  it('ends a camera recording the service ends with -2: the device dialog first, then the notices, flags cleared, timer closed', async () => {
    const modal = pages.modal;
    const menu = pages.menu;
    // Both channels go into one inbox because the test is about their order: two separate lists
    // could not show that the dialog came before the stop notice.
    const modalGot = inbox(modal.korvi, IpcMessage.CommonWindowShow, IpcMessage.RecordWindowStopped);
    await modalGot.ready();
    const menuGot = inbox(menu.korvi, IpcMessage.RecordWindowStopped);
    await menuGot.ready();
    setRecord({ recordDir: encodeURIComponent(videos), isBeing: true });
    const timers = fakeStage(new Date(2025, 0, 7, 10, 0, 0));
    menu.korvi.ipc.send(IpcMessage.RecordMainRecordingStart, { videoSource: 2 });
    await vi.waitFor(() => expect(timers).toHaveLength(1));
    timers[0]!.run();
    // The timer window exists as soon as run() returns, before the service reports a running
    // recorder.
    expect(started.korvi.windowManager.windows.has(WindowName.RecordTimekeeping)).toBe(true);
    await vi.waitFor(async () => expect((await status()).recorder.running).toBe(true), { timeout: 10_000 });
    // Makes the service end the recording on its own; no page sends a stop request in this test.
    expect((await service!.control('/control/record/end', { errorCode: -2 })).status).toBe(200);
    await vi.waitFor(() => expect(menuGot).toHaveLength(1), { timeout: 20_000 });
    await vi.waitFor(() => expect(modalGot.map((item) => item.channel)).toEqual([IpcMessage.CommonWindowShow, IpcMessage.RecordWindowStopped]));
    expect(modalGot[0]!.data).toMatchObject({ name: WindowName.Modal, route: ModalRoute.RecordEnd, routeParam: { type: 'endByDevice' } });
    expect(modalGot[1]!.data).toEqual({ errorCode: -2 });
    expect(record()).toMatchObject({ isRecordCamera: false, isRecordScreen: false });
    expect(started.korvi.windowManager.windows.has(WindowName.RecordTimekeeping)).toBe(false);
    expect(existsSync(join(videos, '20250107_100000.mp4'))).toBe(true);
  }, 30_000);

  it('logs a stop result that comes while idle and passes it only to the settings and app windows', async () => {
    // The order counts below: the first two lists belong to the settings and app windows, the
    // third to the menu, which must stay empty.
    const got = [pages.util, pages.app, pages.menu].map((page) => inbox(page.korvi, IpcMessage.RecordWindowStopped));
    await Promise.all(got.map((list) => list.ready()));
    await service!.control('/control/push', { name: 'PushV1RecordRecordingStopResult', data: { errorCode: 0 } });
    await vi.waitFor(() => expect(got.slice(0, 2).map((list) => list.length)).toEqual([1, 1]), { timeout: 10_000 });
    expect(started.lines).toContainEqual({ level: 'error', text: '[PushV1RecordRecordingStopResult]: 没有开始录制，却收到录制结果' });
    expect(got[2]).toHaveLength(0);
  });

  // "1" as a string is refused although the number 1 is the screen, so the type counts too. %j
  // prints the values as JSON and keeps the two apart in the test names.
  it.each([[3], ['1'], [null]])('refuses a start with videoSource %j, logs it and clears isBeing', async (videoSource) => {
    const util = pages.util;
    setRecord({ isBeing: true });
    const timers = fakeStage(new Date());
    util.korvi.ipc.send(IpcMessage.RecordMainRecordingStart, { videoSource });
    // A bad source still goes through the stage: the timer is armed first, and the refusal comes
    // when it runs.
    await vi.waitFor(() => expect(timers).toHaveLength(1));
    timers[0]!.run();
    expect(record()).toMatchObject({ isBeing: false, isRecordCamera: false, isRecordScreen: false });
    expect(logged('[record] start refused, videoSource is neither screen nor camera: ' + JSON.stringify(videoSource))).toBe(true);
  });

  it('asks for the save-and-exit dialog from the bus', async () => {
    const modal = pages.modal;
    const got = inbox(modal.korvi, IpcMessage.CommonWindowShow);
    await got.ready();
    // Emitted on the main side's own event bus, with no page as sender.
    started.korvi.ipc.event.emit(IpcMessage.RecordMainSaveAndExit);
    await vi.waitFor(() => expect(got.at(-1)?.data).toMatchObject({ route: ModalRoute.RecordEnd, routeParam: { type: 'before' } }));
  });
});
