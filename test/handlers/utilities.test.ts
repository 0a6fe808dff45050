// Common utilities on a model-only shell: the relay, local-service queries, file reads, dialogs,
// settings, links and folders, the pop-up push; and what each does with bad input.
import { mkdirSync, openSync, closeSync, ftruncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readRunmode } from '../../platform/native/winUtils.js';
import { maxReadBytes } from '../../main/handlers/fileReadHandlers.js';
import { CloudPush, EnvName, IpcMessage, LocalInvoke, LocalPush, WindowName } from '../../shared/SharedConstants/main.js';
import { until } from '../backbone/fixture.js';
import { startHandlers } from './fixture.js';

/**
 * Covers the small services that pages ask of the main process, each on a fresh shell. A page
 * sends or invokes through its own ipc, and the effect is read where it lands: in channel.sent,
 * the store, the remote state, a file under dataRoot or a mocked system call. Sends give no
 * answer, so those cases wait with until for a visible effect before they check. The last group
 * turns this round and checks that a bad payload leaves all those places as they were.
 */
type Started = Awaited<ReturnType<typeof startHandlers>>;
let started: Started | undefined;
// Mocks are undone before the shell closes, so closing runs against the real functions. The
// optional call covers a start that failed and left nothing to close.
afterEach(async () => {
  vi.restoreAllMocks();
  await started?.close();
  started = undefined;
});
/**
 * Keeps the shell in started as well as returning it; a case that called startHandlers directly
 * would leave its shell open.
 */
const start = async (...args: Parameters<typeof startHandlers>) => (started = await startHandlers(...args));

/**
 * Keeps the order of sending, which the capture case relies on to match ids to calls.
 */
const requestsNamed = (sent: { name: string; data: unknown }[], name: string) => sent.filter((request) => request.name === name);

describe('relay', () => {
  it('forwards an empty record to the listed windows whatever the sender gave', async () => {
    const { openPage } = await start();
    const app = await openPage(WindowName.App);
    const viewer = await openPage(WindowName.FileViewer);
    const got: unknown[] = [];
    // Listening starts before the send, or the relayed message could pass unheard.
    viewer.korvi.ipc.on(IpcMessage.CommonWindowUpdateComponent, (_event, data) => got.push(data));
    // The extra field page: 3 is there to be dropped; the viewer must receive {} and not the
    // sender's record.
    app.korvi.ipc.send(IpcMessage.CommonMainMessageTransmit, { windowsType: [WindowName.FileViewer], messageName: IpcMessage.CommonWindowUpdateComponent, page: 3 });
    await until(() => got.length === 1, 'the relayed message');
    expect(got).toEqual([{}]);
  });
});

describe('local service queries', () => {
  it('gives overlapping captures each their own reply, with forward slashes, and "" for a failure', async () => {
    const { openPage, channel } = await start();
    const app = await openPage(WindowName.App);
    // A function and not a value, so that each poll sees the requests sent since the last one.
    const asked = () => requestsNamed(channel.sent, LocalInvoke.InvokeV1ScreenCapture);
    const first = app.korvi.ipc.invoke(IpcMessage.CommonMainScreenCapture);
    const second = app.korvi.ipc.invoke(IpcMessage.CommonMainScreenCapture);
    const third = app.korvi.ipc.invoke(IpcMessage.CommonMainScreenCapture);
    // Nothing answers the requests yet, so all three are open at once before their ids are read.
    await until(() => asked().length === 3, 'three capture requests');
    const ids = asked().map((request) => (request.data as { id: string }).id);
    expect(new Set(ids).size).toBe(3);
    expect(asked()[0]!.data).toMatchObject({ hwndFilter: [] });
    // The answers come in the order two, three, one, so matching by arrival would mix them up. By
    // id, the second call gets C:/shots/two.png, the third gets the empty text although its failed
    // reply carries a path, and the first gets C:/shots/one.png.
    channel.push(LocalPush.PushV1ScreenCaptureResult, { id: ids[1], success: true, imagePath: 'C:\\shots\\two.png' });
    channel.push(LocalPush.PushV1ScreenCaptureResult, { id: ids[2], success: false, imagePath: 'C:\\shots\\three.png' });
    channel.push(LocalPush.PushV1ScreenCaptureResult, { id: ids[0], success: true, imagePath: 'C:\\shots\\one.png' });
    await expect(Promise.all([first, second, third])).resolves.toEqual(['C:/shots/one.png', 'C:/shots/two.png', '']);
  });

  it('answers the update query with the data of its own reply', async () => {
    const { openPage, channel } = await start();
    const app = await openPage(WindowName.App);
    channel.onSend = (name, data) => {
      if (name !== LocalInvoke.InvokeV1UpdateQuery) return;
      // A foreign reply that says there are no updates comes first; taking it would turn
      // have_updates to false.
      channel.push(LocalPush.PushV1UpdateQueryResult, { id: 'someone else', have_updates: false });
      channel.push(LocalPush.PushV1UpdateQueryResult, { id: (data as { id: string }).id, have_updates: true, details: { updates_version: '2.0.0' } });
    };
    await expect(app.korvi.ipc.invoke(IpcMessage.VersionMainUpdateQuery)).resolves.toMatchObject({ have_updates: true, details: { updates_version: '2.0.0' } });
  });

  it('opens the keyboard and the first USB drive, or the desktop without one', async () => {
    const { openPage, channel, shell } = await start();
    const app = await openPage(WindowName.App);
    const opened: string[] = [];
    // Records the path instead of opening a real folder on the machine that runs the tests.
    vi.spyOn(shell.shell, 'openPath').mockImplementation(async (path) => {
      opened.push(path);
      return '';
    });
    // One entry is used up per drive query: the first finds the stick, the second finds no drive
    // and falls back to the desktop.
    const drives = [[{ driverName: '/media/g/STICK', name: 'STICK' }], []];
    channel.onSend = (name) => {
      // This result carries no id, unlike the capture and update replies, so two queries under way
      // could not be told apart here.
      if (name === LocalInvoke.InvokeV1SystemUdisk) channel.push(LocalPush.PushV1SystemUdiskResult, { udisk: drives.shift() });
    };
    app.korvi.ipc.send(IpcMessage.CommonMainKeyboardOpen);
    app.korvi.ipc.send(IpcMessage.FolderMainUsbOpen);
    // The second query waits until the first drive is open, which keeps the answers in drives in
    // step with the sends.
    await until(() => opened.length === 1, 'the drive to open');
    app.korvi.ipc.send(IpcMessage.FolderMainUsbOpen);
    app.korvi.ipc.send(IpcMessage.FolderMainDownloadsOpen);
    await until(() => opened.length === 3, 'the desktop and downloads to open');
    expect(opened).toEqual(['/media/g/STICK', shell.app.getPath('desktop'), shell.app.getPath('downloads')]);
    // The keyboard is asked for once with an empty record, while both drive queries below go out
    // with null as their data.
    expect(requestsNamed(channel.sent, LocalInvoke.InvokeV1SystemKeyboardOpen)).toEqual([{ name: LocalInvoke.InvokeV1SystemKeyboardOpen, data: {} }]);
    expect(requestsNamed(channel.sent, LocalInvoke.InvokeV1SystemUdisk).map((request) => request.data)).toEqual([null, null]);
  });
});

describe('reading a file', () => {
  // The one reply for a file that cannot be read. Its type is also that of a readable file of
  // unknown kind, so only the missing bytes tell the two apart.
  const empty = { buf: new Uint8Array(0), type: 'application/octet-stream' };

  // The paths are functions because the folder lies under dataRoot, which is known only after the
  // start. The upper-case PNG shows that the extension is matched without regard to case.
  it.each([
    ['a picture, typed by its extension', (dir: string) => join(dir, 'photo.PNG'), { bytes: [1, 2, 3], type: 'image/png' }],
    ['a file of an unknown kind', (dir: string) => join(dir, 'notes.xyz'), { bytes: [1, 2, 3], type: 'application/octet-stream' }],
    ['a missing file', (dir: string) => join(dir, 'gone.png'), undefined],
    ['a folder', (dir: string) => dir, undefined],
    ['a relative path', () => 'photo.png', undefined],
    ['a file over the size limit', (dir: string) => join(dir, 'huge.mp4'), undefined],
  ])('%s', async (_case, pathOf, expected) => {
    const { openPage, dataRoot, lines } = await start();
    const dir = join(dataRoot, 'files');
    mkdirSync(dir, { recursive: true });
    for (const name of ['photo.PNG', 'notes.xyz']) writeFileSync(join(dir, name), Buffer.from([1, 2, 3]));
    const huge = openSync(join(dir, 'huge.mp4'), 'w');
    // Sets the length to one byte over the limit without writing that many bytes, so the case
    // stays quick and sits right at the boundary.
    ftruncateSync(huge, maxReadBytes + 1);
    closeSync(huge);
    const app = await openPage(WindowName.App);
    const reply = (await app.korvi.ipc.invoke(IpcMessage.FileMainContentRead, { filepath: pathOf(dir) })) as { buf: Uint8Array; type: string };
    if (expected) {
      expect([...reply.buf]).toEqual(expected.bytes);
      expect(reply.type).toBe(expected.type);
    } else {
      // Copied into a plain Uint8Array, so that the comparison does not depend on which kind of
      // buffer the page received.
      expect({ buf: new Uint8Array(reply.buf), type: reply.type }).toEqual(empty);
      // The page cannot see why a read failed, so the log has to carry at least one warning or
      // error about it.
      expect(lines.some((line) => line.level === 'error' || line.level === 'warn')).toBe(true);
    }
  });
});

describe('dialogs', () => {
  it('opens the file dialog modal to the named window or the sender, and the image dialog modal to the app window', async () => {
    const { openPage, shell, backbone } = await start();
    const app = await openPage(WindowName.App);
    const config = await openPage(WindowName.Config);
    const calls: { window: unknown; options: unknown }[] = [];
    // Handed out in the order of the calls, which is why the three invokes below are awaited one
    // after the other.
    const answers = [
      { canceled: false, filePaths: ['/home/g/a.png', '/home/g/b.png'] },
      { canceled: true, filePaths: [] },
      { canceled: false, filePaths: ['/home/g/c.jpg'] },
    ];
    vi.spyOn(shell.dialog, 'showOpenDialog').mockImplementation(async (window, options) => {
      calls.push({ window, options });
      return answers.shift()!;
    });
    // Stands in for the real permission and records each path it is asked to allow.
    const allowed = vi.spyOn(shell, 'allowFile').mockReturnValue(true);
    const appWindow = backbone.windowManager.getWindow(WindowName.App);
    // The config page asks but names the app window, so the dialog belongs to the app window. Two
    // files come back and only the first is returned.
    expect(await config.korvi.ipc.invoke(IpcMessage.CommonMainFileDialog, { name: WindowName.App })).toBe('/home/g/a.png');
    // With no name given, the dialog belongs to the sender's window, and the page's own options
    // replace the image filters. A cancelled dialog answers with the empty text, not a rejection.
    expect(await config.korvi.ipc.invoke(IpcMessage.CommonMainFileDialog, { dialogOptions: { filters: [{ name: 'Docs', extensions: ['pdf'] }], properties: ['openFile'] } })).toBe('');
    expect(await app.korvi.ipc.invoke(IpcMessage.CommonMainImageDialog)).toBe('/home/g/c.jpg');
    // Expected twice: for the image dialog, and for a file dialog that was given no options of its
    // own.
    const images = { filters: [{ name: 'Images', extensions: ['jpg', 'png', 'gif', 'bmp'] }] };
    expect(calls).toEqual([
      { window: appWindow, options: images },
      { window: config.window, options: { filters: [{ name: 'Docs', extensions: ['pdf'] }], properties: ['openFile'] } },
      { window: appWindow, options: images },
    ]);
    // The pages may then show what was chosen; nothing for the cancelled dialog.
    expect(allowed.mock.calls).toEqual([['/home/g/a.png'], ['/home/g/c.jpg']]);
  });
});

describe('settings and environment', () => {
  it('writes a user setting beside the others and into the remote state', async () => {
    // The store starts with groupFullScreen, which must survive; writing userSetting as a whole
    // from the one change would lose it.
    const { openPage, store, backbone } = await start({}, { userSetting: { groupFullScreen: true } });
    const app = await openPage(WindowName.App);
    app.korvi.ipc.send(IpcMessage.CommonMainUserSettingChange, { key: 'ocr', value: true });
    // Only the remote state is waited for; the store is read at once afterwards, so it must have
    // been written by then.
    await until(() => (backbone.stateManager.current.config as Record<string, unknown>).ocr === true, 'the remote state');
    expect(store.get('userSetting')).toEqual({ groupFullScreen: true, ocr: true });
  });

  it.each([
    [EnvName.Production, ''],
    [EnvName.Test, 'test'],
    [EnvName.Demo, 'demo'],
  ])('stores %s for the next start as %j', async (env, stored) => {
    const { openPage, dataRoot } = await start();
    const app = await openPage(WindowName.App);
    app.korvi.ipc.send(IpcMessage.CommonMainEnvChange, { env });
    // Undefined means that no mode has been stored yet. The wait compares with undefined and not
    // for truth, so that any stored text ends it.
    await until(() => readRunmode(dataRoot) !== undefined, 'the run-mode file');
    expect(readRunmode(dataRoot)).toBe(stored);
  });
});

describe('links and the pop-up message', () => {
  it('opens http and https links only', async () => {
    const { openPage, shell, refusals } = await start();
    const app = await openPage(WindowName.App);
    const opened: string[] = [];
    vi.spyOn(shell.shell, 'openExternal').mockImplementation(async (url) => void opened.push(url));
    // The allowed address stands between refused ones, so a refusal must not stop the links that
    // follow it. Four sends give three refusals and one opened link.
    for (const url of ['file:///etc/passwd', 'javascript:alert(1)', 'https://example.org/help', 'ms-settings:display']) {
      app.korvi.ipc.send(IpcMessage.CommonMainOpenExternal, { url });
    }
    await until(() => refusals().length === 3, 'three refusals');
    expect(opened).toEqual(['https://example.org/help']);
  });

  // A null counts like a field left out: both give 3 days, while a given 1 is kept. The title is
  // not passed on, as the request holds days alone.
  it.each([
    ['days and title left out', {}, 3],
    ['days and title null', { days: null, title: null }, 3],
    ['days given', { days: 1, title: 'board froze' }, 1],
  ])('asks the local service for the logs of the feedback request with %s', async (_case, params, days) => {
    const { channel } = await start();
    channel.pushCloud(CloudPush.PushNotifyFeedbackLogSubmit, params);
    await until(() => channel.sent.some((one) => one.name === LocalInvoke.InvokeV1FeedbackPostLog), 'the log request');
    expect(channel.sent.filter((one) => one.name === LocalInvoke.InvokeV1FeedbackPostLog).map((one) => one.data)).toEqual([{ days }]);
  });

  // A title that is missing or null must reach the modal as an empty text, since the route has a
  // place for it that has to be filled.
  it.each([
    ['with its title', { title: 'Disk full', content: 'C:/ has 1 MB left' }, 'Disk full'],
    ['without a title', { content: 'C:/ has 1 MB left' }, ''],
    ['with a null title', { title: null, content: 'C:/ has 1 MB left' }, ''],
  ])('shows the common modal for a pop-up message of the local service %s', async (_case, push, title) => {
    const { openPage, channel, backbone } = await start();
    // The modal page is opened and listening before the push, so the show notice has somewhere to
    // arrive.
    const modal = await openPage(WindowName.Modal);
    const shows: unknown[] = [];
    modal.korvi.ipc.on(IpcMessage.CommonWindowShow, (_event, data) => shows.push(data));
    channel.push(LocalPush.PushV1CommonPopUpMessage, push);
    await until(() => shows.length === 1, 'the modal show notice');
    expect(backbone.windowManager.isShow(WindowName.Modal)).toBe(true);
    // The route keeps its placeholders and the values travel beside it in routeParam, so the slash
    // in "C:/ has 1 MB left" cannot break the path.
    expect(shows[0]).toEqual({
      name: WindowName.Modal,
      route: '/commonModal/:title/:desc/:btnText',
      routeParam: { title, desc: 'C:/ has 1 MB left', btnText: 'understood' },
    });
  });
});

describe('bad input', () => {
  // Each row spoils one thing in an otherwise plausible message: the drag step, for example, has
  // the text '10' for x beside three proper numbers. All rows share one body, so a new row is
  // checked against every kind of change below.
  it.each([
    ['a window name that does not exist', IpcMessage.CommonMainWindowShow, { name: 'mainWindow', route: '/x' }],
    ['a window record of no known name', IpcMessage.CommonMainWindowClose, { name: { name: 'toolbar2', instance: 1 } }],
    ['a drag step with non-numbers', IpcMessage.CommonMainWindowMove, { name: WindowName.FileViewer, x: '10', y: 5, width: 400, height: 300 }],
    ['a settings key that is not a text', IpcMessage.CommonMainUserSettingChange, { key: 7, value: 1 }],
    ['a settings key that reaches the prototype', IpcMessage.CommonMainUserSettingChange, { key: '__proto__', value: { polluted: true } }],
    ['an unknown environment', IpcMessage.CommonMainEnvChange, { env: 'staging' }],
    ['a relay of a name that is not a message', IpcMessage.CommonMainMessageTransmit, { windowsType: [WindowName.FileViewer], messageName: 'ShutdownEverything' }],
    ['a menu route of another window', IpcMessage.AppMenuMainShow, { router: '/countdown' }],
    ['a payload that is not a record', IpcMessage.BadgeMainCollapse, 'collapse'],
  ])('%s is logged with the sender and changes nothing', async (_case, message, payload) => {
    const { openPage, backbone, store, dataRoot, refusals, bounds } = await start({}, { userSetting: { ocr: false } });
    const app = await openPage(WindowName.App);
    const viewer = await openPage(WindowName.FileViewer);
    viewer.window.setBounds({ x: 100, y: 100, width: 400, height: 300 });
    // Starts a drag on the viewer, so that the bad drag step has a drag it could act on.
    viewer.korvi.ipc.send(IpcMessage.CommonMainWindowMoveStart, { name: WindowName.FileViewer });
    // Window names and state are noted before the bad message goes out; the checks below compare
    // with these.
    const windowsBefore = [...backbone.windowManager.windows.keys()];
    const stateBefore = JSON.stringify(backbone.stateManager.current);
    app.korvi.ipc.send(message, payload);
    await until(() => refusals().length === 1, 'the refusal');
    // The log line must name both the message and the page it came from.
    expect(refusals()[0]).toContain(`${message} from page "app"`);
    expect([...backbone.windowManager.windows.keys()]).toEqual(windowsBefore);
    // Two records, for the app and the viewer: opening a page in these tests does not mark it as
    // shown, so a stray show would turn one to true.
    expect([...backbone.windowManager.windows.values()].map((record) => record.isShow)).toEqual([false, false]);
    expect(bounds(WindowName.FileViewer)).toEqual({ x: 100, y: 100, width: 400, height: 300 });
    expect(store.store).toEqual({ userSetting: { ocr: false }, isInitial: false });
    // Asked of a new object: had the __proto__ key been merged in, the field would appear on
    // objects that were never touched.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(JSON.stringify(backbone.stateManager.current)).toBe(stateBefore);
    expect(readRunmode(dataRoot)).toBeUndefined();
  });
});
