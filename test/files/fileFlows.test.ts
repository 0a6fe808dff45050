// The waits of the file flows on a fake main-process clock (the parser held by the service, the
// serial starts, the unblock wait, the cast parse's limit), cast files, file notices, the file
// browser's disks and folders, and the viewer's full screen; against the real peers.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { lastValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openTransaction } from '../../main/files/openTransaction.js';
import { openViewTransaction } from '../../main/files/openViewTransaction.js';
import { pdfDocument } from '../../platform/cloud/samples.js';
import { encodePng } from '../../platform/local-service/pictures.js';
import { ErrorText, FolderType, IpcMessage, LocalPush, OpenType, TaskStatus, WindowName, notifyFileToastWindow, type WindowRecord } from '../../shared/SharedConstants/main.js';
import { until } from '../backbone/fixture.js';
import { closeViewers, startFilePeers, type FilePeers } from './fixture.js';

/**
 * Drives the running main process through its IPC messages and checks what comes out: the
 * fileViewer state, window show requests, toasts, started programs and log lines. One set of peers
 * serves all the tests, and its recorded lists keep growing, so a test notes a length or count
 * first and looks only at what follows, or filters by its own id or path. The timing tests make
 * the local service withhold a reply, swap in the fake clock, then step to just before and just
 * past a limit. The hooks restore the real clock after each test but do not cancel an open that is
 * still running.
 */
let peers: FilePeers;
let app: FilePeers['app'];
let shows: FilePeers['shows'];
let toasts: FilePeers['toasts'];
let parseResults: FilePeers['parseResults'];
let files: string;

beforeAll(async () => {
  peers = await startFilePeers();
  ({ app, shows, toasts, files, parseResults } = peers);
}, 60_000);

afterAll(async () => {
  // When the start in beforeAll fails, peers is still undefined; the optional call keeps this hook
  // from adding a second error on top of the real one.
  await peers?.close();
});

afterEach(() => {
  // Done here rather than at the end of each test, so a test that fails halfway cannot leave the
  // next one on a fake clock.
  vi.useRealTimers();
  closeViewers(peers);
});

/** The main process's timers on a fake clock that also moves with real time, so sockets keep working. */
const fakeClock = () => vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

/**
 * Looked up again on every call, so that a polling condition sees the newest state and not the one
 * that was current when the test began.
 */
const state = () => peers.started.korvi.stateManager.current.fileViewer;
const handlingResource = () => state().handlingResource as { id: string; status: TaskStatus; step?: string } | null;
/**
 * The promise resolves with the id of the open, not with its outcome: the work goes on afterwards,
 * and tests follow it through handlingResource or openTransaction.
 */
const openLocal = (url: string, openType = OpenType.Korvi) => app.korvi.ipc.invoke(IpcMessage.FileMainLocalOpen, { url, name: url.split('/').pop(), type: 8, openType }) as Promise<string>;
/**
 * A show request names its window either by a plain name or by a record with name and instance.
 * Only the record form has a name property to match, so plain names drop out.
 */
const viewerShows = (from: number) => shows.slice(from).filter((show) => (show.name as WindowRecord | undefined)?.name === WindowName.FileViewer);

/** Ids of the parser requests the service received, oldest first. */
async function parserRequestIds(): Promise<string[]> {
  // The service lists requests since it started, including those of earlier tests. Callers
  // therefore count the ids beforehand and slice that many off.
  const status = await peers.service.control<{ requests: Array<{ name: string; data: { id?: string } }> }>('/control/status');
  return status.body.requests.filter((request) => request.name === 'InvokeV1FileparserThumbnails').map((request) => String(request.data.id));
}

const pdf = (name: string, pages = 1) => {
  const path = join(files, name);
  writeFileSync(path, pdfDocument(pages));
  return path;
};

describe('waits on the fake clock', () => {
  it('holds "parse" while the parser is silent; the next open starts 10000 ms after the first, and the first\'s end leaves the second\'s record', async () => {
    // Both opens reach the parser, and each needs its own reply held back, hence two times. This
    // must be in place before the first open asks.
    await peers.service.control('/control/withhold', { name: 'PushV1FileparserThumbnailsResult', times: 2 });
    // Installed before the open, because a timer already set on the real clock would not move with
    // the fake one.
    fakeClock();
    const known = (await parserRequestIds()).length;
    const first = await openLocal(pdf('held-1.pdf'));
    await until(() => handlingResource()?.step === 'parse', 'the first open to parse', 10_000);
    const second = await openLocal(pdf('held-2.pdf'));
    // The clock also runs with real time, so 9000 ms leaves about one second for what has passed
    // since the first open. Until the gap is over, the record still belongs to the first open,
    // although the second already has its id.
    await vi.advanceTimersByTimeAsync(9000);
    expect(handlingResource()).toMatchObject({ id: first, step: 'parse', status: TaskStatus.Pedding });
    // 9000 + 1100 = 10100 ms, just past the 10000 ms gap between two starts.
    await vi.advanceTimersByTimeAsync(1100);
    await until(() => handlingResource()?.id === second, 'the second open to start');
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => handlingResource()?.step === 'parse', 'the second open to parse', 10_000);
    // Oldest first, so ids[0] belongs to the parse of the first open and ids[1] to that of the
    // second.
    const ids = (await parserRequestIds()).slice(known);
    expect(ids).toHaveLength(2);

    // The first parse answers late: its viewer opens, and the second open keeps its record.
    const before = shows.length;
    // The withheld reply is pushed by hand. An empty thumbnails list still counts as an answer:
    // the run ends Fulfilled and its viewer opens.
    await peers.service.control('/control/push', { name: LocalPush.PushV1FileparserThumbnailsResult, data: { id: ids[0], thumbnails: [] } });
    expect((await lastValueFrom(openTransaction.notify(first))).status).toBe(TaskStatus.Fulfilled);
    expect(viewerShows(before)).toHaveLength(1);
    // The first open ends while the record is already the second's. Clearing it without comparing
    // ids would wipe out an open that is still parsing.
    expect(handlingResource()).toMatchObject({ id: second, step: 'parse' });

    // Cancelled during "parse": the inner run ends too, and its late answer opens nothing.
    app.korvi.ipc.send(IpcMessage.FileMainOpenCancel, { id: second });
    await until(() => handlingResource() === null, 'the cancel');
    // Parser requests carry the id of the inner view run, which is why ids[1] finds its executor
    // here while the outer open is cancelled by the id in second.
    expect(openViewTransaction.executors.get(ids[1]!)?.status).toBe(TaskStatus.Rejected);
    await peers.service.control('/control/push', { name: LocalPush.PushV1FileparserThumbnailsResult, data: { id: ids[1], thumbnails: [] } });
    const png = join(files, 'after.png');
    // Four bytes per pixel: 16 x 9 x 4 = 576.
    writeFileSync(png, encodePng({ width: 16, height: 9, data: Buffer.alloc(576, 50) }));
    const shown = shows.length;
    // Keeps the next open clear of the gap after the second start, and gives the late answer ten
    // fake seconds in which a viewer could still appear.
    await vi.advanceTimersByTimeAsync(10_000);
    const last = await openLocal(png);
    await vi.advanceTimersByTimeAsync(10_000);
    await lastValueFrom(openTransaction.notify(last));
    // Exactly one show, the picture's. A viewer opened by the cancelled run's late answer in this
    // span would make it two.
    expect(viewerShows(shown)).toHaveLength(1);
  }, 90_000);

  it('opens with the local program once the unblock reply comes, or after 5000 ms without it', async () => {
    const path = join(files, 'unblock.png');
    writeFileSync(path, encodePng({ width: 4, height: 4, data: Buffer.alloc(64, 1) }));
    await openLocal(path, OpenType.LocalProgram);
    await until(() => peers.opened().includes(path), 'the open after the reply', 10_000);

    // Set only after the first file has opened, so the first half of the test gets its reply and
    // the second half does not.
    await peers.service.control('/control/withhold', { name: 'PushV1SystemFileUnblockResult' });
    fakeClock();
    const held = join(files, 'held.png');
    writeFileSync(held, encodePng({ width: 4, height: 4, data: Buffer.alloc(64, 1) }));
    await openLocal(held, OpenType.LocalProgram);
    // The record clears before the program is started: the unblock wait goes on after the open
    // itself has ended, so an empty handlingResource does not mean the file is already open.
    await until(() => handlingResource() === null, 'the open to end', 10_000);
    // 4500 ms is still inside the wait, with 500 ms to spare for real time; the further 600 ms
    // bring the total to 5100, past the limit of 5000.
    await vi.advanceTimersByTimeAsync(4500);
    expect(peers.opened()).not.toContain(held);
    await vi.advanceTimersByTimeAsync(600);
    await until(() => peers.opened().includes(held), 'the open after 5000 ms', 10_000);
  });

  it('answers a cast parse whose parser stays silent as Rejected after 60 s, and drops the late reply', async () => {
    const file = await peers.cloud.storage.put('cast.pdf', pdfDocument(2));
    await peers.service.control('/control/withhold', { name: 'PushV1FileparserThumbnailsResult' });
    fakeClock();
    const known = (await parserRequestIds()).length;
    app.korvi.ipc.send(IpcMessage.PictureMainParseDoc, { id: 'cast-silent', name: 'cast.pdf', url: peers.cloud.storage.downloadUrl(file) });
    // Moves the fake clock in steps of 50 ms, so that the time noted next is close to the moment
    // of the request. Giving up after 200 steps means about 10 s of fake time.
    for (let tries = 0; (await parserRequestIds()).length === known; tries += 1) {
      if (tries > 200) throw new Error('no parser request');
      await vi.advanceTimersByTimeAsync(50);
    }
    // Date is faked too, so this is a time on the fake clock and can be compared with the limit.
    const askedAt = Date.now();
    // The service has drawn the pages and held the reply back.
    const stillHeld = async () => (await peers.service.control<{ withheld: Record<string, number> }>('/control/status')).body.withheld.PushV1FileparserThumbnailsResult ?? 0;
    // The count falls to zero once the service has produced its reply and swallowed it. At 50 ms a
    // step the loop gives up after about 30 s, well before the 59 s mark used next.
    for (let tries = 0; (await stillHeld()) > 0; tries += 1) {
      if (tries > 600) throw new Error('the parser never answered');
      await vi.advanceTimersByTimeAsync(50);
    }
    // Takes off the time the loop has used: if it took 2000 ms, 57000 remain. That lands at 59 s
    // after the request, when nothing may have been reported yet; the 1500 ms that follow lead to
    // 60.5 s.
    await vi.advanceTimersByTimeAsync(askedAt + 59_000 - Date.now());
    expect(parseResults.filter((result) => result.id === 'cast-silent')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    await until(() => parseResults.some((result) => result.id === 'cast-silent'), 'the failure');
    // Compared as a whole list, so a second report for the same id would fail as well as a wrong
    // status.
    expect(parseResults.filter((result) => result.id === 'cast-silent')).toEqual([{ id: 'cast-silent', result: [], status: TaskStatus.Rejected }]);
    await peers.service.control('/control/push', { name: LocalPush.PushV1FileparserThumbnailsResult, data: { id: 'cast-silent', thumbnails: [{ thumbnailUrl: '/late.png' }] } });
    // The next parse needs no stepped time, and its 30 s limit should be measured in real time.
    vi.useRealTimers();

    // A parse that is answered reports the page pictures; by then the late reply would have come.
    app.korvi.ipc.send(IpcMessage.PictureMainParseDoc, { id: 'cast-ok', name: 'cast.pdf', url: peers.cloud.storage.downloadUrl(file) });
    await until(() => parseResults.some((result) => result.id === 'cast-ok'), 'the parse', 30_000);
    // The document has two pages, and the array must match in length, so exactly two picture paths
    // are expected.
    expect(parseResults.find((result) => result.id === 'cast-ok')).toMatchObject({ status: TaskStatus.Fulfilled, result: [expect.stringMatching(/\.png$/), expect.stringMatching(/\.png$/)] });
    expect(parseResults.filter((result) => result.id === 'cast-silent')).toHaveLength(1);
  }, 90_000);
});

describe('cast files', () => {
  it('opens a file that only plays with its local program, and never one that could run', async () => {
    const song = await peers.cloud.storage.put('song.mp3', Buffer.from('ID3 not really music'));
    const setup = await peers.cloud.storage.put('setup.exe', Buffer.from('MZ'));
    // Sent before the song, so that the song reaching its program marks a point after which the
    // absence of the other file can be checked.
    app.korvi.ipc.send(IpcMessage.PictureMainOpenFile, { id: 'c-exe', name: 'setup.exe', url: peers.cloud.storage.downloadUrl(setup) });
    app.korvi.ipc.send(IpcMessage.PictureMainOpenFile, { id: 'c-song', name: 'song.mp3', url: peers.cloud.storage.downloadUrl(song) });
    // A cast file is saved in a folder made of its base name and id: song.mp3 with id c-song lands
    // in song_c-song.
    await until(() => peers.opened().some((path) => path.endsWith('/song_c-song/song.mp3')), 'the song', 10_000);
    expect(peers.opened().some((path) => path.includes('setup'))).toBe(false);
    expect(peers.started.lines.some((line) => line.text.startsWith('[cast] not opened with a local program') && line.text.includes('setup.exe'))).toBe(true);
    // The refusal comes before the download: storage never saw a request for this file's key.
    expect(peers.storageGets().some((url) => url.includes(setup.fileKey))).toBe(false);
  });
});

describe('file notices', () => {
  // The method and its params travel as a JSON string inside the data of the push, so the payload
  // is wrapped twice.
  const relay = (method: string, params: unknown) =>
    peers.service.control('/control/push', { name: 'PushV1RtmqDataPush', data: { data: JSON.stringify({ method, params }) } });

  it('passes the cast pushes on to the app window unchanged', async () => {
    const got: Array<[string, unknown]> = [];
    app.korvi.ipc.on(IpcMessage.PictureWindowCastUpdate, (_event, data) => void got.push(['update', data]));
    app.korvi.ipc.on(IpcMessage.PictureWindowCastStatus, (_event, data) => void got.push(['status', data]));
    await relay('syncGroupResourceCastRefresh', { groupResourceCastId: 'cast-1' });
    await relay('syncGroupResourceCastStatus', { groupResourceCastId: 'cast-1', status: 0 });
    await until(() => got.length === 2, 'both notices');
    // The tags show that each push came through its own message and in the order sent. The status
    // of 0 must survive, which a truthiness check on the way would break.
    expect(got).toEqual([['update', { groupResourceCastId: 'cast-1' }], ['status', { groupResourceCastId: 'cast-1', status: 0 }]]);
  });

  it('shows the notice beside the navigator, counts it, and closes it only when its own file is withdrawn', async () => {
    // Earlier changes may already have raised updateCnt, so the steps below are checked relative
    // to this value.
    const count = state().updateCnt;
    const record = { recordId: 'r-1', resourceId: 'f-1', resourceName: 'plan.pdf', materialType: 8, downloadUrl: 'http://127.0.0.1:9/x', resourceSize: 10 };
    await relay('notifyGroupNewClassroomResource', record);
    await until(() => state().notifyFileCount === 1, 'the notice');
    expect(state()).toMatchObject({ notifyFile: record, updateCnt: count + 1 });
    const toast = peers.started.korvi.windowManager.getWindow(notifyFileToastWindow)!;
    // x comes to 1466, so the 350 wide window ends at 1816, which is 88 + 16 = 104 short of the
    // right edge of the 1920 wide display.
    expect(toast.getBounds()).toEqual({ x: 1920 - 88 - 16 - 350, y: 724, width: 350, height: 120 });
    expect(toast.getParentWindow()).toBe(peers.started.korvi.windowManager.getWindow(WindowName.App));
    expect(shows.at(-1)).toMatchObject({ name: notifyFileToastWindow, route: '/fileNotify' });

    // A withdrawal of another record still raises updateCnt, here to count + 2. That gives the
    // test something to wait for before it checks that the notice has stayed.
    await relay('notifyGroupWithdrawClassroomResource', { recordId: 'r-other' });
    await until(() => state().updateCnt === count + 2, 'the other withdrawal');
    expect(state().notifyFile).toEqual(record);
    expect(toast.isDestroyed()).toBe(false);
    await relay('notifyGroupWithdrawClassroomResource', { recordId: 'r-1' });
    await until(() => state().notifyFile === null, 'the withdrawal');
    expect(toast.isDestroyed()).toBe(true);

    // The count is 1, so the first message brings it to 0 and the second has nothing left to take
    // off. Closing the notice did not lower the count by itself.
    app.korvi.ipc.send(IpcMessage.FileMainNotifyCountLower, { clear: false });
    app.korvi.ipc.send(IpcMessage.FileMainNotifyCountLower, { clear: false });
    await until(() => state().notifyFileCount === 0, 'the count to fall');
    app.korvi.ipc.send(IpcMessage.FileMainNotifyCountLower, { clear: false });
    // The void keeps the recipe from returning the assigned array; it only changes the draft.
    peers.started.korvi.stateManager.modify((draft) => void (draft.fileViewer.visitedFiles = ['a', 'r-9', 'b']));
    app.korvi.ipc.send(IpcMessage.FileMainNotifyVisited, { recordId: 'r-9' });
    await until(() => state().visitedFiles.length === 2, 'the visited entry to go');
    // Read after the visited entry has gone, so the third lowering has had time to act; a count
    // without a floor would be negative here.
    expect(state()).toMatchObject({ notifyFileCount: 0, visitedFiles: ['a', 'b'] });
  });
});

describe('the file browser and the viewer', () => {
  it('lists the disks through the PowerShell stand-in: the root as local, a drive of the media roots as removable', async () => {
    const media = join(peers.root, 'media');
    mkdirSync(join(media, 'STICK'), { recursive: true });
    // Each folder directly under this root is listed as a removable drive, with the folder name as
    // its label, so STICK stands for one plugged-in drive.
    process.env.KORVI_USB_ROOTS = media;
    try {
      const disks = (await app.korvi.ipc.invoke(IpcMessage.FolderMainDisksList, null)) as Array<Record<string, unknown>>;
      expect(disks[0]).toMatchObject({ mount: '/', physical: 'Local', removable: false, type: 'disk' });
      expect(disks).toContainEqual(expect.objectContaining({ mount: join(media, 'STICK'), physical: 'Removable', removable: true, label: 'STICK' }));
    } finally {
      // Deleted, not set to undefined, because process.env would store that as the text
      // "undefined".
      delete process.env.KORVI_USB_ROOTS;
    }
  });

  it('lists a folder\'s directories and matching files, and answers null to a bad request with a log line', async () => {
    const disk = join(peers.root, 'disk');
    mkdirSync(join(disk, 'lessons', 'week 1'), { recursive: true });
    writeFileSync(join(disk, 'lessons', 'a.pdf'), 'x');
    writeFileSync(join(disk, 'lessons', 'b.txt'), 'x');
    writeFileSync(join(disk, 'lessons', 'C.PDF'), 'x');
    // Sent as the source text of a regular expression. The letter pairs accept either case, so
    // a.pdf and C.PDF match while b.txt does not; directories are listed whatever the pattern.
    const pattern = '\\.(?:[pP][dD][fF])$';
    const list = (request: Record<string, unknown>) => app.korvi.ipc.invoke(IpcMessage.FolderMainFolderList, request) as Promise<{ children: Array<{ name: string; type: string; path: string }> } | null>;
    const tree = await list({ disk, path: ['lessons'], extensions: pattern, type: FolderType.Disk });
    // The default sort compares each pair as joined text, so directories come before files, and
    // C.PDF before a.pdf because capitals sort first.
    expect(tree!.children.map((entry) => [entry.type, entry.name]).sort()).toEqual([['directory', 'week 1'], ['file', 'C.PDF'], ['file', 'a.pdf']]);
    expect(tree!.children.find((entry) => entry.name === 'a.pdf')).toMatchObject({ path: join(disk, 'lessons', 'a.pdf'), extension: '.pdf', size: 1, mtime: expect.any(String) });
    const warnings = () => peers.started.lines.filter((line) => line.text.startsWith('[folder] refused')).length;
    const before = warnings();
    // An invalid expression, a step up to the parent, and names holding a slash or a backslash.
    // Each entry of path has to be one plain folder name, and the backslash is refused even where
    // it is no separator.
    for (const bad of [
      { disk, path: ['lessons'], extensions: '(', type: FolderType.Disk },
      { disk, path: ['..'], extensions: pattern, type: FolderType.Disk },
      { disk, path: ['a/b'], extensions: pattern, type: FolderType.Usb },
      { disk, path: ['a\\b'], extensions: pattern, type: FolderType.Disk },
    ]) {
      expect(await list(bad)).toBeNull();
    }
    expect(warnings() - before).toBe(4);
    // Asked after the log lines have been counted, so only the null answer is checked for this
    // type.
    expect(await list({ disk, path: [], extensions: pattern, type: FolderType.Cloud })).toBeNull();
  });

  it('puts each viewer back to its own bounds after full screen', async () => {
    const { windowManager } = peers.started.korvi;
    const a = { name: WindowName.FileViewer, instance: 'full-a' };
    const b = { name: WindowName.FileViewer, instance: 'full-b' };
    // The two viewers get different places and sizes, so bounds restored to the wrong window would
    // show.
    windowManager.getWindow(a)!.setBounds({ x: 100, y: 100, width: 500, height: 400 });
    windowManager.getWindow(b)!.setBounds({ x: 700, y: 200, width: 600, height: 500 });
    const pageA = await peers.started.openPage(a);
    const pageB = await peers.started.openPage(b);
    expect(await pageA.korvi.ipc.invoke(IpcMessage.FileMainViewerFullScreen, { type: 1, curr: 0 })).toBe(true);
    // The second viewer goes full screen before the first has left it. With one shared slot for
    // the saved bounds, the first would come back at 700, 200. The payload names no window, so the
    // viewers are told apart by the page that sends.
    expect(await pageB.korvi.ipc.invoke(IpcMessage.FileMainViewerFullScreen, { type: 1, curr: 0 })).toBe(true);
    expect(windowManager.getWindow(a)!.getBounds()).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    expect(await pageA.korvi.ipc.invoke(IpcMessage.FileMainViewerExitFullScreen, {})).toBe(true);
    expect(windowManager.getWindow(a)!.getBounds()).toEqual({ x: 100, y: 100, width: 500, height: 400 });
    expect(await pageB.korvi.ipc.invoke(IpcMessage.FileMainViewerExitFullScreen, {})).toBe(true);
    expect(windowManager.getWindow(b)!.getBounds()).toEqual({ x: 700, y: 200, width: 600, height: 500 });
    expect(windowManager.getWindow(b)!.isAlwaysOnTop()).toBe(false);
  });

  it('opens the file list with every viewer shown', async () => {
    const viewer = peers.started.korvi.windowManager.getWindow({ name: WindowName.FileViewer, instance: 'list' })!;
    const before = shows.length;
    app.korvi.ipc.send(IpcMessage.FolderMainListOpen, null);
    // The test never shows this viewer itself, so its becoming visible is the effect of the list
    // message.
    await until(() => viewer.isVisible(), 'the viewer to show');
    expect(shows.slice(before)).toContainEqual({ name: WindowName.SubApp, route: '/folder' });
  });

  it('tells the file browser when the local program could not open the file', async () => {
    const path = join(files, 'nobody.png');
    writeFileSync(path, encodePng({ width: 4, height: 4, data: Buffer.alloc(64, 1) }));
    const saved = process.env.PATH;
    // A folder this test never creates, so no program can be found on the path and the start
    // fails. The finally block puts the old value back for whatever runs next.
    process.env.PATH = join(peers.root, 'no-programs');
    try {
      const before = toasts.length;
      await openLocal(path, OpenType.LocalProgram);
      await until(() => toasts.slice(before).some((toast) => (toast as { text?: unknown }).text === ErrorText.CommandFail), 'the failure toast', 10_000);
      expect(peers.started.lines.some((line) => line.level === 'error' && line.text.includes('opening with the local program failed'))).toBe(true);
    } finally {
      process.env.PATH = saved;
    }
  });
});
