// The broadcast view in a real full-screen shell window of the kit playground with its real start
// script and receiver module; the broadcast is the local service's writer into a shared-memory
// file, read by the shell's reading thread; the test stands in for the main process's relay.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { createBroadcastWriter, quarterColours } from '../../platform/local-service/broadcast.js';
import { IpcMessage, LanguageCode, WindowName, silentLogger } from '../../shared/SharedConstants/main.js';
import { describeBrowser } from '../harness/chromium.js';
import { closeFixture, startPlayground, type FixturePage, type Playground } from '../kit/playground/openFixture.js';

/**
 * One draw as the page recorded it: the frame's stamp, its size in pixels, and one RGB triple for
 * each entry of `points`, in the same order.
 */
interface Drawn {
  stampMs: number | undefined;
  width: number;
  height: number;
  samples: number[][];
}
interface Probe {
  time: number;
  drawn: Drawn[];
}

/** RGB of a YUV colour, limited range, as the renderer converts it. */
function rgbOf([y, u, v]: readonly [number, number, number]): number[] {
  // Limited range puts black at 16 and white at 235: y = 16 gives 0, and y = 235 gives 1.164 * 219
  // = 254.9, which rounds to 255.
  const luma = 1.164 * (y - 16);
  // Strong colours can land outside 0 to 255 after the conversion, while a pixel read back from
  // the page cannot.
  const clamp = (value: number) => Math.max(0, Math.min(255, Math.round(value)));
  // With u and v both at 128 the chroma terms vanish and the three channels equal the luma, which
  // is a grey.
  return [clamp(luma + 1.596 * (v - 128)), clamp(luma - 0.392 * (u - 128) - 0.813 * (v - 128)), clamp(luma + 2.017 * (u - 128))];
}
/**
 * Leaves room for rounding and colour conversion: against a wanted 100, a channel of 112 passes
 * and one of 113 fails.
 */
const near = (got: number[], want: number[]) => got.every((value, index) => Math.abs(value - want[index]!) <= 12);

// Quarter centres, and the right edge of the top right quarter and the bottom edge's last pixel,
// where row padding drawn as picture would show.
const points: [number, number][] = [
  [0.25, 0.25],
  [0.75, 0.25],
  [0.25, 0.75],
  [0.75, 0.75],
  [0.999, 0.4],
  [0.999, 0.999],
];
/**
 * Runs parallel to `points`. The fifth point (0.999, 0.4) still lies in the top right quarter and
 * so expects colour 1; the sixth lies in the bottom right and expects colour 3. A new point needs
 * its colour here at the same index.
 */
const expected = [quarterColours[0], quarterColours[1], quarterColours[2], quarterColours[3], quarterColours[1], quarterColours[3]].map((colour) => rgbOf(colour!));

describeBrowser('the broadcast view', () => {
  let kit: Playground;
  let dir: string;
  let view: FixturePage | undefined;
  const shmDirBefore = process.env.KORVI_SHM_DIR;
  const writer = createBroadcastWriter(silentLogger);
  const receiverCalls: string[] = [];
  // Ends the current reading of the shared memory; undefined while nothing is being read.
  let stopReading: (() => void) | undefined;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvi-screencast-'));
    // Set before the playground starts and before a test starts the writer, so the broadcast file
    // belongs in this run's own folder.
    process.env.KORVI_SHM_DIR = dir;
    kit = await startPlayground({ language: LanguageCode.ZH_CHS });
    kit.shell.allowFolder(resolve(import.meta.dirname, '..', '..', 'public', 'assets'));
    const { ipc, windowManager } = kit.backbone;
    ipc.on(IpcMessage.ScreencastMainReceiverStart, (_event, data) => {
      receiverCalls.push('start');
      // A second start replaces the running reader. Without this the old one would go on sending,
      // and its stop function would be lost.
      stopReading?.();
      // Plays the main process's part: the page's request names the broadcast, and each frame read
      // from it is sent on to the full-screen window.
      stopReading = kit.shell.screencast.start((data as { name: string }).name, (frame) => windowManager.send([WindowName.Fullscreen], IpcMessage.ScreencastWindowFrame, frame, 'debug'));
    });
    ipc.on(IpcMessage.ScreencastMainReceiverStop, () => {
      receiverCalls.push('stop');
      stopReading?.();
      stopReading = undefined;
    });
  }, 120_000);
  // The writer and the reader are shared by the tests, so both are stopped before the next view
  // opens. `receiverCalls` is emptied in place because the ipc handlers push to that same array.
  afterEach(() => {
    writer.stop();
    stopReading?.();
    stopReading = undefined;
    receiverCalls.length = 0;
    if (view) closeFixture(kit, view);
    view = undefined;
  });
  afterAll(async () => {
    process.env.KORVI_SHM_DIR = shmDirBefore;
    await kit?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Returns only once the page has asked for the receiver, so a writer started afterwards already
  // has a reader. With `fakeClock` the page's time moves only through the 'advance' action.
  const open = async (fakeClock: boolean) => {
    view = await kit.open('ScreencastPage', { fakeClock, points }, { window: WindowName.Fullscreen });
    await expect.poll(() => receiverCalls).toEqual(['start']);
    return view;
  };
  const status = (fx: FixturePage) => fx.act('status');
  const exitText = (fx: FixturePage) => fx.act('exit');
  const drawn = async (fx: FixturePage) => (await fx.probe<Probe>()).drawn;

  it('fails the broadcast when no frame came in 10,000 ms: the receiver stops and a later frame is not drawn', async () => {
    const fx = await open(true);
    // Stops 10 ms short of the limit; the next step of 20 ms brings the clock to 10,010 and over
    // it.
    await fx.act('advance', 9_990);
    expect(await status(fx)).toBe('0');
    expect(await exitText(fx)).toBeNull();
    await fx.act('advance', 20);
    expect(await status(fx)).toBe('2');
    expect(await fx.frame.locator('[data-testid="screencast-failed"]').textContent()).toBe('广播异常');
    expect(await exitText(fx)).toBe('退出');
    await expect.poll(() => receiverCalls).toEqual(['start', 'stop']);
    writer.start(30);
    // This wait is real time, about nine frames at 30 fps. The 'advance' after it gives the page's
    // clock room to run a draw, so the empty list is not just a page standing still.
    await new Promise((done) => setTimeout(done, 300));
    await fx.act('advance', 500);
    expect(await drawn(fx)).toEqual([]);
  });

  it('draws a frame that comes at 2 s with the right colours and no padding, and stays up without an exit at 10 s', async () => {
    const fx = await open(true);
    await fx.act('advance', 2_000);
    expect(await fx.frame.locator('[data-testid="screencast-loading"]').textContent()).toBe('画面正在路上...');
    writer.start(30);
    // Frames reach the page by the real clock; the page draws on its own.
    await expect
      .poll(async () => {
        // Each poll moves the page by about one display frame, so a picture that has arrived gets
        // its turn to be drawn.
        await fx.act('advance', 16);
        return (await drawn(fx)).length;
      }, { timeout: 10_000 })
      .toBeGreaterThan(0);
    const [first] = await drawn(fx);
    expect(first).toMatchObject({ width: 1920, height: 1080 });
    first!.samples.forEach((sample, index) => expect(near(sample, expected[index]!), `sample ${index}: ${sample} for ${expected[index]}`).toBe(true));
    // The clock now stands beyond 11,000 ms, counted from the opening. The 10,000 ms limit would
    // have fired by now if the first frame had not ended the wait.
    await fx.act('advance', 9_000);
    expect(await status(fx)).toBe('1');
    expect(await exitText(fx)).toBeNull();
    expect(receiverCalls).toEqual(['start']);
  });

  it('offers the exit when the device goes offline, and keeps the picture', async () => {
    const fx = await open(false);
    // Puts the device online first, so that the later `false` is a real change of state.
    kit.backbone.windowManager.send([WindowName.Fullscreen], IpcMessage.RtmqWindowStatusChange, { status: true });
    writer.start(30);
    await expect.poll(() => status(fx), { timeout: 10_000 }).toBe('1');
    expect(await exitText(fx)).toBeNull();
    kit.backbone.windowManager.send([WindowName.Fullscreen], IpcMessage.RtmqWindowStatusChange, { status: false });
    await expect.poll(() => exitText(fx), { timeout: 15_000 }).toBe('退出');
    expect(await status(fx)).toBe('1');
    expect(await fx.frame.locator('[data-testid="screencast-failed"]').count()).toBe(0);
  });

  it('draws no frame twice while the writer runs at 120 fps', async () => {
    const fx = await open(false);
    // Frames come about 8.3 ms apart, faster than a 60 Hz page draws, so the page has to skip some
    // and must not repeat others.
    writer.start(120);
    // A loaded machine draws fewer frames a second: the writer runs until a dozen are drawn.
    await expect.poll(async () => (await drawn(fx)).length, { timeout: 30_000 }).toBeGreaterThan(10);
    writer.stop();
    const stamps = (await drawn(fx)).map((draw) => draw.stampMs);
    expect(stamps.length).toBeGreaterThan(10);
    // A set drops duplicates, so equal sizes mean that no stamp was drawn twice.
    expect(new Set(stamps).size).toBe(stamps.length);
    // Sorts a copy, as `sort` works in place and would otherwise compare the list with itself.
    // Rising stamps show that no older frame followed a newer one.
    expect(stamps).toEqual([...stamps].sort((a, b) => a! - b!));
  });
});

