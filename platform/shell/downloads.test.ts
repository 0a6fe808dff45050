/*
 * Runs downloads against a local HTTP server and checks the item's state, its events and the files
 * left on disk. The path of each request picks how the server behaves: slow, gated, redirected,
 * stalled, dropped or missing. Most tests go through a model-mode shell, where `download` or
 * `watchSession` catches the item in 'will-download' and the test then awaits its 'done'. The
 * server lives for the whole run, while shell and data folder are made anew for each test, so the
 * server's shared records have to be reset or drained between tests.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DownloadItem, DownloadState, Shell } from './api.js';
import { Downloads, fileNameOf } from './downloads.js';
import { EventEmitter } from 'node:events';
import type { PageContents, PageSession } from './api.js';
import { createShell } from './index.js';
import { silentLogger as quiet } from '../../shared/SharedConstants/main.js';

/**
 * 196608 bytes in a pattern that repeats every 251. As 251 does not divide 65536, the three chunks
 * start with 0, 25 and 50, so a lost, repeated or swapped chunk breaks the comparison with the
 * saved file.
 */
const body = Buffer.from(Array.from({ length: 3 * 65536 }, (_, i) => i % 251));
const chunks = [body.subarray(0, 65536), body.subarray(65536, 131072), body.subarray(131072)];

/** Chunks of the gated answer go out only when a test lets them. */
let gate: { release(): void; response: ServerResponse } | null = null;
/**
 * Callbacks of tests that called `gated` before the request reached the server; the `/gated.bin`
 * answer runs and empties them.
 */
const gateWaiters: (() => void)[] = [];
let server: Server;
let base: string;
/**
 * Range headers in order of arrival. A first request sends none, so what is listed here comes from
 * resumes.
 */
const ranges: string[] = [];
const heldHeaders: (() => void)[] = [];

function answer(request: IncomingMessage, response: ServerResponse): void {
  const path = new URL(request.url ?? '/', 'http://x').pathname;
  if (request.headers.range) ranges.push(request.headers.range);
  if (path === '/plan.pdf') {
    // The header's name decodes to `课件.pdf` while the address ends in `plan.pdf`, so a test can
    // tell which of the two named the item.
    response.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': body.length, 'Content-Disposition': `attachment; filename*=UTF-8''%E8%AF%BE%E4%BB%B6.pdf` });
    let i = 0;
    // Each chunk waits 120 ms after the one before, longer than the 100 ms progress interval, so
    // progress is reported while the download is still running.
    const next = () => (i < chunks.length ? response.write(chunks[i++], () => setTimeout(next, 120)) : response.end());
    next();
    return;
  }
  if (path === '/gated.bin') {
    response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': body.length });
    let i = 0;
    // Each call sends one chunk, and the call after the third chunk ends the answer. The server
    // makes the first call itself, so a test needs three more: two for chunks and one for the end.
    const release = () => (i < chunks.length ? response.write(chunks[i++]) : response.end());
    // Set before the waiters run, since they read `gate` when called.
    gate = { release, response };
    release();
    for (const waiter of gateWaiters.splice(0)) waiter();
    return;
  }
  if (path === '/moved') {
    response.writeHead(302, { Location: '/plan.pdf' }).end();
    return;
  }
  if (path === '/held-headers.bin') {
    // Answers only once a test lets it, so a later request's headers come first.
    heldHeaders.push(() => response.writeHead(200, { 'Content-Length': chunks[0]!.length }).end(chunks[0]));
    return;
  }
  if (path === '/stall.bin') {
    // Sends a first chunk, then nothing more while keeping the connection open.
    response.writeHead(200, { 'Content-Length': body.length });
    response.write(chunks[0]);
    return;
  }
  if (path === '/drop.bin' || path === '/drop-resumable.bin') {
    const resumable = path === '/drop-resumable.bin';
    // `bytes=65536-` gives 65536; a request without a range, or with one of another form, gives 0
    // and is answered from the start.
    const start = Number(/^bytes=(\d+)-$/.exec(request.headers.range ?? '')?.[1] ?? 0);
    if (resumable && start > 0) {
      // For a start of 65536 this announces 131072 bytes and the range `65536-196607/196608`; the
      // last position is one less than the length because positions count from 0.
      response.writeHead(206, { 'Content-Length': body.length - start, 'Content-Range': `bytes ${start}-${body.length - 1}/${body.length}`, 'Accept-Ranges': 'bytes', ETag: '"v1"' });
      response.end(body.subarray(start));
      return;
    }
    // Announces all 196608 bytes but sends only the first 65536 before the connection is
    // destroyed. Only the resumable path offers ranges and an ETag, which decides whether the item
    // keeps its part file.
    response.writeHead(200, { 'Content-Length': body.length, ...(resumable ? { 'Accept-Ranges': 'bytes', ETag: '"v1"' } : {}) });
    response.write(chunks[0], () => setTimeout(() => response.destroy(), 50));
    return;
  }
  response.writeHead(404, { 'Content-Type': 'text/plain' }).end('no such file');
}

function gated(): Promise<{ release(): void }> {
  if (gate) return Promise.resolve(gate);
  return new Promise((resolveGate) => gateWaiters.push(() => resolveGate(gate!)));
}

beforeAll(async () => {
  server = createServer(answer);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});

afterAll(async () => {
  // `/stall.bin` never ends its answer, and `close` waits for open connections, so they are cut
  // first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

let dataRoot: string;
let shell: Shell;

beforeEach(async () => {
  dataRoot = mkdtempSync(join(tmpdir(), 'shell-downloads-'));
  // HOME lies inside the temporary folder, which keeps the default folders of the shell away from
  // those of the user running the tests.
  shell = await createShell({ mode: 'model', dataRoot, logger: quiet, folderEnvironment: { HOME: join(dataRoot, 'home') } });
  // Without this reset, `gated` would hand a test the finished answer of an earlier one instead of
  // waiting for its own request.
  gate = null;
  ranges.length = 0;
});

afterEach(async () => {
  await shell.close();
  rmSync(dataRoot, { recursive: true, force: true });
});

interface Watched {
  item: DownloadItem;
  updates: { state: DownloadState; received: number; paused: boolean }[];
  done: Promise<DownloadState>;
}

/** Starts a download and hands over its item as 'will-download' gives it, after `choose` ran. */
function download(url: string, choose?: (item: DownloadItem, event: { preventDefault(): void }) => void): Promise<Watched> {
  const window = shell.createWindow();
  return new Promise((resolveItem) => {
    window.webContents.session.once('will-download', (event: unknown, item: DownloadItem) => {
      // Has to run inside the listener: once the 'will-download' listeners have returned, the item
      // refuses a save path and a `preventDefault` has no effect.
      choose?.(item, event as { preventDefault(): void });
      const updates: Watched['updates'] = [];
      // Bytes and pause flag are copied at the moment of the event, because the item itself keeps
      // changing.
      item.on('updated', (_e, state) => updates.push({ state, received: item.getReceivedBytes(), paused: item.isPaused() }));
      // Attached before the listener returns, so even an item cancelled right away cannot end
      // unheard.
      const done = new Promise<DownloadState>((r) => item.once('done', (_e, state) => r(state)));
      resolveItem({ item, updates, done });
    });
    window.webContents.downloadURL(url);
  });
}

function filesUnder(folder: string): string[] {
  return existsSync(folder) ? readdirSync(folder, { recursive: true, encoding: 'utf8' }) : [];
}

describe('downloads', () => {
  it('streams to the chosen path with progress, and the file appears only once complete', async () => {
    const target = join(dataRoot, 'course', 'plan_42', 'plan.pdf');
    const watched = await download(`${base}/plan.pdf?sig=secret`, (item) => item.setSavePath(target));
    const { item, updates } = watched;
    expect(item.getFilename()).toBe('课件.pdf');
    expect(item.getMimeType()).toBe('application/pdf');
    expect(item.getTotalBytes()).toBe(body.length);
    await expect.poll(() => updates.length).toBeGreaterThan(0);
    // The bytes so far are in `plan.pdf.part`; the rename to the target comes after the last one.
    expect(existsSync(target)).toBe(false);
    expect(await watched.done).toBe('completed');
    expect(readFileSync(target).equals(body)).toBe(true);
    expect(filesUnder(join(dataRoot, 'course', 'plan_42'))).toEqual(['plan.pdf']);
    const received = updates.map((u) => u.received);
    // Equal to its own sorted copy, so the count never went down.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(received.every((r) => r > 0 && r <= body.length)).toBe(true);
    expect(item.getReceivedBytes()).toBe(body.length);
    expect(item.getSavePath()).toBe(target);
  });

  it('saves to the downloads folder when no path was chosen, numbering a name that is taken', async () => {
    const folder = shell.app.getPath('downloads');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, '课件.pdf'), 'older');
    const watched = await download(`${base}/plan.pdf`);
    expect(await watched.done).toBe('completed');
    // The name comes from the header and is taken by the older file, so `freePath` moves on from
    // number 0, the plain name, to 1.
    expect(watched.item.getSavePath()).toBe(join(folder, '课件 (1).pdf'));
    expect(readFileSync(join(folder, '课件.pdf'), 'utf8')).toBe('older');
    expect(readFileSync(watched.item.getSavePath()).equals(body)).toBe(true);
  });

  it('reads nothing while paused and completes after resume', async () => {
    const target = join(dataRoot, 'gated.bin');
    const watched = await download(`${base}/gated.bin`, (item) => item.setSavePath(target));
    const { item } = watched;
    const server = await gated();
    // Pausing only after the first chunk is counted makes the expected number exact: 65536 before
    // and after the pause.
    await expect.poll(() => item.getReceivedBytes()).toBe(chunks[0]!.length);
    item.pause();
    expect(item.isPaused()).toBe(true);
    expect(item.canResume()).toBe(true);
    // Sends the two remaining chunks and the end while the item is paused. The read already under
    // way may still receive a chunk, but the item holds it uncounted until `resume`.
    server.release();
    server.release();
    server.release();
    await new Promise((r) => setTimeout(r, 150));
    expect(item.getReceivedBytes()).toBe(chunks[0]!.length);
    expect(item.getState()).toBe('progressing');
    item.resume();
    expect(await watched.done).toBe('completed');
    expect(readFileSync(target).equals(body)).toBe(true);
    expect(watched.updates.map((u) => u.paused)).toContain(true);
  });

  // The second case ignores its item and closes the shell, which abandons every live download;
  // `afterEach` then closes that shell once more.
  const stops: [string, (item: DownloadItem) => Promise<void> | void][] = [
    ['a cancel', (item) => item.cancel()],
    ['the shell closing', () => shell.close()],
  ];
  it.each(stops)('leaves no file behind after %s, and ends cancelled', async (_name, stop) => {
    const folder = join(dataRoot, 'saved');
    const watched = await download(`${base}/gated.bin`, (item) => item.setSavePath(join(folder, 'gated.bin')));
    await gated();
    // The part file is opened before the first chunk is read, so a count above zero means that it
    // exists. No further chunk is released, so the item is still running when it is stopped.
    await expect.poll(() => watched.item.getReceivedBytes()).toBeGreaterThan(0);
    expect(filesUnder(folder)).toEqual(['gated.bin.part']);
    await stop(watched.item);
    expect(await watched.done).toBe('cancelled');
    await expect.poll(() => filesUnder(folder)).toEqual([]);
    expect(watched.item.getState()).toBe('cancelled');
  });

  it('is cancelled before anything is written when a listener prevents it', async () => {
    const watched = await download(`${base}/plan.pdf`, (_item, event) => event.preventDefault());
    expect(await watched.done).toBe('cancelled');
    // The cancel takes effect before a free path is looked for, so neither the item's file nor its
    // part file is made.
    expect(filesUnder(shell.app.getPath('downloads'))).toEqual([]);
  });

  it('ends interrupted with nothing saved on a 404 or a dropped connection the server cannot resume', async () => {
    // The 404 fails before any body is read; `/drop.bin` fails after 65536 of 196608 bytes.
    // Neither answer offers ranges, so neither item can resume.
    for (const path of ['/missing.pdf', '/drop.bin']) {
      const folder = join(dataRoot, path.slice(1));
      const watched = await download(`${base}${path}`, (item) => item.setSavePath(join(folder, 'file')));
      expect(await watched.done).toBe('interrupted');
      expect(watched.item.canResume()).toBe(false);
      // Removal of the part file is started but not awaited before 'done', so the folder may need
      // a moment to become empty.
      await expect.poll(() => filesUnder(folder)).toEqual([]);
    }
  });

  it('resumes a dropped download from where it stopped when the server takes ranges', async () => {
    const target = join(dataRoot, 'resumable.bin');
    const watched = await download(`${base}/drop-resumable.bin`, (item) => item.setSavePath(target));
    expect(await watched.done).toBe('interrupted');
    const { item } = watched;
    expect(item.canResume()).toBe(true);
    // Whatever arrived is flushed before the item ends. A resume relies on this: if the part's
    // size differs from the count, it starts again from 0.
    expect(readFileSync(`${target}.part`).length).toBe(item.getReceivedBytes());
    // `watched.done` has already settled with the first end, so the second end needs its own
    // listener, added before `resume`.
    const again = new Promise<DownloadState>((r) => item.once('done', (_e, state) => r(state)));
    item.resume();
    expect(await again).toBe('completed');
    expect(ranges).toEqual([`bytes=${chunks[0]!.length}-`]);
    expect(readFileSync(target).equals(body)).toBe(true);
    expect(existsSync(`${target}.part`)).toBe(false);
  });

  it('removes the kept part of an interrupted download when it is cancelled', async () => {
    const target = join(dataRoot, 'resumable.bin');
    const watched = await download(`${base}/drop-resumable.bin`, (item) => item.setSavePath(target));
    expect(await watched.done).toBe('interrupted');
    // The item's end was already reported as interrupted, so this cancel raises no second 'done'.
    // The state changes at once, while the part file is removed in the background.
    watched.item.cancel();
    expect(watched.item.getState()).toBe('cancelled');
    await expect.poll(() => existsSync(`${target}.part`)).toBe(false);
  });
});

describe('items of requests', () => {
  /** Every item the session hands out, with the state it ended in. */
  function watchSession(window: ReturnType<Shell['createWindow']>) {
    const items: { item: DownloadItem; done: Promise<DownloadState> }[] = [];
    window.webContents.session.on('will-download', (_event: unknown, item: DownloadItem) => {
      // An item without a request id gets `none.bin`, so the four downloads write to four
      // different files.
      item.setSavePath(join(dataRoot, 'items', `${item.getRequestId() || 'none'}.bin`));
      items.push({ item, done: new Promise((r) => item.once('done', (_e, state) => r(state))) });
    });
    return items;
  }

  it('gives each request its own item carrying its request id, in the order the answers\' headers come', async () => {
    const window = shell.createWindow();
    const items = watchSession(window);
    window.webContents.downloadURL(`${base}/held-headers.bin`, { requestId: 'first' });
    // Once the server holds this request, it was surely sent first, and its item can still only
    // come last because its headers are withheld.
    await expect.poll(() => heldHeaders.length).toBe(1);
    window.webContents.downloadURL(`${base}/plan.pdf`, { requestId: 'second' });
    window.webContents.downloadURL(`${base}/plan.pdf`, { requestId: 'third' });
    window.webContents.downloadURL(`${base}/plan.pdf`);
    // Four downloads have started but only three items exist: an item is announced when its
    // answer's headers arrive, not when it is requested.
    await expect.poll(() => items.length).toBe(3);
    // Taking the callback out also leaves the list empty again, which `beforeEach` does not do.
    heldHeaders.shift()!();
    await expect.poll(() => items.length).toBe(4);
    // The three plain requests race one another, so their ids are sorted before comparing; the
    // empty id sorts first.
    expect(items.map(({ item }) => item.getRequestId()).slice(0, 3).sort()).toEqual(['', 'second', 'third']);
    expect(items[3]!.item.getRequestId()).toBe('first');
    expect(await Promise.all(items.map(({ done }) => done))).toEqual(['completed', 'completed', 'completed', 'completed']);
    for (const { item } of items) expect(item.getSavePath()).toBe(join(dataRoot, 'items', `${item.getRequestId() || 'none'}.bin`));
    expect(readFileSync(join(dataRoot, 'items', 'first.bin')).equals(chunks[0]!)).toBe(true);
    expect(readFileSync(join(dataRoot, 'items', 'third.bin')).equals(body)).toBe(true);
  });

  it('reports the address the bytes came from after a redirect, and the chain that led there', async () => {
    const window = shell.createWindow();
    const items = watchSession(window);
    window.webContents.downloadURL(`${base}/moved`, { requestId: 'moved' });
    await expect.poll(() => items.length).toBe(1);
    const { item, done } = items[0]!;
    expect(item.getURL()).toBe(`${base}/plan.pdf`);
    expect(item.getURLChain()).toEqual([`${base}/moved`, `${base}/plan.pdf`]);
    expect(item.getFilename()).toBe('课件.pdf');
    expect(await done).toBe('completed');
  });
});

describe('a server that stops sending', () => {
  it('interrupts the item once nothing arrives for the stall time, leaving no part file', async () => {
    const folder = join(dataRoot, 'stalled');
    const session = new EventEmitter() as unknown as PageSession;
    // Uses `Downloads` directly with a bare emitter as its session, so the stall time can be 300
    // ms instead of the default 30 seconds.
    const downloads = new Downloads({ logger: quiet, session, downloadsFolder: () => folder, stallMs: 300 });
    // Subscribed before `start`, and the item's 'done' is subscribed inside 'will-download', so
    // neither event can pass unseen.
    const ended = new Promise<{ state: DownloadState; received: number }>((resolveEnd) =>
      (session as unknown as EventEmitter).once('will-download', (_event: unknown, item: DownloadItem) =>
        item.once('done', (_e, state) => resolveEnd({ state, received: item.getReceivedBytes() })),
      ),
    );
    // The empty object is enough as page contents: it is only passed on to the listener, which
    // ignores it.
    downloads.start({} as PageContents, `${base}/stall.bin`);
    const { state, received } = await ended;
    expect(state).toBe('interrupted');
    expect(received).toBe(chunks[0]!.length);
    await expect.poll(() => filesUnder(folder)).toEqual([]);
    await downloads.close();
  });
});

describe('download file names', () => {
  // Address, header and expected name. In the last case each `课` takes 3 bytes, so 65 of them and
  // `.pdf` make 199 bytes, within the limit of 200, where 66 would make 202. Backslashes count as
  // folder separators, so only `b:c?.txt` is left of that name before its `:` and `?` become
  // underscores.
  const cases: [string, string | null, string][] = [
    ['http://h/files/a%20b.pdf?x=1', null, 'a b.pdf'],
    ['http://h/x', 'attachment; filename="../../etc/passwd"', 'passwd'],
    ['http://h/x', 'attachment; filename=..', 'download'],
    ['http://h/x', `attachment; filename="fallback.txt"; filename*=UTF-8''%E8%AF%BE.pdf`, '课.pdf'],
    ['http://h/x', 'attachment; filename="a\\\\..\\\\b:c?.txt"', 'b_c_.txt'],
    ['http://h/', null, 'download'],
    [`http://h/${'课'.repeat(100)}.pdf`, null, `${'课'.repeat(65)}.pdf`],
  ];
  it.each(cases)('%s with %s saves as %s', (url, disposition, expected) => {
    expect(fileNameOf(url, disposition)).toBe(expected);
  });
});
