/*
 * Drives LocalRpcClient over a real loopback WebSocket against a throwaway server, so that
 * framing, frame order and close events come from ws and not from mocks. Tests open a peer, point
 * a client at its port, then compare what reached the wire, what the streams delivered and what
 * the recording logger kept. Delivery is asynchronous, so several checks that something is dropped
 * send a good frame after the bad one and wait for that. Helpers put their teardown on a shared
 * list that afterEach empties. The discovery test at the end needs no socket and wraps a fake
 * native module.
 */
import type { AddressInfo } from 'node:net';
import { firstValueFrom, toArray } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import { LocalPushTable, type Logger } from '../../shared/SharedConstants/main.js';
import { LocalRpcClient, maxFrameBytes } from './LocalRpcClient.main.js';
import { createLocalRpcDiscovery, type DiscoveryModule } from './LocalRpcDiscovery.main.js';

type Line = { level: string; text: string };

function recordingLogger(): Logger & { lines: Line[]; texts: () => string } {
  const lines: Line[] = [];
  // Joins the parts of one call with spaces, so tests can match a whole line: '[websocket] send
  // failed, channel:', a name and 'is not defined' become one text. Errors are reduced to their
  // message and other values to JSON.
  const at = (level: string) => (...parts: unknown[]) => lines.push({ level, text: parts.map((p) => (typeof p === 'string' ? p : p instanceof Error ? p.message : JSON.stringify(p))).join(' ') });
  return { lines, texts: () => lines.map((line) => line.text).join('\n'), debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}

interface Peer {
  port: number;
  received: string[];
  socket: Promise<WebSocket>;
  server: WebSocketServer;
  /** The Authorization header of each upgrade. */
  authorizations: Array<string | undefined>;
}

async function startPeer(): Promise<Peer> {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The path must equal
  // the one in the client's URL, or the upgrade is refused.
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/signal' });
  // The chosen port can be read from address() only once the server is listening.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const received: string[] = [];
  const authorizations: Array<string | undefined> = [];
  // Only the first connection is recorded. The message handler is attached before the promise
  // resolves, so frames sent right after opening are not lost.
  const socket = new Promise<WebSocket>((resolve) =>
    server.once('connection', (ws, request) => {
      authorizations.push(request.headers.authorization);
      ws.on('message', (raw) => received.push(raw.toString()));
      resolve(ws);
    }),
  );
  return { port: (server.address() as AddressInfo).port, received, socket, server, authorizations };
}

function stopPeer(peer: Peer): Promise<void> {
  // The close callback waits for open connections to end, so they are cut first; otherwise
  // teardown could hang.
  for (const client of peer.server.clients) client.terminate();
  return new Promise<void>((resolve) => peer.server.close(() => resolve()));
}

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // splice(0) empties the list before anything runs, so no cleanup is repeated after the next
  // test. Reverse order closes a client before the server it was connected to.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Returns while the socket is still connecting, which the tests of early sends and failed
 * connections depend on. `calls` keeps the order of the two shutdown callbacks.
 */
function setup(port: number, secret?: string) {
  const logger = recordingLogger();
  const calls: string[] = [];
  const client = new LocalRpcClient(port, {
    secret,
    logger,
    winUtils: { ProgramWillQuit: () => calls.push('ProgramWillQuit') },
    quit: () => calls.push('quit'),
  });
  cleanups.push(() => client.close());
  return { client, logger, calls };
}

async function connected() {
  const peer = await startPeer();
  cleanups.push(() => stopPeer(peer));
  const rig = setup(peer.port);
  const socket = await peer.socket;
  // The server may see the connection before the client handles its own open event. Without this
  // wait, a send could still be queued and answer undefined instead of a traceId.
  await firstValueFrom(rig.client.ready$);
  return { ...rig, peer, socket };
}

/**
 * Looks up the uri because the client matches incoming frames by uri, not by table name.
 */
const push = (name: keyof typeof LocalPushTable, data: unknown) => JSON.stringify({ method: LocalPushTable[name].uri, data });
/**
 * Repeats the check every 5 ms and fails the test after 3 seconds.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 3000, interval: 5 });

describe('LocalRpcClient connecting', () => {
  it.each([
    ['the secret of the entry as a bearer header', 'c0ffee42', 'Bearer c0ffee42'],
    ['no header when the entry held no secret', undefined, undefined],
  ])('presents %s', async (_case, secret, header) => {
    const peer = await startPeer();
    cleanups.push(() => stopPeer(peer));
    const { client } = setup(peer.port, secret);
    await peer.socket;
    expect(await firstValueFrom(client.ready$)).toBe(true);
    // A list holding one undefined proves that an upgrade happened without the header; an empty
    // list would mean no connection at all.
    expect(peer.authorizations).toEqual([header]);
  });
});

describe('LocalRpcClient sending', () => {
  it('writes {method, traceId, data} in that order and answers the traceId', async () => {
    const { client, peer } = await connected();
    const traceId = client.send('InvokeV1RecordPathCheck', { path: '/tmp' });
    await until(() => peer.received.length === 1);
    expect(traceId).toMatch(/^[0-9a-f]{32}$/);
    // Compares raw text, since comparing parsed objects would not notice a changed field order.
    expect(peer.received[0]).toBe(JSON.stringify({ method: '/api/v1/record/path/check', traceId, data: { path: '/tmp' } }));
    client.send('InvokeV1SystemUdisk');
    await until(() => peer.received.length === 2);
    // Omitted data still travels as an explicit null field.
    expect(JSON.parse(peer.received[1]!).data).toBeNull();
  });

  it('queues sends made before the socket opens and sends them in order, logged at info', async () => {
    const peer = await startPeer();
    cleanups.push(() => stopPeer(peer));
    const { client, logger } = setup(peer.port);
    // Called without waiting for ready$, so each send subscribes to it and answers undefined.
    const early = ['InvokeV1SystemDpiScale', 'InvokeV1AppExchangeInfoVersion', 'InvokeV1SystemHostnameGet'].map((name) => client.send(name, {}, { logLevel: 'debug' }));
    expect(early).toEqual([undefined, undefined, undefined]);
    await until(() => peer.received.length === 3);
    // The constructor's own ready$ subscriber comes first and marks the client ready; the queued
    // sends then run in the order they subscribed.
    expect(peer.received.map((text) => JSON.parse(text).method)).toEqual(['/api/v1/system/dpi/scale', '/api/v1/app/exchange/info/version', '/api/v1/system/hostname/get']);
    const sendLines = logger.lines.filter((line) => line.text.startsWith('[websocket] send success'));
    // The queued retry passes on only the name and the data, so the lines come out at the default
    // info although debug was asked for.
    expect(sendLines.map((line) => line.level)).toEqual(['info', 'info', 'info']);
  });

  it('masks secrets in its log lines but not on the wire', async () => {
    const { client, peer, logger } = await connected();
    client.send('InvokeV1RtmqConnect', { cid: 'c1', token: 'rt-secret-1' });
    await until(() => peer.received.length === 1);
    expect(JSON.parse(peer.received[0]!).data.token).toBe('rt-secret-1');
    expect(logger.texts()).not.toContain('rt-secret-1');
  });

  it('masks secrets inside relayed cloud messages in its log lines, and delivers them intact', async () => {
    const { client, socket, logger } = await connected();
    // firstValueFrom subscribes immediately, and it has to come before the send: these streams do
    // not replay, so a later subscriber would miss the frame.
    const params = firstValueFrom(client.getRtmq$('PushRestartCooperation'));
    // The cloud message is JSON text inside the JSON frame, so masking has to reach into a nested
    // string.
    socket.send(push('PushV1RtmqDataPush', { data: JSON.stringify({ method: 'restartCooperation', params: { token: 'coop-secret-2', accessCode: 'ac-secret-3' } }) }));
    expect(await params).toEqual({ token: 'coop-secret-2', accessCode: 'ac-secret-3' });
    // Proves that the frame was logged, so the next check cannot pass merely because nothing was
    // written.
    expect(logger.texts()).toContain('[websocket] receive raw data:');
    expect(logger.texts()).not.toMatch(/coop-secret-2|ac-secret-3/);
  });

  it.each([
    ['send', (client: LocalRpcClient) => client.send('InvokeV1NoSuchThing', {}), '[websocket] send failed, channel: InvokeV1NoSuchThing is not defined'],
    ['get$', (client: LocalRpcClient) => client.get$('PushV1NoSuchThing'), '[websocket] get$ failed, channel: PushV1NoSuchThing is not defined'],
    ['getRtmq$', (client: LocalRpcClient) => client.getRtmq$('PushNoSuchChannel'), '[websocket] getRtmq$ failed, channel: PushNoSuchChannel is not defined'],
  ])('refuses an unknown name in %s with its log line', async (_kind, call, line) => {
    const { client, peer, logger } = await connected();
    const result = call(client);
    // The stream getters answer an observable that completes without a value. toArray turns that
    // into [], where firstValueFrom alone would reject.
    if (typeof result === 'object' && result !== null) expect(await firstValueFrom(result.pipe(toArray()))).toEqual([]);
    else expect(result).toBeUndefined();
    expect(logger.lines).toContainEqual({ level: 'error', text: line });
    expect(peer.received).toEqual([]);
  });

  it('refuses data that cannot be written as JSON', async () => {
    const { client, logger } = await connected();
    const loop: Record<string, unknown> = {};
    // A cycle makes JSON.stringify throw; send must catch that and answer undefined instead of
    // passing the error to its caller.
    loop.self = loop;
    expect(client.send('InvokeV1RecordPathCheck', loop)).toBeUndefined();
    expect(logger.lines.some((line) => line.level === 'error' && line.text.includes('not serialisable'))).toBe(true);
  });
});

describe('LocalRpcClient receiving', () => {
  it('shares one stream per push name, each frame reaching every subscriber once', async () => {
    const { client, socket } = await connected();
    const stream = client.get$('PushV1SystemUdiskResult');
    // Streams are cached by name, so the second call must return the very same object.
    expect(client.get$('PushV1SystemUdiskResult')).toBe(stream);
    const a: unknown[] = [];
    const b: unknown[] = [];
    stream.subscribe((frame) => a.push(frame.data));
    stream.subscribe((frame) => b.push(frame.data));
    socket.send(push('PushV1SystemUdiskResult', { udisk: [{ driverName: '/media/u/A' }] }));
    // A frame for another push sits between the two wanted ones and must not show up in either
    // list.
    socket.send(push('PushV1SystemHostnameGetResult', { hostname: 'h' }));
    socket.send(push('PushV1SystemUdiskResult', { udisk: [] }));
    await until(() => a.length === 2 && b.length === 2);
    expect(a).toEqual([{ udisk: [{ driverName: '/media/u/A' }] }, { udisk: [] }]);
    expect(b).toEqual(a);
  });

  it('relays cloud pushes only to the stream of their channel', async () => {
    const { client, socket, logger } = await connected();
    const names: unknown[] = [];
    const shutdowns: unknown[] = [];
    expect(client.getRtmq$('PushSyncGroupName')).toBe(client.getRtmq$('PushSyncGroupName'));
    client.getRtmq$('PushSyncGroupName').subscribe((params) => names.push(params));
    client.getRtmq$('PushShutDown').subscribe((params) => shutdowns.push(params));
    const relay = (data: unknown) => socket.send(push('PushV1RtmqDataPush', data));
    relay({ data: JSON.stringify({ method: 'syncGroupName', params: { groupName: 'A' } }) });
    // With no inner data the client falls back to '{}', which parses to a message without a
    // method. It matches no channel and causes no JSON warning, unlike the broken text that
    // follows.
    relay({});
    relay({ data: '{not json' });
    relay({ data: JSON.stringify({ method: 'refreshGroupStudents', params: {} }) });
    relay({ data: JSON.stringify({ method: 'syncGroupName', params: { groupName: 'B' } }) });
    // Frames on one socket arrive in order, so once group B is here the bad ones before it have
    // been handled.
    await until(() => names.length === 2);
    expect(names).toEqual([{ groupName: 'A' }, { groupName: 'B' }]);
    expect(shutdowns).toEqual([]);
    // Logged once, not once per channel stream.
    expect(logger.lines.filter((line) => line.text.includes('relayed data is not JSON'))).toHaveLength(1);
  });

  // The cases fail at different steps: parsing, the method check, the object check and the size
  // limit. In the last, the data alone has maxFrameBytes characters, so the envelope pushes the
  // frame over the limit, yet it stays under the larger size at which ws closes the socket.
  it.each([
    ['a text that is not JSON', 'hello'],
    ['JSON without a method', JSON.stringify({ data: { hostname: 'x' } })],
    ['a JSON number', '42'],
    ['a frame over 16 MiB', JSON.stringify({ method: LocalPushTable.PushV1SystemHostnameGetResult.uri, data: 'x'.repeat(maxFrameBytes) })],
  ])('drops %s with a log line and keeps the stream going', async (_kind, bad) => {
    const { client, socket, logger } = await connected();
    const closes: unknown[] = [];
    client.onClose(() => closes.push(1));
    const got: unknown[] = [];
    client.get$('PushV1SystemHostnameGetResult').subscribe((frame) => got.push(frame.data));
    // Marks where the log stands now, so lines written while connecting are not counted.
    const before = logger.lines.length;
    socket.send(bad);
    socket.send(push('PushV1SystemHostnameGetResult', { hostname: 'after' }));
    await until(() => got.length === 1);
    expect(got).toEqual([{ hostname: 'after' }]);
    expect(logger.lines.slice(before).some((line) => line.level === 'warn')).toBe(true);
    // A bad frame costs only itself; the connection has to survive it.
    expect(closes).toEqual([]);
  });

  it.each([
    ['a method of no table', '/api/v1/not/a/push'],
    ['a request name sent back as a push', 'InvokeV1SystemHostnameGet'],
    ['a push name instead of its uri', 'PushV1SystemHostnameGetResult'],
  ])('drops a push with %s, naming it in one warning', async (_kind, method) => {
    const { client, socket, logger } = await connected();
    const frames: unknown[] = [];
    // Streams watch the shared frames; none may see the unknown one, not even one filtered by its own text.
    client.get$('PushV1SystemHostnameGetResult').subscribe((frame) => frames.push(frame.method));
    (client as unknown as { frames$: { subscribe(next: (frame: { method: string }) => void): void } }).frames$.subscribe((frame) => frames.push(frame.method));
    const before = logger.lines.length;
    socket.send(JSON.stringify({ method, data: { hostname: 'x' } }));
    socket.send(push('PushV1SystemHostnameGetResult', { hostname: 'after' }));
    // The good frame is recorded twice, once by the filtered stream and once by the raw subject. A
    // leaked unknown frame would add a third entry.
    await until(() => frames.length === 2);
    expect(frames).toEqual([LocalPushTable.PushV1SystemHostnameGetResult.uri, LocalPushTable.PushV1SystemHostnameGetResult.uri]);
    const warnings = logger.lines.slice(before).filter((line) => line.level === 'warn');
    // Comparing the full list also proves that there was just one warning. The client quotes the
    // method with JSON.stringify, so the expected text does too.
    expect(warnings).toEqual([{ level: 'warn', text: `[websocket] push ${JSON.stringify(method)} is not in the push table, dropped` }]);
  });
});

describe('LocalRpcClient lifecycle', () => {
  it('quits once when the socket cannot open, and tells late ready$ subscribers', async () => {
    const peer = await startPeer();
    const port = peer.port;
    // Stopping the peer leaves a port that was free a moment ago and has no listener, so the
    // connection is refused.
    await stopPeer(peer);
    const { client, logger, calls } = setup(port);
    const closes: unknown[] = [];
    client.onClose(() => closes.push(1));
    await until(() => calls.length === 2);
    // A failed connection raises both an error and a close event, but only the first settles
    // ready$, so each callback runs once. ProgramWillQuit has to come before quit.
    expect(calls).toEqual(['ProgramWillQuit', 'quit']);
    expect(logger.lines).toContainEqual({ level: 'error', text: '[websocket] connect fail, app will quit' });
    // Subscribes after the failure and still gets false, because the outcome is replayed.
    expect(await firstValueFrom(client.ready$)).toBe(false);
    // onClose listeners are held back for a socket that never opened; that case is reported
    // through ready$ alone.
    expect(closes).toEqual([]);
  });

  it('runs the close listeners once when an open socket closes, without quitting itself', async () => {
    const { client, socket, calls, logger } = await connected();
    expect(logger.lines).toContainEqual({ level: 'info', text: '[websocket] connect success' });
    expect(await firstValueFrom(client.ready$)).toBe(true);
    const closes: number[] = [];
    client.onClose((code) => closes.push(code));
    socket.terminate();
    await until(() => closes.length === 1);
    // The wait above ends at the first call, so this pause gives a second one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(closes).toHaveLength(1);
    // ready$ was settled with true on opening, so the later close cannot turn into a failed
    // connection and quit the app.
    expect(calls).toEqual([]);
    // The client still counts as ready after the close, so send looks at the socket's state and
    // gives up instead of queueing.
    expect(client.send('InvokeV1SystemUdisk')).toBeUndefined();
  });
});

describe('LocalRpcDiscovery', () => {
  it('passes native records on as "[LocalRpcDiscovery] func content" and removes the callback', () => {
    // Stands for the native module's single callback slot: set on registration, emptied on
    // removal.
    let installed: ((record: { func: string; content: string }) => void) | undefined;
    const module: DiscoveryModule = {
      FindNode: () => ({ result: 1, port: 4242 }),
      RegisterDiscover: () => undefined,
      StopDiscover: () => undefined,
      SetLogCallBack: (callback) => (installed = callback),
      UnSetLogCallBack: () => (installed = undefined),
    };
    const discovery = createLocalRpcDiscovery(module);
    const lines: string[] = [];
    discovery.SetLogCallBack((text) => lines.push(text));
    // If nothing had been installed, the optional call would do nothing and the check on `lines`
    // would fail.
    installed?.({ func: 'FindNode', content: 'TarvoKorviGroupService found' });
    expect(lines).toEqual(['[LocalRpcDiscovery] FindNode TarvoKorviGroupService found']);
    expect(discovery.FindNode('TarvoKorviGroupService')).toEqual({ result: 1, port: 4242 });
    discovery.UnSetLogCallBack();
    expect(installed).toBeUndefined();
  });
});
