/*
 * Runs RtmqChannel against a real WebSocketServer on a loopback port and checks the events it
 * emits and the connections that arrive. The cloud helper supplies the server and a list of opened
 * sockets, and the channel helper supplies a channel whose events are collected in order. Both
 * push their teardown onto the shared cleanups list, which afterEach empties together with the
 * captured log lines.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Logger } from '../../shared/SharedConstants/main.js';
import { RtmqChannel, type RtmqEvent } from './rtmq.js';

const lines: string[] = [];
const logger: Logger = { debug: () => undefined, info: (...parts) => lines.push(parts.join(' ')), warn: (...parts) => lines.push(parts.join(' ')), error: (...parts) => lines.push(parts.join(' ')) };
const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // Reverse order closes the channel before the server it talks to, so the teardown of the server
  // cannot set off a reconnection.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  lines.length = 0;
});

async function cloud() {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/base/rtmq' });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise((ready) => server.once('listening', ready));
  const opened: Array<{ socket: WebSocket; url: string }> = [];
  server.on('connection', (socket, req) => opened.push({ socket, url: req.url ?? '' }));
  cleanups.push(() => {
    for (const client of server.clients) client.terminate();
    return new Promise((done) => server.close(done));
  });
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/base`, opened };
}

function channel(url: string | undefined) {
  const events: RtmqEvent[] = [];
  // A single retry delay of 20 ms keeps the reconnection test short; the short waits below are
  // chosen to outlast it.
  const rtmq = new RtmqChannel(url, logger, (event) => events.push(event), [20]);
  cleanups.push(() => rtmq.disconnect(false));
  return { rtmq, events, kinds: () => events.map((event) => event.kind) };
}

describe('RtmqChannel', () => {
  it('opens with cid and token, relays text frames unchanged and comes back after the cloud drops it', async () => {
    const { url, opened } = await cloud();
    const { rtmq, events, kinds } = channel(url);
    rtmq.connect('iot-1', 'tok-1');
    await vi.waitFor(() => expect(kinds()).toEqual(['connected']));
    expect(opened[0]!.url).toBe('/base/rtmq?cid=iot-1&token=tok-1');
    const text = JSON.stringify({ method: 'syncGroupName', params: { groupName: 'A' } });
    opened[0]!.socket.send(text);
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ kind: 'message', text }));
    opened[0]!.socket.terminate();
    await vi.waitFor(() => expect(kinds()).toEqual(['connected', 'message', 'disconnected', 'connected']));
    expect(opened).toHaveLength(2);
    // The token travels in the query, so this checks that the logged address was written without
    // it.
    expect(lines.join('\n')).not.toContain('tok-1');
  });

  it('stays closed after a disconnect on purpose, reporting it once', async () => {
    const { url, opened } = await cloud();
    const { rtmq, kinds } = channel(url);
    rtmq.connect('iot-1', 'tok-1');
    await vi.waitFor(() => expect(kinds()).toEqual(['connected']));
    rtmq.disconnect();
    rtmq.disconnect();
    // 100 ms is five times the retry delay, so a reconnection that was still scheduled would show
    // up in opened.
    await new Promise((done) => setTimeout(done, 100));
    expect(kinds()).toEqual(['connected', 'disconnected']);
    expect(opened).toHaveLength(1);
    expect(rtmq.state).toBe('idle');
  });

  it.each([
    ['no cid', (rtmq: RtmqChannel) => rtmq.connect('', 'tok')],
    ['a token that is no text', (rtmq: RtmqChannel) => rtmq.connect('iot', 42)],
  ])('refuses a connect with %s and reports the channel closed', async (_kind, call) => {
    const { url, opened } = await cloud();
    const { rtmq, kinds } = channel(url);
    call(rtmq);
    // No waiting is needed here: a refused connect emits its event before it returns.
    expect(kinds()).toEqual(['disconnected']);
    await new Promise((done) => setTimeout(done, 50));
    expect(opened).toHaveLength(0);
  });

  it('reports the channel closed when there is no cloud address', () => {
    const { rtmq, kinds } = channel(undefined);
    rtmq.connect('iot', 'tok');
    expect(kinds()).toEqual(['disconnected']);
  });
});
