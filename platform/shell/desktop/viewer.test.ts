/*
 * Starts a desktop-mode shell on a temporary folder before each test and talks to it as a viewer
 * over a real WebSocket. What a viewer sends is judged by the cursor point the shell then reports
 * and by the log lines gathered in `logged`. What the shell sends back is gathered as state
 * messages and compared by count and window order. Effects cross a socket, so the tests poll for
 * them instead of reading them right after a send.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { createShell } from '../index.js';
import type { ShellCore } from '../shell.js';
import { recordingLogger } from '../testing/recordingLogger.js';

let dataRoot = '';
let shell: ShellCore;
let logged: string[];

beforeEach(async () => {
  dataRoot = mkdtempSync(join(tmpdir(), 'shell-viewer-'));
  logged = [];
  const logger = recordingLogger((line) => logged.push(line));
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
  shell = (await createShell({ mode: 'desktop', dataRoot, browser: 'none', exitOnQuit: false, logger, argv: ['node', 'main.js'] })) as ShellCore;
});

afterEach(async () => {
  // The shell goes first, so that it is closed before the folder it was given as its data root is
  // removed.
  await shell.close();
  vi.restoreAllMocks();
  rmSync(dataRoot, { recursive: true, force: true });
});

async function viewer(): Promise<WebSocket> {
  // Replacing only the leading `http` turns `http:` into `ws:` and `https:` into `wss:`. `socket`
  // is appended without a slash, so the address has to end in one.
  const socket = new WebSocket(`${shell.address.replace(/^http/, 'ws')}socket`, { origin: shell.origin });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return socket;
}

const badMessages: [string, string][] = [
  ['null', 'null'],
  ['a number', '7'],
  ['an array', '[{"t":"blur-all"}]'],
  ['text that is not JSON', '{"t"'],
  ['an unknown kind', '{"t":"shutdown"}'],
  ['a cursor with a text coordinate', '{"t":"cursor","x":"10","y":20}'],
];

describe('desktop viewer messages', () => {
  // The valid cursor message follows on the same socket, so reaching 31, 42 shows that the bad one
  // neither closed the connection nor blocked it. The count of one log line also shows that the
  // valid message logs nothing under that prefix.
  it.each(badMessages)('logs %s and handles the next message', async (_name, text) => {
    const socket = await viewer();
    try {
      socket.send(text);
      socket.send('{"t":"cursor","x":31,"y":42}');
      await expect.poll(() => shell.screen.getCursorScreenPoint()).toEqual({ x: 31, y: 42 });
      expect(logged.filter((line) => line.includes('[shell] desktop:'))).toHaveLength(1);
    } finally {
      socket.close();
    }
  });

  it('closes a viewer whose message is over 1 MiB with 1009, before it is read; the next viewer opens', async () => {
    const socket = await viewer();
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    // The padding alone is 2 MiB, twice the limit, while the rest is a valid cursor message, so
    // size is the only ground for refusal.
    socket.send(JSON.stringify({ t: 'cursor', x: 1, y: 2, pad: 'x'.repeat(2 * 1024 * 1024) }));
    expect(await closed).toBe(1009);
    const next = await viewer();
    next.send('{"t":"cursor","x":5,"y":6}');
    await expect.poll(() => shell.screen.getCursorScreenPoint()).toEqual({ x: 5, y: 6 });
    next.close();
  });
});

describe('desktop state', () => {
  type State = { windows: { id: number }[] };
  /** A viewer and the state messages it is sent, from the first. */
  async function watch(): Promise<{ socket: WebSocket; got: State[] }> {
    const got: State[] = [];
    const socket = new WebSocket(`${shell.address.replace(/^http/, 'ws')}socket`, { origin: shell.origin });
    // Listening starts before the wait for `open`, because a state sent right after the connection
    // opens would otherwise be missed.
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { t: string; v: State };
      if (message.t === 'state') got.push(message.v);
    });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return { socket, got };
  }
  // A message that must not come cannot be polled for, so this gives an unwanted one 50 ms to show
  // up.
  const settle = () => new Promise((done) => setTimeout(done, 50));

  it('is sent again only when it changed: a press on the front window redraws nothing; a new viewer gets it at once', async () => {
    const back = shell.createWindow({ show: true });
    const front = shell.createWindow({ show: true });
    front.focus();
    const { socket, got } = await watch();
    await expect.poll(() => got.length).toBe(1);
    const order = () => got.at(-1)!.windows.map((window) => window.id);
    // Window ids run from back to front: the focused window is last, and focusing `back` later
    // swaps the two.
    expect(order()).toEqual([back.id, front.id]);
    for (let press = 0; press < 3; press += 1) front.focus();
    await settle();
    expect(got).toHaveLength(1);
    back.focus();
    await expect.poll(() => got.length).toBe(2);
    expect(order()).toEqual([front.id, back.id]);

    const { socket: next, got: fresh } = await watch();
    await expect.poll(() => fresh.length).toBe(1);
    expect(fresh[0]!.windows.map((window) => window.id)).toEqual([front.id, back.id]);
    next.close();
    socket.close();
  });
});
