/*
 * Runs whole shells in model mode and talks to them as a page would, through a Node page client, a
 * raw socket or plain HTTP requests. The tests cover messages and calls in both directions,
 * malformed input, the values mirrored to a page, page log files and the forwarding of cloud
 * requests. Most groups use the shell made before each test, while the groups on bad frames and
 * log rotation make their own to read its warnings or set a small log size. Many tests await a
 * call's answer as a barrier: what the shell sent earlier on that socket has then arrived.
 */
import fs, { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { IpcMainEvent, PageContents, Shell } from './api.js';
import { createShell } from './index.js';
import type { ShellCore } from './shell.js';
import { connectTestPage, type TestPage } from './testing/pageClient.js';
import { silentLogger as quiet } from '../../shared/SharedConstants/main.js';
import { recordingLogger } from './testing/recordingLogger.js';

let shell: Shell;
let dataRoot: string;
/**
 * Pages opened by a test are collected here so that the cleanup can close them, even when the test
 * fails before its end.
 */
const pages: TestPage[] = [];

beforeEach(async () => {
  dataRoot = mkdtempSync(join(tmpdir(), 'shell-transport-'));
  shell = await createShell({ mode: 'model', dataRoot, logger: quiet });
});

afterEach(async () => {
  // `splice(0)` empties the list while handing out its pages, so the next test starts with none.
  // The pages close before the shell they are connected to.
  for (const page of pages.splice(0)) await page.close();
  await shell.close();
  rmSync(dataRoot, { recursive: true, force: true });
});

/**
 * The page is marked loaded by default, so messages reach it at once. Tests about held messages
 * connect their page themselves.
 */
async function open(options: { loaded?: boolean } = { loaded: true }) {
  const window = shell.createWindow();
  const page = await connectTestPage(shell, window, options);
  pages.push(page);
  return { window, page };
}

/** A call on the page's own window and its answer: what the shell wrote to the socket before the answer has arrived. */
const roundTrip = (page: TestPage) => page.window.call('isVisible');

/**
 * Resolves with the first message on the channel and then stops listening, so a second message
 * needs a second call.
 */
function next(page: TestPage, channel: string): Promise<{ senderId: number; args: unknown[] }> {
  return new Promise((resolve) => page.ipc.once(channel, (event, ...args) => resolve({ senderId: event.senderId, args })));
}

describe('page transport', () => {
  it('answers invokes, and rejects with the handler error message', async () => {
    const { page } = await open();
    shell.ipcMain.handle('sum', async (_event, a, b) => (a as number) + (b as number));
    shell.ipcMain.handle('broken', () => {
      throw new Error('the disk is full');
    });
    await expect(page.ipc.invoke('sum', 2, 3)).resolves.toBe(5);
    await expect(page.ipc.invoke('broken')).rejects.toThrow('the disk is full');
    // A channel without a handler rejects the call, so the page is not left waiting for an answer.
    await expect(page.ipc.invoke('nobody')).rejects.toThrow("No handler registered for 'nobody'");
  });

  it('gives listeners the sender contents and lets them reply', async () => {
    const { window, page } = await open();
    const got = new Promise<{ sender: PageContents; args: unknown[] }>((resolve) =>
      shell.ipcMain.once('hello', (event: IpcMainEvent, ...args) => {
        // The reply goes back to the page that sent the message, so the listener needs no
        // reference to the window.
        event.reply('hello-back', 'pong');
        resolve({ sender: event.sender, args });
      }),
    );
    const back = next(page, 'hello-back');
    page.ipc.send('hello', { n: 1 });
    const { sender, args } = await got;
    // `toBe` asks for the very same object, so a main-process listener can compare the sender with
    // the contents it already holds.
    expect(sender).toBe(window.webContents);
    expect(args).toEqual([{ n: 1 }]);
    expect((await back).args).toEqual(['pong']);
  });

  it('blocks a synchronous send until the listener set its reply', async () => {
    const { page } = await open();
    // The answer is read from `event.returnValue` as soon as the listeners have run, so a listener
    // has to set it before it returns.
    shell.ipcMain.on('get-state', (event, key) => (event.returnValue = { key, bytes: Buffer.from([5, 6]) }));
    const answer = page.ipc.sendSync('get-state', 'language') as { key: string; bytes: Uint8Array };
    expect(answer.key).toBe('language');
    expect([...answer.bytes]).toEqual([5, 6]);
  });

  it('answers a synchronous send again when a child of a shallowly frozen answer changed', async () => {
    const { page } = await open();
    // `Object.freeze` protects only the outer record. `config` and `list` can still change, so the
    // encoded text of this answer must not be kept for the next request.
    const state = Object.freeze({ config: { language: 'en' }, list: [1] });
    shell.ipcMain.on('get-state', (event) => (event.returnValue = state));
    expect(page.ipc.sendSync('get-state')).toEqual({ config: { language: 'en' }, list: [1] });
    state.config.language = 'fr';
    state.list.push(2);
    expect(page.ipc.sendSync('get-state')).toEqual({ config: { language: 'fr' }, list: [1, 2] });
  });

  it.each([
    ['a frozen Date', () => {
      // Freezing a Date does not stop `setTime`, because the time is not held in a property.
      // `Object.isFrozen` alone would therefore take this part for unchangeable.
      const date = Object.freeze(new Date(0));
      return { part: date, change: (): unknown => date.setTime(1) };
    }],
    ['a byte array', () => {
      // The array stays unfrozen, since JavaScript refuses to freeze a typed array that has
      // elements.
      const bytes = new Uint8Array([1]);
      return { part: bytes, change: (): unknown => (bytes[0] = 2) };
    }],
  ])('answers a frozen answer holding %s fresh after it changed', async (_name, make) => {
    const { page } = await open();
    const { part, change } = make();
    const state = Object.freeze({ part });
    shell.ipcMain.on('get-state', (event) => (event.returnValue = state));
    // The first answer is turned into text before the change, so the comparison is between two
    // separate answers.
    const before = JSON.stringify(page.ipc.sendSync('get-state'));
    change();
    expect(JSON.stringify(page.ipc.sendSync('get-state'))).not.toBe(before);
  });

  it('answers a frozen answer with a getter fresh each time', async () => {
    const { page } = await open();
    let n = 0;
    // The record is frozen, but its getter gives a new number at each read. Such a property has no
    // stored value in its descriptor, which is how the frozen check recognises it.
    const state = Object.freeze(Object.defineProperty({}, 'n', { get: () => ++n, enumerable: true }));
    shell.ipcMain.on('get-state', (event) => (event.returnValue = state));
    const first = page.ipc.sendSync('get-state') as { n: number };
    // The test asks for a larger number and not for an exact one, so it does not depend on how
    // often encoding reads the getter.
    expect((page.ipc.sendSync('get-state') as { n: number }).n).toBeGreaterThan(first.n);
  });

  it('encodes a deeply frozen answer once, and a new frozen state sharing its parts anew', async () => {
    const { page } = await open();
    let reads = 0;
    // The proxy counts reads of `language`. The frozen check looks at property descriptors, which
    // do not pass through the `get` trap, so the count rises only when the value is really
    // encoded.
    const config = new Proxy(Object.freeze({ language: 'en' }), {
      get: (target, key) => {
        if (key === 'language') reads++;
        return Reflect.get(target, key, target) as unknown;
      },
    });
    let state: object = Object.freeze({ config, list: Object.freeze([1]) });
    shell.ipcMain.on('get-state', (event) => (event.returnValue = state));
    expect(page.ipc.sendSync('get-state')).toEqual({ config: { language: 'en' }, list: [1] });
    // The number of reads that one encoding takes is measured and not assumed. The later checks
    // compare against it.
    const once = reads;
    expect(once).toBeGreaterThan(0);
    expect(page.ipc.sendSync('get-state')).toEqual({ config: { language: 'en' }, list: [1] });
    // The same state object was asked for again and the count stood still, so the kept text was
    // sent.
    expect(reads).toBe(once);
    state = Object.freeze({ config, list: Object.freeze([1, 2]) });
    expect(page.ipc.sendSync('get-state')).toEqual({ config: { language: 'en' }, list: [1, 2] });
    // Kept texts belong to a whole answer, by object identity. The new state is another object, so
    // it is encoded in full, the shared `config` included, and the count doubles.
    expect(reads).toBe(once * 2);
  });

  it('carries byte data both ways as bytes', async () => {
    const { page } = await open();
    // The frame is 1,382,400 bytes. The pattern repeats every 251 bytes, so a piece lost or
    // shifted by a power of two, such as 256 bytes, would show in the comparison.
    const frame = new Uint8Array(1280 * 720 * 1.5).map((_, i) => i % 251);
    shell.ipcMain.handle('echo', (_event, bytes, buffer) => {
      // These checks run inside the handler. A failing one throws, which rejects the page's invoke
      // and so fails the test.
      expect(Buffer.isBuffer(bytes)).toBe(true);
      expect(buffer).toBeInstanceOf(ArrayBuffer);
      return [bytes, buffer];
    });
    const [bytes, buffer] = (await page.ipc.invoke('echo', frame, new Uint8Array([1, 2, 3]).buffer)) as [Uint8Array, ArrayBuffer];
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(bytes).equals(Buffer.from(frame))).toBe(true);
    expect([...new Uint8Array(buffer)]).toEqual([1, 2, 3]);
  });

  it('holds messages to a page that has not loaded and delivers them in order once it has', async () => {
    const window = shell.createWindow();
    // No page is connected yet, so these two messages have to wait in the shell.
    window.webContents.send('queued', 1);
    window.webContents.send('queued', 2);
    const page = await connectTestPage(shell, window);
    pages.push(page);
    const got: unknown[] = [];
    page.ipc.on('queued', (_event, n) => got.push(n));
    window.webContents.send('queued', 3);
    // Without this barrier the empty list below could just mean that the messages were still on
    // their way.
    await roundTrip(page);
    expect(got).toEqual([]);
    let finished = false;
    window.webContents.once('did-finish-load', () => (finished = true));
    await page.loaded();
    window.webContents.send('queued', 4);
    await roundTrip(page);
    expect(finished).toBe(true);
    // Messages 1 and 2 were sent before the page connected, 3 before it loaded and 4 after. They
    // arrive in the order of sending, with none repeated.
    expect(got).toEqual([1, 2, 3, 4]);
    expect(window.webContents.isLoading()).toBe(false);
  });

  it('keeps early messages on a channel nobody listens to yet for its first listener, once', async () => {
    const window = shell.createWindow();
    window.webContents.send('route', '/first');
    const page = await connectTestPage(shell, window);
    pages.push(page);
    await page.loaded();
    window.webContents.send('route', '/second');
    // Both routes have reached the page by now while nobody listens, so it is the page side that
    // has to keep them.
    await roundTrip(page);
    // Subscribed late, as a page framework does after its first render.
    const first: unknown[] = [];
    page.ipc.on('route', (_event, route) => first.push(route));
    const second: unknown[] = [];
    page.ipc.on('route', (_event, route) => second.push(route));
    // Kept messages are not delivered inside `on` itself. The short wait lets them arrive, and by
    // then the second listener has been added too, so it gets them as well.
    await new Promise((r) => setTimeout(r, 0));
    expect(first).toEqual(['/first', '/second']);
    expect(second).toEqual(['/first', '/second']);
    window.webContents.send('route', '/third');
    await roundTrip(page);
    // The third message comes once and the first two do not come again: kept messages are handed
    // over a single time.
    expect(first).toEqual(['/first', '/second', '/third']);
  });

  it('sends page to page straight, without the main handlers seeing it', async () => {
    const a = await open();
    const b = await open();
    let mainSaw = false;
    // A listener on the same channel in the main process would notice the message if it were
    // dispatched there.
    shell.ipcMain.on('note', () => (mainSaw = true));
    const got = next(b.page, 'note');
    a.page.ipc.sendTo(b.page.contentsId, 'note', new Uint8Array([1]), 'text');
    const { senderId, args } = await got;
    // The receiving page sees the id of the sending page, so it can answer it directly.
    expect(senderId).toBe(a.page.contentsId);
    expect(args).toEqual([new Uint8Array([1]), 'text']);
    expect(mainSaw).toBe(false);
  });
});

describe('bad frames from a page', () => {
  let logged: string[];
  let own: ShellCore;

  // One shell for every case: each case has a window (and so a page id) of its own.
  let ownRoot: string;
  beforeAll(async () => {
    ownRoot = mkdtempSync(join(tmpdir(), 'shell-bad-frames-'));
    // The arrow function looks up `logged` for each line, so a shell shared by the whole group
    // still writes into the list of the current test.
    const logger = recordingLogger((line) => logged.push(line));
    own = (await createShell({ mode: 'model', dataRoot: ownRoot, logger })) as ShellCore;
  });
  beforeEach(() => {
    logged = [];
  });

  afterAll(async () => {
    await own.close();
    rmSync(ownRoot, { recursive: true, force: true });
  });

  /** A page socket as the start script opens it, to send frames no page client would. */
  async function rawSocket(window: ReturnType<Shell['createWindow']>): Promise<WebSocket> {
    const token = own.tokenOf(window);
    const port = new URL(own.origin).port;
    const host = `w${window.webContents.id}.localhost:${port}`;
    const socket = new WebSocket(`ws://127.0.0.1:${port}/p/${token}/__shell/socket`, { origin: `http://${host}`, headers: { Host: host } });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return socket;
  }

  // Frames are given as raw text, so even broken JSON can be sent. The first entries are wrong as
  // a whole, and the later ones have a known kind with a field of the wrong type.
  const badFrames: [string, string][] = [
    ['null', 'null'],
    ['a number', '5'],
    ['a string', '"down"'],
    ['an array', '[1,2]'],
    ['text that is not JSON', '{"t":'],
    ['no kind', '{}'],
    ['a kind that is not a string', '{"t":7}'],
    ['an unknown kind', '{"t":"quit"}'],
    ['input with a number for its kind', '{"t":"input","k":5,"x":1,"y":1}'],
    ['input of an unknown kind', '{"t":"input","k":"wheel","x":1,"y":1}'],
    ['input with a text coordinate', '{"t":"input","k":"down","x":"1","y":1}'],
    ['a log frame with a number for its file', '{"t":"log","f":5,"l":"line"}'],
    ['a log frame with an object for its line', '{"t":"log","f":"a.log","l":{"x":1}}'],
    ['a log batch that is not a list', '{"t":"logs","e":"a.log"}'],
    ['a log batch with a line that is not a [file, line] pair', '{"t":"logs","e":[["a.log","one"],["a.log"]]}'],
    ['a frame bringing log lines that are not pairs', '{"t":"loaded","lg":[5]}'],
    ['an invoke with a text id', '{"t":"inv","id":"1","ch":"sum","a":[]}'],
    ['an invoke whose arguments are not a list', '{"t":"inv","id":1,"ch":"sum","a":5}'],
    ['a send to a page named by text', '{"t":"to","to":"2","ch":"x","a":[]}'],
    ['a bridge call with an object for its name', '{"t":"bcall","id":1,"n":{},"f":"get","a":[]}'],
    ['a window call whose arguments are an object', '{"t":"wcall","id":1,"m":"show","a":{}}'],
    ['a window call with a list for its method', '{"t":"wcall","id":1,"m":["show"],"a":[]}'],
  ];

  it.each(badFrames)('logs %s with the page id, and handles the next frame', async (_name, frame) => {
    const window = own.createWindow();
    const socket = await rawSocket(window);
    try {
      // The listener is in place before anything is sent, so the good frame cannot arrive
      // unnoticed.
      const handled = new Promise<unknown[]>((resolve) => own.ipcMain.once('still-here', (_event, ...args) => resolve(args)));
      socket.send(frame);
      // A valid frame follows on the same socket. Its arrival shows that the bad one has been
      // dealt with and that it did not cost the page its connection.
      socket.send('{"t":"send","ch":"still-here","a":[1]}');
      expect(await handled).toEqual([1]);
      // The colon after the id matters: without it, page 1 would also match the lines of page 10.
      expect(logged.filter((line) => line.includes(`page ${window.webContents.id}:`))).toHaveLength(1);
      // Two of the frames ask for `show` in a malformed way. The window staying hidden shows that
      // they were refused and not carried out in part.
      expect(window.isVisible()).toBe(false);
    } finally {
      // The shell is shared by the group, so the socket is closed even when an expectation fails.
      socket.close();
    }
  });

  // The requests go out as plain HTTP, so their bodies can have shapes the page client would not
  // produce.
  it.each([
    ['null', 'null'],
    ['a number', '5'],
    ['a bridge call whose arguments are not a list', '{"t":"bsync","n":"store","f":"get","a":5}'],
  ])('answers a synchronous request of %s with a refusal the page can read', async (_name, body) => {
    const window = own.createWindow();
    const port = new URL(own.origin).port;
    const host = `w${window.webContents.id}.localhost:${port}`;
    const answer = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const request = httpRequest({ host: '127.0.0.1', port, method: 'POST', path: `/p/${own.tokenOf(window)}/__shell/sync`, headers: { Host: host, Origin: `http://${host}` } }, (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      });
      request.on('error', reject);
      request.end(body);
    });
    // The status is 200 although the request is refused. The refusal travels in the body as `ok:
    // false` with its text, while the page client treats another status as a failed request.
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({ ok: false, e: 'not a synchronous request' });
  });

  it('logs a handler that throws with the page id, and handles the next frame', async () => {
    const window = own.createWindow();
    // The listener runs while the shell handles the "loaded" frame, so its error surfaces inside
    // that handling.
    window.webContents.once('did-finish-load', () => {
      throw new Error('the listener broke');
    });
    const socket = await rawSocket(window);
    try {
      const handled = new Promise<unknown[]>((resolve) => own.ipcMain.once('still-here', (_event, ...args) => resolve(args)));
      socket.send('{"t":"loaded"}');
      socket.send('{"t":"send","ch":"still-here","a":[2]}');
      expect(await handled).toEqual([2]);
      // One line is expected, naming the page, the kind of frame and the listener's own message.
      expect(logged.filter((line) => line.includes(`page ${window.webContents.id}:`))).toEqual([
        expect.stringMatching(new RegExp(`page ${window.webContents.id}: handling a "loaded" frame failed: the listener broke`)),
      ]);
    } finally {
      socket.close();
    }
  });
});

describe('remote-object bridge', () => {
  it('mirrors shared values, and a change reaches the page before any later message', async () => {
    const { window, page } = await open();
    shell.bridge.share('appState', { device: { id: 'd1' }, list: [1] });
    // The value is shared already, but the page sees nothing of it until the bridge is enabled for
    // its contents.
    expect(page.bridge.read('appState')).toBeUndefined();
    shell.bridge.enable(window.webContents);
    // The mirror is read inside the message callback, so the test sees its state at the moment the
    // message arrives and not some time later.
    const seenAtMessage = new Promise<unknown>((resolve) => page.ipc.once('changed', () => resolve(page.bridge.read('appState'))));
    // The first step turns the id from d1 into d2. The second adds 2 at index 1 of `[1]`, which is
    // the end of the list, giving `[1, 2]`.
    shell.bridge.patch('appState', [{ op: 'replace', path: ['device', 'id'], value: 'd2' }, { op: 'add', path: ['list', 1], value: 2 }]);
    window.webContents.send('changed');
    expect(await seenAtMessage).toEqual({ device: { id: 'd2' }, list: [1, 2] });
    // The patch also applies to the main process's own copy, so both sides read the same value.
    expect(shell.bridge.read('appState')).toEqual({ device: { id: 'd2' }, list: [1, 2] });
  });

  it('fills the mirror of a page that connects later with the current values', async () => {
    shell.bridge.share('store', { language: 'EN' });
    const window = shell.createWindow();
    shell.bridge.enable(window.webContents);
    // The value is shared again before any page is connected. The page must receive this one and
    // not the value from when the bridge was enabled.
    shell.bridge.share('store', { language: 'ZH_CHS' });
    const page = await connectTestPage(shell, window);
    pages.push(page);
    expect(page.bridge.read('store')).toEqual({ language: 'ZH_CHS' });
  });

  it('calls exposed functions, passes callbacks back, and refuses what was not exposed', async () => {
    const { window, page } = await open();
    shell.bridge.enable(window.webContents);
    let saved: ((value: unknown) => void) | undefined;
    // Only `get` is listed for synchronous calls. `onDidChange` is exposed too, but it can be
    // reached through the asynchronous `call` alone.
    shell.bridge.expose(
      'store',
      {
        get: (key: string) => `value of ${key}`,
        onDidChange: (_key: string, callback: (value: unknown) => void) => void (saved = callback),
      },
      { sync: ['get'] },
    );
    expect(page.bridge.callSync('store', 'get', 'theme')).toBe('value of theme');
    await expect(page.bridge.call('store', 'get', 'x')).resolves.toBe('value of x');
    // The promise's `resolve` is passed as the callback, so the promise settles when the main
    // process calls it across the socket.
    const changed = new Promise((resolve) => void page.bridge.call('store', 'onDidChange', 'theme', resolve));
    // The call reaches the main process a little later, so the test waits until the callback has
    // been stored before using it.
    await expect.poll(() => saved).toBeDefined();
    saved!('dark');
    expect(await changed).toBe('dark');
    expect(() => page.bridge.callSync('store', 'onDidChange', 'x')).toThrow(/not exposed for synchronous calls/);
    // Plain objects inherit a `constructor`. The refusal shows that the lookup does not accept a
    // function merely because the object has one by inheritance.
    await expect(page.bridge.call('store', 'constructor')).rejects.toThrow(/no exposed function/);
    await expect(page.bridge.call('other', 'get')).rejects.toThrow(/no exposed function/);
  });

  it('refuses bridge calls from a page the bridge was not enabled for', async () => {
    const { page } = await open();
    // The function is exposed, even for synchronous calls, but `enable` is left out, so the
    // refusal comes from that step alone.
    shell.bridge.expose('store', { get: () => 1 }, { sync: ['get'] });
    await expect(page.bridge.call('store', 'get')).rejects.toThrow(/not enabled/);
  });
});

describe('page views of the window and the screens', () => {
  it('reads the window from the mirror and changes it through the main process', async () => {
    const { window, page } = await open();
    expect(page.window.isVisible()).toBe(false);
    window.setBounds({ x: 10, y: 20, width: 300, height: 200 });
    window.show();
    // Nothing handles "x", so the call rejects and the error is dropped. It serves as a barrier:
    // the window changes sent before the answer have reached the mirror.
    await page.ipc.invoke('x').catch(() => undefined);
    expect(page.window.getBounds()).toEqual({ x: 10, y: 20, width: 300, height: 200 });
    expect(page.window.isVisible()).toBe(true);
    // The test calls `show` and not a separate focus, so showing the window has to focus it as
    // well.
    expect(page.window.isFocused()).toBe(true);
    await page.window.call('setPosition', 50, 60);
    expect(window.getPosition()).toEqual([50, 60]);
    // Page calls on the window are limited to certain methods. `loadURL` is refused by name,
    // before the address matters.
    await expect(page.window.call('loadURL', 'http://example.invalid')).rejects.toThrow(/may not call/);
  });

  it('answers displays and the cursor from the mirror', async () => {
    const { page } = await open();
    expect(page.screen.getPrimaryDisplay().workArea).toEqual({ x: 0, y: 0, width: 1920, height: 1040 });
    (shell as ShellCore).screen.setCursor({ x: 33, y: 44 });
    await page.ipc.invoke('x').catch(() => undefined);
    expect(page.screen.getCursorScreenPoint()).toEqual({ x: 33, y: 44 });
    // The point lies far to the right of the 1920 wide work area, yet a display is still returned
    // and not undefined.
    expect(page.screen.getDisplayNearestPoint({ x: 5000, y: 10 }).id).toBe(1);
  });
});

describe('page files and logs', () => {
  it('appends page log lines under the page log folder and refuses paths that leave it', async () => {
    const { page } = await open();
    // This line comes without a newline and the next one with it. The file must end up with
    // exactly one newline after each.
    page.writeLog('2026-01-02/renderer.log', 'line one');
    page.writeLog('2026-01-02/renderer.log', 'line two\n');
    page.writeLog('../../escape.log', 'nope');
    // The rejected call makes sure the shell has received the log lines. The flush that follows
    // makes sure they are on disk before the file is read.
    await page.ipc.invoke('x').catch(() => undefined);
    await (shell as ShellCore).flushLogs();
    const root = join(shell.app.getPath('appData'), 'Tarvo', 'tarvoKorviTeacher', 'logs');
    expect(readFileSync(join(root, '2026-01-02', 'renderer.log'), 'utf8')).toBe('line one\nline two\n');
    // The path climbs two folders from the log root, which is where the refused name would have
    // landed. Reading it has to fail.
    expect(() => readFileSync(join(root, '..', '..', 'escape.log'))).toThrow();
  });
});

describe('page log rotation', () => {
  let logged: string[];
  let own: ShellCore;
  let logs: string;

  beforeEach(async () => {
    logged = [];
    logs = join(dataRoot, 'page-logs');
    // The recorder keeps warnings and errors, so a failed rotation shows up in `logged` while
    // routine lines do not.
    const logger = recordingLogger((line) => logged.push(line));
    // Each line below is 21 bytes with its newline: two fit in 50, the third rotates.
    own = (await createShell({ mode: 'model', dataRoot: join(dataRoot, 'own'), logger, pageLogRoot: logs, pageLogMaxBytes: 50 })) as ShellCore;
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await own.close();
  });

  // Sends the lines from a new page, then waits twice: for the shell to have received them, and
  // for the flush to have written them. After that the files can be read.
  async function writeLines(lines: string[]): Promise<void> {
    const page = await connectTestPage(own, own.createWindow(), { loaded: true });
    pages.push(page);
    for (const line of lines) page.writeLog('2026-01-02/renderer.log', line);
    await page.ipc.invoke('x').catch(() => undefined);
    await own.flushLogs();
  }

  it('renames a page log aside with the time of day when the next line would take it past the size', async () => {
    mkdirSync(join(logs, '2026-01-02'), { recursive: true });
    // A file left by an earlier run counts with its size.
    writeFileSync(join(logs, '2026-01-02', 'renderer.log'), 'line 0 from before.\n');
    await writeLines([1, 2, 3, 4].map((n) => `line ${n} of the page..`));
    const read = (name: string) => readFileSync(join(logs, '2026-01-02', name), 'utf8');
    const rotated = readdirSync(join(logs, '2026-01-02')).filter((name) => name !== 'renderer.log');
    // The name carries the time to the millisecond. Two rotations within the same millisecond need
    // different names, which the optional `-1` allows for.
    expect(rotated.map((name) => /^renderer_\d\d\.\d\d\.\d\d\.\d{3}(-1)?\.log$/.test(name))).toEqual([true, true]);
    // The contents are sorted, not the names, because a name ending in `-1` sorts ahead of the one
    // without it although it came later.
    expect(rotated.map(read).sort()).toEqual(['line 0 from before.\nline 1 of the page..\n', 'line 2 of the page..\nline 3 of the page..\n']);
    expect(read('renderer.log')).toBe('line 4 of the page..\n');
    expect(logged.filter((line) => line.includes('rotate'))).toEqual([]);
  });

  it.each([
    ['that fills the size exactly stays in one file', 'line 3.', ['renderer.log']],
    ['one byte past the size starts a new file for its last line', 'line 3..', ['renderer.log', 'rotated']],
  ])('a batch into a new file %s', async (_case, last, files) => {
    await writeLines(['line 1 of the page..', 'line 2 of the page..', last]);
    // A rotated name contains the time, so it is replaced by a fixed word that can be compared.
    const names = readdirSync(join(logs, '2026-01-02')).map((name) => (name === 'renderer.log' ? name : 'rotated'));
    expect(names.sort()).toEqual(files);
    expect(readFileSync(join(logs, '2026-01-02', 'renderer.log'), 'utf8')).toBe(files.length === 1 ? `line 1 of the page..\nline 2 of the page..\n${last}\n` : `${last}\n`);
  });

  it('keeps writing the same file when it cannot be renamed, and tries again only one rotation size later', async () => {
    // The method is replaced on the `fs` default export, which is why that import stands beside
    // the named ones. The spy works as long as the rotation calls `renameSync` through that
    // object.
    const rename = vi.spyOn(fs, 'renameSync').mockImplementation(() => {
      throw new Error('file is busy');
    });
    const lines = [1, 2, 3, 4, 5].map((n) => `line ${n} of the page..`);
    await writeLines(lines);
    // The five lines make 105 bytes in one file. A failed rename costs no line, and the size may
    // be exceeded until a rename succeeds.
    expect(readFileSync(join(logs, '2026-01-02', 'renderer.log'), 'utf8')).toBe(lines.map((line) => `${line}\n`).join(''));
    // Failed with line 3 (past 50 bytes), then not before line 5 (past 40 + 50).
    expect(rename).toHaveBeenCalledTimes(2);
    expect(logged.filter((line) => line.includes('rotate'))).toEqual(Array(2).fill(expect.stringMatching(/^\[shell\] Could not rotate log .*renderer\.log: file is busy$/)));
  });
});

describe('cloud route', () => {
  it('forwards cloud paths under the cloud base path, and cloud-origin addresses with their own path', async () => {
    const seen: string[] = [];
    const cloud = createServer((request, response) => {
      seen.push(`${request.method} ${request.url}`);
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ code: 0 }));
    });
    // Port 0 lets the system pick a free port, so the address is read back once the server
    // listens.
    await new Promise<void>((r) => cloud.listen(0, '127.0.0.1', () => r()));
    const cloudOrigin = `http://127.0.0.1:${(cloud.address() as { port: number }).port}`;
    try {
      shell.setCloudUrl(`${cloudOrigin}/server-main`);
      const { page } = await open();
      // The page may learn the cloud address a moment after it opens. The poll waits until an
      // address of that origin is rewritten.
      await expect.poll(() => page.cloudUrl(`${cloudOrigin}/x`) !== `${cloudOrigin}/x`).toBe(true);
      // An address of another origin comes back unchanged and so does not go through the shell.
      expect(page.cloudUrl('http://elsewhere.test/uploads/a.png')).toBe('http://elsewhere.test/uploads/a.png');
      for (const address of ['/api/v1/group/info?id=7', `${cloudOrigin}/uploads/2026/a.png?sig=1`]) {
        const status = await viaShell(page.cloudUrl(address));
        expect(status).toBe(200);
      }
      // The bare path gets the base path `/server-main` in front, while the full address keeps its
      // own path. Both keep their query.
      expect(seen).toEqual(['GET /server-main/api/v1/group/info?id=7', 'GET /uploads/2026/a.png?sig=1']);
    } finally {
      // Connections kept alive would hold up the callback of `close`, so they are ended first.
      cloud.closeAllConnections();
      await new Promise<void>((r) => cloud.close(() => r()));
    }
  });
});

/** A page's request to its own shell address, as its browser would send it. */
function viaShell(address: string): Promise<number> {
  const url = new URL(address);
  return new Promise((resolveStatus, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: url.port, path: url.pathname + url.search, headers: { Host: url.host } }, (res) => {
      // The body is not needed, but it has to be drained: without a reader the response would not
      // reach its `end` event.
      res.resume();
      res.on('end', () => resolveStatus(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}
