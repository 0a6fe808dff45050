// Opening files: local files and course files into viewer windows or the system's program,
// downloads with their registry, cancel and retry, and the class end; against the real peers.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { lastValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openTransaction } from '../../main/files/openTransaction.js';
import { pdfDocument } from '../../platform/cloud/samples.js';
import { encodePng } from '../../platform/local-service/pictures.js';
import { ErrorText, IpcMessage, OpenType, TaskStatus, WindowName, type WindowRecord } from '../../shared/SharedConstants/main.js';
import { until } from '../backbone/fixture.js';
import { closeViewers, startFilePeers, type FilePeers } from './fixture.js';

/**
 * Opens files the way the app window does, by IPC, and follows each open through its id, the
 * single handlingResource record, the show requests and the program starts. All tests share one
 * set of peers whose lists only grow, so a test takes shows.length before an open and hands it to
 * nextViewer, which looks at later requests alone. A failed open keeps its record, so the hook
 * after each test cancels what is left before the next test begins. Course files also leave traces
 * on disk, in the storage request log and in the store, and the later tests compare these.
 */
let peers: FilePeers;
let app: FilePeers['app'];
let shows: FilePeers['shows'];
let toasts: FilePeers['toasts'];
let files: string;

beforeAll(async () => {
  peers = await startFilePeers();
  ({ app, shows, toasts, files } = peers);
}, 60_000);

/**
 * Writes PNG bytes under whatever name is given, so the extension and the content can disagree.
 * The buffer holds four bytes per pixel.
 */
const png = (name: string, width: number, height: number) => {
  const path = join(files, name);
  writeFileSync(path, encodePng({ width, height, data: Buffer.alloc(width * height * 4, 200) }));
  return path;
};

afterAll(async () => {
  await peers?.close();
});

afterEach(async () => {
  vi.useRealTimers();
  // Lifted first, so that a slow or cut download set by one test does not carry over to the next.
  await peers.cloud.storage.setDownloadLimits({});
  const handling = handlingResource();
  // A rejected open stays in handlingResource until it is cancelled, which is why even an ended
  // one gets the message. Viewers are closed only after the record is gone.
  if (handling) app.korvi.ipc.send(IpcMessage.FileMainOpenCancel, { id: handling.id });
  await until(() => handlingResource() === null, 'the open to be cancelled', 5000);
  closeViewers(peers);
});

const state = () => peers.started.korvi.stateManager.current.fileViewer;
const handlingResource = () => state().handlingResource as { id: string; status: TaskStatus; progress: number; step?: string } | null;

/**
 * Resolves with the id of the open while the work is still going on; the outcome has to be awaited
 * separately.
 */
const openLocal = (url: string, openType = OpenType.Korvi) => app.korvi.ipc.invoke(IpcMessage.FileMainLocalOpen, { url, name: url.split('/').pop(), type: 2, openType }) as Promise<string>;
const openCloud = (file: { resourceId: string; name: string; url: string }, openType = OpenType.Korvi) =>
  app.korvi.ipc.invoke(IpcMessage.FileMainCloudOpen, { ...file, type: 8, openType, updateTime: 1, fileSize: 1 }) as Promise<string>;

/** The run's final record, once it has ended. */
const ended = (id: string) => lastValueFrom(openTransaction.notify(id));

/** The viewer window the next show request names, once it is shown. */
async function nextViewer(before: number, ms = 30_000) {
  // The caller must take before ahead of the open, or the request could already lie in front of
  // the slice. The first viewer after that point is the one returned.
  await until(() => shows.slice(before).some((show) => (show.name as WindowRecord | undefined)?.name === WindowName.FileViewer), 'a viewer window', ms);
  const show = shows.slice(before).find((each) => (each.name as WindowRecord | undefined)?.name === WindowName.FileViewer)!;
  const type = show.name as WindowRecord;
  const window = peers.started.korvi.windowManager.getWindow(type)!;
  // Name and instance joined with a trailing dash: the key under which the state keeps the
  // thumbnails of this viewer.
  return { show, type, bounds: window.getBounds(), instanceName: `${type.name}-${type.instance}-` };
}

async function stored(name: string, bytes: Buffer) {
  const file = await peers.cloud.storage.put(name, bytes);
  // The id is the first 8 characters of the storage key. It reappears in the name of the download
  // folder, such as plan_ followed by those characters.
  return { resourceId: file.fileKey.slice(0, 8), name, url: peers.cloud.storage.downloadUrl(file) };
}

describe('opening in a viewer', () => {
  // The expected sizes are a picture area plus 2 in width and 58 in height, with the longer side
  // at 860. For 900 x 1600 that is floor(860 x 0.5625) + 2 = 485 by 860 + 58 = 918; for 1600 x 900
  // it is 862 by 483 + 58 = 541. The strip would be only 43 high by its shape, but 458 is
  // expected, which is 400 + 58.
  it.each([
    ['a 1600 x 900 picture', 'wide.png', 1600, 900, [862, 541]],
    ['a 900 x 1600 picture', 'tall.PNG', 900, 1600, [485, 918]],
    ['a square picture', 'square.jpg', 300, 300, [862, 918]],
    ['a 2000 x 100 picture', 'strip.png', 2000, 100, [862, 458]],
  ])('sizes the viewer of %s', async (_what, name, width, height, size) => {
    // A ".jpg" name over PNG bytes still has a readable size.
    const path = png(name, width, height);
    const before = shows.length;
    const id = await openLocal(path);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    const viewer = await nextViewer(before);
    expect([viewer.bounds.width, viewer.bounds.height]).toEqual(size);
    expect(viewer.show).toMatchObject({ route: '/image', routeQuery: { name } });
    // A picture needs no page pictures: its own path is the single entry.
    expect(state().thumbnails[viewer.instanceName]).toEqual([path]);
    // Centred on the 1920 x 1080 display.
    expect(viewer.bounds.x).toBe(Math.floor((1920 - size[0]!) / 2));
    // The viewer shows before the record clears, so waiting here lets the next case start with no
    // open in progress.
    await until(() => handlingResource() === null, 'the open to end');
  });

  it('opens a video at 862 x 541 and a PDF at the shape of its first page, showing the page pictures', async () => {
    const video = join(files, 'clip.mp4');
    // The size of a video viewer does not depend on the content, so any bytes will do.
    writeFileSync(video, 'not decoded by the main process');
    let before = shows.length;
    await openLocal(video);
    const clip = await nextViewer(before);
    expect([clip.bounds.width, clip.bounds.height, clip.show.route]).toEqual([862, 541, '/video']);

    const pdf = join(files, 'notes.pdf');
    writeFileSync(pdf, pdfDocument(3));
    before = shows.length;
    await openLocal(pdf);
    // The width works out as 860 x 1131 / 1600 = 607.9, cut to 607, plus 2 = 609.
    const notes = await nextViewer(before);
    // A4 portrait pages drawn 1131 x 1600.
    expect([notes.bounds.width, notes.bounds.height, notes.show.route]).toEqual([Math.floor(860 * (1131 / 1600)) + 2, 918, '/pdf']);
    const pages = state().thumbnails[notes.instanceName] as string[];
    expect(pages).toHaveLength(3);
    // The entries are paths of files on disk, one for each page, and they must exist by the time
    // the viewer is shown.
    for (const page of pages) expect(existsSync(page)).toBe(true);
  });

  it('opens a picture it cannot read at 800 x 450', async () => {
    const broken = join(files, 'broken.png');
    writeFileSync(broken, 'not a picture');
    const before = shows.length;
    await openLocal(broken);
    const viewer = await nextViewer(before);
    // 800 x 450 is the shape assumed for the content, not the window size. Scaled to 860 wide it
    // is 483 high, which gives the same 862 x 541 as a 16:9 picture.
    expect([viewer.bounds.width, viewer.bounds.height, viewer.show.route]).toEqual([862, 541, '/image']);
  });

  it('opens a document without pages at 800 x 450 with no pictures', async () => {
    const pdf = join(files, 'empty.pdf');
    writeFileSync(pdf, pdfDocument(1));
    // Replaces the parser's answer and so has to be set before the open. A thumbnails value that
    // is not a list is taken as no pages: the viewer still opens, with an empty list.
    await peers.service.control('/control/reply', { name: 'PushV1FileparserThumbnailsResult', data: { thumbnails: 'not a list' } });
    const before = shows.length;
    await openLocal(pdf);
    const viewer = await nextViewer(before);
    expect([viewer.bounds.width, viewer.bounds.height]).toEqual([862, 541]);
    expect(state().thumbnails[viewer.instanceName]).toEqual([]);
  });

  it('refuses "photo.jpeg" without a step, while "photo.JPG" opens in the picture viewer', async () => {
    const jpeg = png('photo.jpeg', 40, 30);
    const id = await openLocal(jpeg);
    await until(() => handlingResource()?.status === TaskStatus.Rejected, 'the refusal');
    expect(handlingResource()).toMatchObject({ id, status: TaskStatus.Rejected });
    // The name alone decides this refusal, before any step has begun, so the record must not have
    // a step at all.
    expect(handlingResource()).not.toHaveProperty('step');
    const before = shows.length;
    // A refused open can be retried by its id with another way of opening. The local program takes
    // the file that the viewer would not, and no viewer may show on the way.
    app.korvi.ipc.send(IpcMessage.FileMainOpenRetry, { id, openType: OpenType.LocalProgram });
    await until(() => peers.opened().includes(jpeg), 'the local program', 10_000);
    expect(shows.slice(before).some((show) => (show.name as WindowRecord | undefined)?.name === WindowName.FileViewer)).toBe(false);

    const jpg = png('photo.JPG', 40, 30);
    const shown = shows.length;
    await openLocal(jpg);
    expect((await nextViewer(shown)).show.route).toBe('/image');
  });

  it('fails at "parse" when the file itself has no viewer, whatever its name says', async () => {
    const text = join(files, 'notes.txt');
    writeFileSync(text, 'plain text');
    // The name ends in .pdf and passes the first check, but the path ends in .txt. The parse step
    // goes by the file itself and rejects it, so here the record does carry a step.
    const id = (await app.korvi.ipc.invoke(IpcMessage.FileMainLocalOpen, { url: text, name: 'notes.pdf', type: 8, openType: OpenType.Korvi })) as string;
    const end = await ended(id);
    expect(end).toMatchObject({ status: TaskStatus.Rejected, reason: `不支持解析该文件 ${text}` });
    expect(handlingResource()).toMatchObject({ id, step: 'parse', status: TaskStatus.Rejected });
  });

  it('refuses the 12th viewer with FileOverLimit, and still opens with the local program', async () => {
    const path = png('many.png', 64, 36);
    // Fills up the 11 viewers allowed. Each round waits for its viewer and for the record to
    // clear, so that the opens do not overlap.
    for (let n = 0; n < 11; n += 1) {
      const before = shows.length;
      await openLocal(path);
      await nextViewer(before);
      await until(() => handlingResource() === null, 'the open to end');
    }
    const last = handlingResource();
    await openLocal(path);
    await until(() => toasts.some((toast) => (toast as { text?: unknown }).text === ErrorText.FileOverLimit), 'the limit toast');
    // The refused open never becomes the handled one: the record is the same as before, and the
    // user learns of it only through the toast.
    expect(handlingResource()).toEqual(last);
    // The manager's map may hold entries without a window, so only viewer records with an instance
    // are counted.
    const viewers = [...peers.started.korvi.windowManager.windows.values()].filter((record) => (record.windowType as WindowRecord).name === WindowName.FileViewer && record.instance);
    expect(viewers).toHaveLength(11);
    const local = png('local.png', 10, 10);
    // The limit counts viewers, so an open that needs none is let through.
    await openLocal(local, OpenType.LocalProgram);
    await until(() => peers.opened().includes(local), 'the local program', 10_000);
  }, 120_000);

  it('shows FileNotExist for a missing local file and leaves handlingResource as it was', async () => {
    const before = toasts.length;
    await openLocal(join(files, 'gone.pdf'));
    await until(() => toasts.slice(before).some((toast) => (toast as { text?: unknown }).text === ErrorText.FileNotExist), 'the toast');
    // The file is checked before a record is made, so there is nothing to retry or cancel.
    expect(handlingResource()).toBeNull();
  });
});

describe('course files', () => {
  it('downloads once in a class, reports 100 at once the second time, and downloads again after the class end', async () => {
    const file = await stored('plan.pdf', pdfDocument(2));
    const gets = () => peers.storageGets().length;
    const first = gets();
    const before = shows.length;
    await openCloud(file);
    await nextViewer(before);
    expect(gets()).toBe(first + 1);
    const saved = join(peers.downloadPath, `plan_${file.resourceId}`, 'plan.pdf');
    expect(existsSync(saved)).toBe(true);
    expect(state().visitedFiles).toContain(file.resourceId);
    // The visit is kept in two places, the state and the stored cache, and the class end treats
    // them differently.
    expect(peers.started.store.get('cache')).toMatchObject({ visitedCloudFiles: expect.arrayContaining([file.resourceId]) });

    // The second open should start with no record left from the first, so that its own states are
    // the ones watched.
    await until(() => handlingResource() === null, 'the first open to clear', 30_000);
    // Every state the second open goes through, as each change is made.
    const manager = peers.started.korvi.stateManager;
    const modify = manager.modify.bind(manager);
    const seen: Array<{ id: string; step?: string; progress: number }> = [];
    // The wrapper calls the bound original and passes its return value on, so callers still get
    // their inverse. Looking after every change catches short-lived states that polling would
    // miss.
    const spy = vi.spyOn(manager, 'modify').mockImplementation((recipe) => {
      const inverse = modify(recipe);
      const handling = handlingResource();
      if (handling) seen.push({ id: handling.id, step: handling.step, progress: handling.progress });
      return inverse;
    });
    const again = await openCloud(file);
    await ended(again);
    spy.mockRestore();
    // Only 0 and 100, with nothing between: the saved file is reused and no bytes are fetched,
    // which the unchanged request count confirms.
    expect(seen.filter((entry) => entry.id === again && entry.step === 'download').map((entry) => entry.progress)).toEqual([0, 100]);
    expect(gets()).toBe(first + 1);

    peers.started.korvi.ipc.event.emit(IpcMessage.ClassroomWindowEnd);
    await until(() => !existsSync(peers.downloadPath), 'the download folder to go');
    expect(state()).toMatchObject({ visitedFiles: [], notifyFile: null, notifyFileCount: 0 });
    // The state's list was emptied for the next class, but the stored cache keeps the visit.
    expect(peers.started.store.get('cache')).toMatchObject({ visitedCloudFiles: expect.arrayContaining([file.resourceId]) });
    const after = shows.length;
    await openCloud(file);
    await nextViewer(after);
    // Along with the folder, the registry has forgotten the file. If it had not, it would hand out
    // a path that no longer exists.
    expect(gets()).toBe(first + 2);
  }, 90_000);

  it('deletes at the class end only a folder named "科维" in the downloads folder', async () => {
    const { korvi } = peers.started;
    // The folder has the right name but the wrong parent, so the name alone must not be enough to
    // delete it.
    const elsewhere = join(peers.root, 'not-downloads', '科维');
    mkdirSync(elsewhere, { recursive: true });
    (korvi as { downloadPath: string }).downloadPath = elsewhere;
    try {
      korvi.ipc.event.emit(IpcMessage.ClassroomWindowEnd);
      // The log line shows that the class end has been handled; checking the folder earlier would
      // prove nothing.
      await until(() => peers.started.lines.some((line) => line.text.startsWith('[files] not deleting') && line.text.includes(elsewhere)), 'the refusal');
      expect(existsSync(elsewhere)).toBe(true);
    } finally {
      // The other tests share this object, so the real download path must come back even if the
      // test fails.
      (korvi as { downloadPath: string }).downloadPath = peers.downloadPath;
    }
  });

  it('hands out a downloaded file again only to a request of the same id and name', async () => {
    const plan = await stored('shared.pdf', pdfDocument(1));
    const before = shows.length;
    await openCloud({ ...plan, resourceId: 'same-id' });
    await nextViewer(before);
    const song = await peers.cloud.storage.put('song.mp3', Buffer.from('ID3 not really music'));
    // The same id as the PDF but another name. A registry keyed by id alone would hand out
    // shared.pdf here.
    app.korvi.ipc.send(IpcMessage.PictureMainOpenFile, { id: 'same-id', name: 'song.mp3', url: peers.cloud.storage.downloadUrl(song) });
    await until(() => peers.opened().some((path) => path.endsWith('/song_same-id/song.mp3')), 'the cast file opened', 10_000);
    // The request in the storage log shows that the song was really fetched and not taken from the
    // registry.
    expect(peers.storageGets().some((url) => url.includes(song.fileKey))).toBe(true);
  });

  it('keeps hostile names under the download folder', async () => {
    const file = await stored('evil.png', encodePng({ width: 20, height: 10, data: Buffer.alloc(800, 9) }));
    const before = shows.length;
    // Only the last part of the name is used, so ../../../evil.png is saved as evil.png in its own
    // folder, evil_ plus the id.
    await openCloud({ ...file, name: '../../../evil.png' });
    await nextViewer(before);
    expect(existsSync(join(peers.downloadPath, `evil_${file.resourceId}`, 'evil.png'))).toBe(true);
    expect(existsSync(join(peers.downloadPath, '..', 'evil.png'))).toBe(false);
    // The id becomes part of the folder name as well. One with a path in it is not cut down as the
    // name is; the open is rejected at the download step.
    const refused = await openCloud({ ...file, resourceId: '../x' });
    await until(() => handlingResource()?.id === refused && handlingResource()?.status === TaskStatus.Rejected, 'the refusal');
    expect(handlingResource()).toMatchObject({ step: 'download' });
  });

  it('does nothing on a cancel with another id, and cancels the download with its own, leaving no part file', async () => {
    const file = await stored('slow.pdf', Buffer.alloc(4 * 1024 * 1024, 1));
    // 4 MiB at 256 KiB a second take about 16 s, which leaves time to cancel in the middle.
    peers.cloud.storage.setDownloadLimits({ bytesPerSecond: 256 * 1024 });
    const id = await openCloud(file);
    await until(() => (handlingResource()?.progress ?? 0) > 0, 'progress', 10_000);
    app.korvi.ipc.send(IpcMessage.FileMainOpenCancel, { id: 'someone-else' });
    // A cancel that is ignored leaves nothing to wait for, so the test gives it 200 ms to do harm
    // before checking that the download still runs.
    await new Promise((done) => setTimeout(done, 200));
    expect(handlingResource()?.id).toBe(id);
    app.korvi.ipc.send(IpcMessage.FileMainOpenCancel, { id });
    await until(() => handlingResource() === null, 'the cancel');
    const folder = join(peers.downloadPath, `slow_${file.resourceId}`);
    // The folder may stay or go, but it must not hold a partly written file. That happens a little
    // after the record clears, hence the separate wait.
    await until(() => !existsSync(folder) || readdirSync(folder).length === 0, 'the part file to go', 5000);
  });

  it('fails a cut download at "download" and retries it under a new id', async () => {
    const file = await stored('cut.pdf', pdfDocument(2));
    peers.cloud.storage.setDownloadLimits({ cutAfterBytes: 300 });
    const id = await openCloud(file);
    await until(() => handlingResource()?.status === TaskStatus.Rejected, 'the failure', 10_000);
    expect(handlingResource()).toMatchObject({ id, step: 'download', status: TaskStatus.Rejected });
    // The limit has to be lifted before the retry, or the second download would be cut at 300
    // bytes too.
    peers.cloud.storage.setDownloadLimits({});
    const before = shows.length;
    app.korvi.ipc.send(IpcMessage.FileMainOpenRetry, { id, openType: OpenType.Korvi });
    // A retry is a new run with its own id, so anyone holding the old id no longer follows the
    // current open.
    await until(() => handlingResource()?.id !== id, 'the retry');
    await nextViewer(before);
    expect(handlingResource()).toMatchObject({ status: TaskStatus.Fulfilled });
  });
});
