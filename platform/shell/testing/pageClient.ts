// A page in Node, for main-process tests: it connects to a window's page socket with the window's
// token exactly as the start script does, and gives the same `PageShell`.
//
// The synchronous send blocks its caller for real. For a shell in this process it runs the
// shell's synchronous-request handler in place (the process's one thread cannot both block and
// answer a request); `connectRemotePage` reaches a shell in another process over the HTTP path
// from a worker thread while the caller waits on Atomics.wait.
import { request as httpRequest } from 'node:http';
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import type { Shell, ShellWindow } from '../api.js';
import type { PageShell } from '../page/api.js';
import { createPageShellCore, type PageLink, type PageShellCore } from '../page/client.js';
import { ShellCore } from '../shell.js';
import { decodeFrame, encodeFrame, encodeText, type CodecHooks } from '../transport/codec.js';
import type { BootInfo, PageSyncRequest, PageToShell, ShellToPage, SyncAnswer } from '../transport/messages.js';
import { pagePrefix, pageRoutes } from '../transport/messages.js';

export interface TestPage extends PageShell {
  /** Marks the page loaded (its load event): the window's contents fires did-finish-load and held messages arrive. */
  loaded(): Promise<void>;
  /** Closes the page's socket. */
  close(): Promise<void>;
}

export interface TestPageOptions {
  /** Mark the page loaded at once. */
  loaded?: boolean;
}

type SyncCall = (message: PageSyncRequest, hooks: CodecHooks) => SyncAnswer;

/** GET over loopback with the page's own Host, as a browser sends it. */
function getText(address: { ip: string; port: number; host: string }, path: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: address.ip, port: address.port, path, headers: { Host: address.host } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    request.on('error', reject);
    request.end();
  });
}

/** Where a page's requests go: the shell's loopback address, under the page's own host name. */
function pageAddress(shellOrigin: string, token: string): { ip: string; port: number; host: string; origin: string } {
  const url = new URL(shellOrigin);
  const contentsId = /^(\d+)\./.exec(token)?.[1] ?? '0';
  const host = `w${contentsId}.localhost:${url.port}`;
  return { ip: url.hostname, port: Number(url.port), host, origin: `http://${host}` };
}

async function openPage(shellOrigin: string, token: string, syncCall: SyncCall, onLoadedAck: () => Promise<void>): Promise<TestPage> {
  const address = pageAddress(shellOrigin, token);
  const origin = address.origin;
  const prefix = pagePrefix(token);
  const bootResponse = await getText(address, prefix + pageRoutes.boot);
  if (bootResponse.status !== 200) throw new Error(`the shell refused the page (${bootResponse.status})`);
  const boot = decodeFrame(bootResponse.text) as BootInfo;

  const socket = new WebSocket(`ws://${address.ip}:${address.port}${prefix}${pageRoutes.socket}`, { origin, headers: { Host: address.host } });
  const queue: (string | Uint8Array)[] = [];
  let open = false;
  const link: PageLink = {
    send(message: PageToShell, hooks: CodecHooks) {
      const frame = encodeFrame(message, hooks);
      if (open) socket.send(frame);
      else queue.push(frame);
    },
    syncRequest: syncCall,
  };
  const core: PageShellCore = createPageShellCore(boot, link, { origin, token });
  socket.on('message', (data, isBinary) => {
    if (!isBinary) return core.receive(decodeFrame(data.toString(), core.hooks) as ShellToPage);
    const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
    // As in a browser, bytes reach page code as plain Uint8Arrays.
    core.receive(decodeFrame(new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength), core.hooks) as ShellToPage);
  });
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.once('close', (code) => core.disconnect(`the shell closed the page socket (${code})`));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => {
      open = true;
      for (const frame of queue.splice(0)) socket.send(frame);
      resolve();
    });
    socket.once('error', reject);
    socket.once('unexpected-response', (_request, response) => reject(new Error(`the shell refused the page socket (${response.statusCode ?? '?'})`)));
  });
  await core.mirrorReady;

  const page: TestPage = Object.assign(core, {
    async loaded() {
      link.send({ t: 'loaded' }, core.hooks);
      await onLoadedAck();
    },
    async close() {
      if (socket.readyState !== socket.CLOSED) socket.close();
      await closed;
    },
  });
  return page;
}

/** Connects a Node page to a window of a shell in this process. */
export async function connectTestPage(shell: Shell, window: ShellWindow, options: TestPageOptions = {}): Promise<TestPage> {
  if (!(shell instanceof ShellCore)) throw new Error('connectTestPage needs a shell made by createShell');
  const token = shell.tokenOf(window);
  const syncCall: SyncCall = (message, hooks) => {
    // The same token check, body and answer encoding as the HTTP path.
    const contents = shell.contentsByToken(token);
    if (!contents) throw new Error('shell request failed: 403 Forbidden');
    let answer: SyncAnswer;
    try {
      const value = shell.syncWork(contents, shell.decodeSync(contents, encodeText(message, hooks)));
      if (value instanceof Promise) throw new Error('a synchronous send from a test page cannot wait for a promise');
      answer = { ok: true, v: value };
    } catch (error) {
      answer = { ok: false, e: error instanceof Error ? error.message : String(error) };
    }
    return decodeFrame(shell.encodeSyncAnswer(answer)) as SyncAnswer;
  };
  const contents = window.webContents;
  const page = await openPage(shell.origin, token, syncCall, async () => {
    const model = shell.contentsByToken(token);
    if (!model || model.loaded) return;
    await new Promise<void>((resolve) => contents.once('did-finish-load', () => resolve()));
  });
  if (options.loaded) await page.loaded();
  return page;
}

const syncWorkerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const flag = new Int32Array(workerData.shared);
parentPort.on('message', ({ url, body, origin, host, port }) => {
  const done = (answer) => {
    port.postMessage(answer);
    port.close();
    Atomics.store(flag, 0, 1);
    Atomics.notify(flag, 0);
  };
  const request = http.request(url, { method: 'POST', headers: { 'Content-Type': 'text/plain;charset=UTF-8', Origin: origin, Host: host } }, (response) => {
    let text = '';
    response.setEncoding('utf8');
    response.on('data', (chunk) => (text += chunk));
    response.on('end', () => done({ status: response.statusCode, text }));
  });
  request.on('error', (error) => done({ status: 0, text: String(error && error.message) }));
  request.end(body);
});
`;

/** Connects a Node page to a window of a shell in another process, by the shell's address (origin) and the window's token. */
export async function connectRemotePage(origin: string, token: string): Promise<TestPage> {
  const shared = new SharedArrayBuffer(4);
  const flag = new Int32Array(shared);
  const worker = new Worker(syncWorkerSource, { eval: true, workerData: { shared } });
  worker.unref();
  const address = pageAddress(origin, token);
  const url = `http://${address.ip}:${address.port}${pagePrefix(token)}${pageRoutes.sync}`;
  const syncCall: SyncCall = (message, hooks) => {
    const { port1, port2 } = new MessageChannel();
    Atomics.store(flag, 0, 0);
    worker.postMessage({ url, body: encodeText(message, hooks), origin: address.origin, host: address.host, port: port2 }, [port2]);
    Atomics.wait(flag, 0, 0, 60_000);
    const reply = receiveMessageOnPort(port1)?.message as { status: number; text: string } | undefined;
    port1.close();
    if (!reply) throw new Error('shell request timed out');
    if (reply.status !== 200) throw new Error(`shell request failed: ${reply.status} ${reply.text}`);
    return decodeFrame(reply.text) as SyncAnswer;
  };
  const page = await openPage(origin, token, syncCall, async () => undefined);
  const close = page.close;
  page.close = async () => {
    await close();
    await worker.terminate();
  };
  return page;
}
