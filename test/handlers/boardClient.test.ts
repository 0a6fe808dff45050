// The board client against the real board service: when it starts the service, the paths and
// bodies it sends, and the tries of each command, on a faked clock.
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { boardServicePid } from '../../main/boards/VdDrawBoard.js';
import { type BoardHandlers, settle, startBoardHandlersPerTest } from './boardFixture.js';

type Started = BoardHandlers;
/**
 * The call registers an afterEach hook, so it has to run while the file loads, outside any test.
 * The function it returns remembers just the latest handlers, so each test starts one set; a
 * second set would leave the first one open.
 */
const startEach = startBoardHandlersPerTest();
const start = () => startEach();
/**
 * The setImmediate and performance clocks stay real, because settle polls with the first and times
 * out by the second while the test moves the faked timers by hand.
 */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
const starts = (s: Started) => s.lines.filter((line) => line.text.startsWith('BoardService port')).length;

describe('starting the service', () => {
  it('leaves it to the first command at exactly 2,000,000,000 free bytes', async () => {
    const s = await start();
    // The constructors of the new set read this figure. Exactly 2,000,000,000 is not enough to
    // start the service early, so there is no port until a command needs one.
    s.renewBoards(() => 2_000_000_000);
    expect(s.service.port()).toBeUndefined();
    expect(s.lines.some((line) => line.text === 'pre init BoardService freemem 2000000000')).toBe(true);
    await s.boards.plain.undo({ id: '0' });
    expect(starts(s)).toBe(1);
    expect(s.service.port()).toBeGreaterThan(0);
  });

  it('starts it once for the four objects above 2 GB', async () => {
    const s = await start();
    s.renewBoards(() => 2_500_000_000);
    await settle(() => s.service.port() !== undefined, 'the board port');
    await s.service.ready();
    expect(starts(s)).toBe(1);
    // The cmdline entry ends with a NUL, so the split leaves an empty string at the end; slice(-5,
    // -1) drops it and keeps the last four arguments.
    const argv = readFileSync(`/proc/${boardServicePid()}/cmdline`, 'utf8').split('\0');
    expect(argv.slice(-5, -1)).toEqual(['--pid', String(process.pid), '--address', `localhost:${s.service.port()}`]);
  });

  it('makes the objects all the same when the free memory cannot be read', async () => {
    const s = await start();
    const boards = s.renewBoards(() => {
      throw new Error('no memory figures');
    });
    expect(boards.global.name).toBe('GlobalVdDrawBoard');
    // Each of the four constructors meets the throwing reader and logs its own line instead of
    // passing the error on.
    expect(s.lines.filter((line) => line.text.startsWith('pre init BoardService error'))).toHaveLength(4);
  });
});

describe('commands', () => {
  it('sends the id in the path and the body, GET commands too', async () => {
    const s = await start();
    await s.service.ready();
    await s.boards.plain.setVdConfig({ id: '3', penColor: '#F14426' });
    await s.boards.plain.undo({ id: '3' });
    // Without an id in the parameters the path keeps its literal ':id', which the service records
    // as the id and answers with 404.
    const reply = s.boards.plain.requestVdLocal('GetClearById', {});
    await expect(reply).rejects.toMatchObject({ status: 404 });
    const received = (await s.service.state()).received;
    // The first entry is the configuration sent above; the comparison starts after it.
    expect(received.slice(1)).toEqual([
      { command: 'undo', id: '3', body: { id: '3' } },
      { command: 'clear', id: ':id', body: {} },
    ]);
  });

  it('tries a configuration at 0, 100, 300, 700, 1500 and 3100 ms, then resolves', async () => {
    const s = await start();
    await s.service.ready();
    // Six faults cover every try, so the promise below resolves although no try succeeded.
    await s.service.arm({ command: 'setinitconfig', status: 500, times: 6 });
    fakeClock();
    const t0 = Date.now();
    const failures = () => s.lines.filter((line) => line.text.startsWith('[board] request failed PostSetinitconfigById')).length;
    let done = false;
    const tried = s.boards.plain.setVdConfig({ id: '1' }).then(() => (done = true));
    const times = [Date.now() - t0];
    for (let k = 1; k <= 5; k += 1) {
      // The reply travels over a real socket while the clock stands still, so each failure has to
      // be logged before the next timer is run. The waits double from 100 to 1600 ms, which adds
      // up to 100, 300, 700, 1500 and 3100.
      await settle(() => failures() === k, `failure ${k}`);
      expect(done).toBe(false);
      await vi.advanceTimersToNextTimerAsync();
      times.push(Date.now() - t0);
    }
    await settle(() => done, 'the configuration to resolve');
    expect(times).toEqual([0, 100, 300, 700, 1500, 3100]);
    await tried;
    expect((await s.service.state()).received.filter((item) => item.command === 'setinitconfig')).toHaveLength(6);
  });

  it('rejects after 10,000 ms of silence, by the clock of the process', async () => {
    const s = await start();
    await s.service.ready();
    await s.service.arm({ command: 'undo', silent: true });
    fakeClock();
    let outcome: unknown;
    // Both outcomes become a plain value here, so the rejection is already handled when the clock
    // is advanced and can be compared afterwards.
    const sent = s.boards.plain.requestVdLocal('GetUndoById', { id: '2' }).then(
      () => (outcome = 'resolved'),
      (error: unknown) => (outcome = error),
    );
    await settle(async () => (await s.service.state()).received.length === 1, 'the undo to arrive');
    // Stopping 1 ms short and then adding it pins the limit to exactly 10,000 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await sent;
    expect(outcome).toEqual({ message: 'no reply in 10000 ms' });
  });

  it.each([
    ['a failure', { status: 500 }],
    ['an empty reply', { empty: true }],
  ])('shows again after %s and answers the second reply', async (_case, fault) => {
    const s = await start();
    await s.service.ready();
    // With no times given, the fault is spent on the first call, and the second one gets the real
    // reply.
    await s.service.arm({ command: 'showboard', ...fault });
    const reply = await s.boards.plain.show({ id: '4', x: 0, y: 0, width: 300, height: 200, type: 'desktop' });
    expect(reply).toEqual({ windowHandle: expect.any(Number) });
    expect((await s.service.state()).received.filter((item) => item.command === 'showboard')).toHaveLength(2);
  });

  it('gives up showing after two failures and resolves with nothing', async () => {
    const s = await start();
    await s.service.ready();
    await s.service.arm({ command: 'showboard', status: 500, times: 2 });
    expect(await s.boards.plain.show({ id: '4', x: 0, y: 0, width: 300, height: 200, type: 'desktop' })).toBeUndefined();
  });

  it('captures a blackboard in four tries at most, then answers an empty list', async () => {
    const s = await start();
    await s.service.ready();
    await s.boards.blackboard.show({ id: '5', x: 0, y: 0, width: 30, height: 20, type: 'blackboard', windowed: true });
    const folder = `${s.appData}/Tarvo/blackboard/5`;
    // Three failures leave the fourth try to succeed; the four armed next use up every try. Both
    // rounds send four requests, hence the eight counted at the end.
    await s.service.arm({ command: 'takeimage', status: 500, times: 3 });
    expect(await s.boards.blackboard.getBlackBoardCapture({ imageFolderPath: folder, id: '5' })).toEqual([`${folder}/0.png`]);
    await s.service.arm({ command: 'takeimage', status: 500, times: 4 });
    expect(await s.boards.blackboard.getBlackBoardCapture({ imageFolderPath: folder, id: '5' })).toEqual([]);
    expect((await s.service.state()).received.filter((item) => item.command === 'takeimage')).toHaveLength(8);
  });

  it('rejects a background change that fails, and swallows other failures', async () => {
    const s = await start();
    await s.service.ready();
    // Board 9 was never shown in this test and the change still answers result 0, so the rejection
    // below comes from the armed fault alone.
    await expect(s.boards.blackboard.changeBackground({ id: '9', backgroundImage: '/nowhere.png' })).resolves.toEqual({ result: 0 });
    await s.service.arm({ command: 'setconfig', status: 500 });
    await expect(s.boards.blackboard.changeBackground({ id: '9', backgroundImage: '/nowhere.png' })).rejects.toMatchObject({ status: 500 });
    await expect(s.boards.plain.redo({ id: 'none' })).resolves.toBeUndefined();
    await expect(s.boards.plain.modifyVdConfig({ id: 'none', penColor: 'red' })).resolves.toBeUndefined();
  });
});
