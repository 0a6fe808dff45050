/*
 * Pins the order of sending and logging in a page's invoke. The fake transport and the fake logger
 * push into one shared events array, so a single comparison shows which came first. The identity
 * is fixed, which makes the stamped payload predictable.
 */
import { describe, expect, it } from 'vitest';
import type { PageIpcTransport } from '../../platform/shell/page/api.js';
import type { Logger } from '../../shared/SharedConstants/page.js';
import { PageIpc } from './page.js';

function make(invoke: PageIpcTransport['invoke']) {
  const events: unknown[][] = [];
  const record = (level: string) => (...parts: unknown[]) => void events.push([level, ...parts]);
  const logger: Logger = { debug: record('debug'), info: record('info'), warn: record('warn'), error: record('error') };
  const transport = {
    invoke: (channel: string, ...args: unknown[]) => {
      // Recorded before the supplied function runs, so an attempt that throws still shows up.
      events.push(['sent', channel, ...args]);
      return invoke(channel, ...args);
    },
  } as PageIpcTransport;
  const ipc = new PageIpc({ transport, logger, identity: () => ({ processName: 'app', displayId: 3 }), windowIds: () => ({}), liveWindowTypes: () => [] });
  return { ipc, events };
}

describe('page invoke', () => {
  const stamped = { processName: 'app', displayId: 3, n: 1 };

  it('sends the stamped request, then logs it at the caller level while the answer is awaited', async () => {
    // Assigned inside the promise executor, which runs synchronously, so it is set by the time
    // invoke returns.
    let answer!: (value: unknown) => void;
    const { ipc, events } = make(() => new Promise((resolve) => (answer = resolve)));
    const reply = ipc.invoke('sum', { n: 1 }, 'debug');
    // Compared before the answer is given, which proves that the log line does not wait for it.
    expect(events).toEqual([
      ['sent', 'sum', stamped],
      ['debug', '[ipc render invoke] invoke channel:', 'sum', 'data:', stamped],
    ]);
    answer(5);
    await expect(reply).resolves.toBe(5);
    // A successful answer adds no line of its own.
    expect(events).toHaveLength(2);
  });

  it('still logs a request the transport cannot send, before its failure', async () => {
    const { ipc, events } = make(() => {
      throw new Error('cannot encode');
    });
    await expect(ipc.invoke('sum', { n: 1 })).rejects.toThrow('cannot encode');
    // The first entry is the send attempt; what matters here is the order of the two log lines.
    expect(events.slice(1)).toEqual([
      ['info', '[ipc render invoke] invoke channel:', 'sum', 'data:', stamped],
      ['warn', '[ipc render invoke] failed channel:', 'sum', 'cannot encode'],
    ]);
  });
});
