// The file viewer's video in a real window on a fake page clock: the control bar, its throttled
// play button and sliders, and the controls that hide only while the video plays.
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FileViewerRoute } from '../../shared/SharedConstants/main.js';
import { describeBrowser } from '../harness/chromium.js';
import { textsOf } from '../popups/popupPlayground.js';
import { startViewerPlayground, type Viewer, type ViewerPlayground } from './viewerPlayground.js';

/**
 * The few media properties read inside the page. They are copied into a plain object, since a DOM
 * node cannot be passed back to the test.
 */
interface VideoView {
  paused: boolean;
  volume: number;
  currentTime: number;
}

describeBrowser('file viewer video', () => {
  let play: ViewerPlayground;
  let viewer: Viewer;
  const frame = () => viewer.fx.frame;
  const video = () => frame().locator('video').evaluate((node) => {
    const { paused, volume, currentTime } = node as unknown as VideoView;
    return { paused, volume, currentTime };
  });
  const paused = async () => (await video()).paused;
  // The controls stay in the document when hidden and only get a class, so the test counts that
  // class and not the bar.
  const controlsShown = () => frame().locator('.video-viewer__controls--hidden').count().then((hidden) => hidden === 0);
  // Moves the page's fake clock. The throttle and the hide timer run on it, which makes limits
  // such as 4999 and 5000 ms exact.
  const advance = (ms: number) => viewer.fx.act('advance', ms);
  const times = () => textsOf(frame(), '.video-control-bar__time');
  // The common start of the tests. It does nothing when already paused, so a test that pauses by
  // itself must let the 500 ms throttle pass on its own.
  const pause = async () => {
    if (await paused()) return;
    // The controls may be hidden after the test before. A press on the video brings them back, so
    // that the play button can be clicked.
    await frame().locator('.video-viewer__area').dispatchEvent('pointerdown');
    await frame().locator('.video-control-bar__play').click();
    await expect.poll(paused).toBe(true);
    // Ends the throttle begun by this click, or the next press of play would be swallowed.
    await advance(500);
  };

  beforeAll(async () => {
    // No pictures are needed; the playground copies the clip in any case.
    play = await startViewerPlayground([]);
    viewer = await play.open('video-1', { fakeClock: true });
    await viewer.show(FileViewerRoute.Video, [join(play.folder, 'clip.mp4')], 'clip.mp4');
  }, 120_000);
  afterAll(async () => play?.close());

  it('starts paused at half volume, with the centre play button and the total time', async () => {
    // The total appears only when the video's length is known, hence the longer wait.
    await expect.poll(times, { timeout: 15_000 }).toEqual(['00:00', '00:03']);
    expect(await video()).toMatchObject({ paused: true, volume: 0.5 });
    expect(await frame().locator('.video-play-button').count()).toBe(1);
  });

  it('two presses of play within 500 ms toggle once; a press after that toggles again', async () => {
    await pause();
    await frame().locator('.video-control-bar__play').click();
    // The fake clock has not moved since the first click, so this one falls within the 500 ms. If
    // it counted, the video would be paused again.
    await frame().locator('.video-control-bar__play').click();
    await expect.poll(paused).toBe(false);
    expect(await frame().locator('.video-play-button').count()).toBe(0);
    await advance(500);
    await frame().locator('.video-control-bar__play').click();
    await expect.poll(paused).toBe(true);
    // Clears the throttle for the next test, where pause() returns at once because the video is
    // already paused.
    await advance(500);
  });

  it('hides the controls 5000 ms after play starts; a press on the video shows them and waits again', async () => {
    await pause();
    await frame().locator('.video-play-button').click();
    await expect.poll(paused).toBe(false);
    // One millisecond short of the limit, and the next step completes it. Together they pin the
    // wait to exactly 5000 ms.
    await advance(4999);
    expect(await controlsShown()).toBe(true);
    await advance(1);
    await expect.poll(controlsShown).toBe(false);
    await frame().locator('.video-viewer__area').dispatchEvent('pointerdown');
    await expect.poll(controlsShown).toBe(true);
    // The press starts a full new wait. This test ends with the video playing and the controls
    // hidden, which pause() copes with.
    await advance(4999);
    expect(await controlsShown()).toBe(true);
    await advance(1);
    await expect.poll(controlsShown).toBe(false);
  });

  it('never hides while paused, and a pause shows the controls again', async () => {
    await pause();
    expect(await controlsShown()).toBe(true);
    // Longer than the 5000 ms wait, so a timer left over from playing would have hidden the
    // controls by now.
    await advance(6000);
    expect(await controlsShown()).toBe(true);
  });

  it('acting on the bar holds the wait until the press ends', async () => {
    await pause();
    await frame().locator('.video-play-button').click();
    await expect.poll(paused).toBe(false);
    // Part of the wait has passed before the press. The later checks show that the wait starts
    // over and does not go on from here.
    await advance(500);
    const bar = (await frame().locator('.video-control-bar__total').boundingBox())!;
    // The total time is part of the bar but not a button, so pressing there holds the controls
    // without changing the video.
    await play.popups.kit.desktop.mouse.move(bar.x + 2, bar.y + 2);
    await play.popups.kit.desktop.mouse.down();
    // More than a full wait goes by with the button held down, and the controls must stay.
    await advance(6000);
    expect(await controlsShown()).toBe(true);
    await play.popups.kit.desktop.mouse.up();
    // Counted from the release: 4999 ms keep the controls and one more hides them.
    await advance(4999);
    expect(await controlsShown()).toBe(true);
    await advance(1);
    await expect.poll(controlsShown).toBe(false);
  });

  it('the progress slider seeks to the pressed fraction of the duration', async () => {
    await pause();
    const box = (await frame().locator('.video-control-bar__progress').boundingBox())!;
    // The middle of the slider stands for half of the clip's 3 seconds. The box is in the main
    // page's coordinates, which the mouse uses too.
    await play.popups.kit.desktop.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // One decimal means within 0.05 s, enough room for a pixel or a frame of difference.
    await expect.poll(async () => (await video()).currentTime).toBeCloseTo(1.5, 1);
    // 1.5 s shows as 00:02, so the half second is not simply cut off.
    await expect.poll(times).toEqual(['00:02', '00:03']);
  });

  it('the volume slider opens from its icon, sets the volume from the bottom, and closes on a press outside', async () => {
    await pause();
    await frame().locator('.video-control-bar__volume-icon').click();
    const box = (await frame().locator('.slider--vertical').boundingBox())!;
    // A quarter down from the top is three quarters up from the bottom, so the volume becomes
    // 0.75. Measured from the top it would be 0.25.
    await play.popups.kit.desktop.mouse.click(box.x + box.width / 2, box.y + box.height / 4);
    await expect.poll(async () => (await video()).volume).toBeCloseTo(0.75, 1);
    await frame().locator('.video-control-bar__total').click();
    await expect.poll(() => frame().locator('.slider--vertical').count()).toBe(0);
  });

  it('a video that cannot load shows "00:00" and a log line', async () => {
    await viewer.show(FileViewerRoute.Video, [join(play.folder, 'missing.mp4')]);
    await expect.poll(() => play.popups.kit.lines.some((line) => line.text.includes('the video did not load'))).toBe(true);
    // The clip before had a total of 00:03. Both times must go back to zero, so nothing of the old
    // video is left on the bar.
    expect(await times()).toEqual(['00:00', '00:00']);
  });
});
