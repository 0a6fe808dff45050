/*
 * Checks the page core against a link that records what it is sent, so batching and ordering show
 * up as the contents of one array. Log lines leave by three routes: the batch timer, a ride on the
 * next message, or a flush ahead of a synchronous request. The address cases call the path parser
 * directly and need no core.
 */
import { describe, expect, it, vi } from 'vitest';
import { batchDelayMs } from '../../../shared/log/logBuffer.js';
import type { BootInfo, PageToShell } from '../transport/messages.js';
import { createPageShellCore, localFile } from './client.js';

describe('page log lines', () => {
  const boot = { windowId: 1, contentsId: 1, mirror: { window: {}, screen: { displays: [], primaryId: 1, cursor: { x: 0, y: 0 } }, bridge: null, exposed: {}, cloudUrl: '' } } as unknown as BootInfo;
  const make = () => {
    const sent: PageToShell[] = [];
    const core = createPageShellCore(boot, { send: (message) => sent.push(message), syncRequest: () => ({ ok: true, v: null }) }, { origin: 'http://x', token: 't' });
    return { sent, core };
  };

  it('go to the shell in one frame per batch, in the order written', () => {
    // The batch waits on a timer, so the fake clock is in place before the first line is written.
    vi.useFakeTimers();
    const { sent, core } = make();
    core.writeLog('a.log', 'one');
    core.writeLog('b.log', 'two');
    core.writeLog('a.log', 'three');
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(batchDelayMs);
    vi.useRealTimers();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toEqual({ t: 'logs', e: [['a.log', 'one'], ['b.log', 'two'], ['a.log', 'three']] });
  });

  it('that are pending go with the next message the page sends, ahead of it', () => {
    vi.useFakeTimers();
    const { sent, core } = make();
    core.writeLog('a.log', 'first');
    core.ipc.send('ch', 1);
    expect(sent).toEqual([{ t: 'send', ch: 'ch', a: [1], lg: [['a.log', 'first']] }]);
    core.ipc.send('ch', 2);
    // The first send emptied the buffer, so this message goes out without an lg field rather than
    // with an empty one.
    expect(sent[1]).toEqual({ t: 'send', ch: 'ch', a: [2] });
    // Nothing is left for the batch's own frame.
    vi.runAllTimers();
    vi.useRealTimers();
    expect(sent).toHaveLength(2);
  });

  it('that are pending go in their own frame before a synchronous request', () => {
    const { sent, core } = make();
    core.writeLog('a.log', 'first');
    core.ipc.sendSync('ch', 1);
    // The stubbed syncRequest records nothing, so the single entry is the flush made before it.
    expect(sent).toEqual([{ t: 'logs', e: [['a.log', 'first']] }]);
  });
});

describe('local file addresses of pages', () => {
  // The query and fragment are cut off before percent escapes are undone, so "unit%231" keeps its
  // "#" as part of the path. "100%.png" cannot be decoded and stays as written. The host is
  // compared undecoded, so "%6Cocalhost" counts as another host and gives an empty path.
  it.each([
    ['a bare path', '/data/blackboard/0.png', '/data/blackboard/0.png', ''],
    ['"file://" and a path', 'file:///data/blackboard/0.png?t=2_0', '/data/blackboard/0.png', 't=2_0'],
    ['a drive path', 'file://C:/Users/t/AppData/blackboard/3.png?t=0_3', 'C:/Users/t/AppData/blackboard/3.png', 't=0_3'],
    ['a drive path after three slashes', 'file:///D:/shots/a.png', 'D:/shots/a.png', ''],
    ['an escaped "#" and space', 'file:///home/t/unit%231/a%20b.png#top', '/home/t/unit#1/a b.png', ''],
    ['a "%" that is no escape', 'file:///home/t/100%.png', '/home/t/100%.png', ''],
    ['the localhost host', 'file://localhost/home/t/a.png', '/home/t/a.png', ''],
    ['an upper-case scheme', 'FILE:///home/t/a.png', '/home/t/a.png', ''],
    ['another host', 'file://host/share/a.png', '', ''],
    ['another host with a query', 'file://server.school/share/a.png?t=1', '', ''],
    ['a host that starts like localhost', 'file://localhost.evil/home/t/a.png', '', ''],
    ['an escaped host', 'file://%6Cocalhost/home/t/a.png', '', ''],
  ])('reads %s', (_name, address, path, query) => {
    expect(localFile(address)).toEqual({ path, query });
  });
});
