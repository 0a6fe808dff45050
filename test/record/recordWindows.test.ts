// The recording windows in real shell windows of the kit playground, with the backbone's main side
// in the test process standing in for the main process: the test sends the notices the record
// handlers would send, and reads what the pages send back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AnimationRoute, AppMenuRoute, AppUtilRoute, IpcMessage, LanguageCode, ModalRoute, WindowName, type WindowType } from '../../shared/SharedConstants/main.js';
import { describeBrowser } from '../harness/chromium.js';
import { closeFixture, type FixturePage } from '../kit/playground/openFixture.js';
import { startPopupPlayground, textsOf, unstamped, type PopupPlayground } from '../popups/popupPlayground.js';

/**
 * The channels on which pages ask the main process for something. They are handed to the
 * playground at the start, and the tests count and read what was sent on them.
 */
const asked = [
  IpcMessage.CommonMainWindowShow,
  IpcMessage.CommonMainWindowClose,
  IpcMessage.AnimationMainShow,
  IpcMessage.AppUtilMainShow,
  IpcMessage.RecordMainOutputFolderOpen,
  IpcMessage.RecordMainOutputFolderChoose,
  IpcMessage.RecordMainOutputFolderCheck,
  IpcMessage.RecordMainRecordingStart,
  IpcMessage.RecordMainMicrophonesFetch,
  IpcMessage.RecordMainMicrophoneTestStart,
  IpcMessage.RecordMainMicrophoneTestStop,
  IpcMessage.RecordMainCamerasFetch,
  IpcMessage.RecordMainCameraPreviewStart,
  IpcMessage.RecordMainCameraPreviewStop,
];

const camera = { deviceId: 'cam-1', deviceName: 'Front Camera' };
const microphone = { deviceId: 'mic-1', deviceName: 'Desk Microphone' };

describeBrowser('recording windows', () => {
  let popups: PopupPlayground;
  // Counts since the playground started, across the tests. A test therefore takes the number
  // before its action and expects that number plus one, not a fixed total.
  const count = (channel: IpcMessage) => popups.sentOn(channel).length;
  const lastSent = (channel: IpcMessage) => unstamped(popups.sentOn(channel).at(-1));
  const open = async (window: WindowType, page: string, props: Record<string, unknown> = {}) => {
    // The windows share one fixture component; the page property picks which page it shows, and
    // the window decides which notices reach it.
    const fx = await popups.kit.open('RecordingPage', { page, ...props }, { window });
    return fx;
  };
  // Sends the route the way the main process does. It takes effect some time later, so callers
  // wait for an element or the hash of the new route.
  const route = (window: WindowType, router: string) => popups.notify(window, IpcMessage.MenuWindowRouterChange, { router });
  // Changes the state on the main side, from which the pages get theirs. It outlasts the test, so
  // tests that set isBeing put it back.
  const setRecord = (values: Record<string, unknown>) => popups.kit.backbone.changeAppState((draft) => void Object.assign(draft.record, values));
  const messages = (fx: FixturePage) => textsOf(fx.frame, '.ant-message-notice');

  beforeAll(async () => {
    // The language is fixed because the tests compare the visible Chinese texts.
    popups = await startPopupPlayground(asked, { language: LanguageCode.ZH_CHS });
  }, 120_000);
  afterAll(async () => popups?.close());

  describe('record menu', () => {
    let menu: FixturePage;
    const tile = (id: string) => menu.frame.locator(`#${id}`);
    beforeAll(async () => {
      // The faked clock lets the click limit of 2000 ms be tested without waiting for it.
      menu = await open(WindowName.AppMenu, 'appMenu', { fakeClock: true });
      route(WindowName.AppMenu, AppMenuRoute.record);
      await menu.frame.locator('.record-menu').waitFor();
    }, 60_000);

    it('answers a tile while a start is being prepared with the wait text only', async () => {
      setRecord({ isBeing: true });
      // The total over the asked channels, so the comparison below rules out a request of any of
      // these kinds, not just a recording start.
      const sends = popups.sent.length;
      await tile('recordCamera').click();
      await expect.poll(() => messages(menu)).toEqual(['准备录制中，请稍候']);
      // Read after the wait text has appeared, when the click has been handled and a request would
      // have gone out with it.
      expect(popups.sent.length).toBe(sends);
      setRecord({ isBeing: false });
    });

    it('opens the countdown and then the settings of the tile while idle', async () => {
      const sends = popups.sent.length;
      await tile('recordScreen').click();
      // Waiting for both messages first lets the slice below check their order as well: the
      // animation window is asked for before the settings window.
      await expect.poll(() => popups.sent.length).toBe(sends + 2);
      expect(popups.sent.slice(sends).map(({ channel, data }) => [channel, unstamped(data)])).toEqual([
        [IpcMessage.AnimationMainShow, { router: AnimationRoute.countdown }],
        [IpcMessage.AppUtilMainShow, { router: AppUtilRoute.recordScreenPreview }],
      ]);
    });

    it('opens the record-end dialog from the camera tile while a screen recording runs', async () => {
      // Source 1 is the screen. The notice alone switches the tile; the app state is not touched
      // here.
      popups.notify(WindowName.AppMenu, IpcMessage.RecordWindowStarted, { videoSource: 1 });
      await expect.poll(() => textsOf(menu.frame, '.record-menu__tile--active')).toEqual(['结束录屏']);
      const shows = count(IpcMessage.CommonMainWindowShow);
      const utils = count(IpcMessage.AppUtilMainShow);
      await tile('recordCamera').click();
      await expect.poll(() => count(IpcMessage.CommonMainWindowShow)).toBe(shows + 1);
      expect(lastSent(IpcMessage.CommonMainWindowShow)).toEqual({ name: WindowName.Modal, route: ModalRoute.RecordEnd, routeParam: { type: 'before' }, routeQuery: null });
      // The camera tile must not lead to its settings while the screen is being recorded, so this
      // count stays where it was.
      expect(count(IpcMessage.AppUtilMainShow)).toBe(utils);
      // Besides checking the way back to idle, this leaves the menu without a running recording
      // for the next test.
      popups.notify(WindowName.AppMenu, IpcMessage.RecordWindowStopped, { errorCode: 0 });
      await expect.poll(() => textsOf(menu.frame, '.record-menu__text')).toEqual(['录屏', '录像']);
    });

    it('opens the folder once for three clicks within 2000 ms, and says when it cannot', async () => {
      popups.answer(IpcMessage.RecordMainOutputFolderOpen, () => false);
      const opens = count(IpcMessage.RecordMainOutputFolderOpen);
      const link = menu.frame.locator('.record-menu__link');
      // The page's clock is faked, so slow clicks in real time cannot use up the 2000 ms and the
      // second and third fall inside the limit.
      for (let click = 0; click < 3; click += 1) await link.click();
      await expect.poll(() => messages(menu)).toEqual(['路径无法正常访问']);
      expect(count(IpcMessage.RecordMainOutputFolderOpen)).toBe(opens + 1);
      // Exactly 2000 ms are enough for the next click to count again; the limit does not include
      // its end.
      await menu.act('advance', 2000);
      await link.click();
      await expect.poll(() => count(IpcMessage.RecordMainOutputFolderOpen)).toBe(opens + 2);
    });
  });

  describe('recording settings', () => {
    /** A fresh settings page at the route, as each opening of the window gives. */
    const settings = async (router: AppUtilRoute, props: Record<string, unknown> = {}) => {
      // Taken before the page opens, because the page asks for the microphones by itself. Once
      // that request is seen, the page is running and the device lists can be sent to it.
      const fetches = count(IpcMessage.RecordMainMicrophonesFetch);
      const fx = await open(WindowName.AppUtil, 'appUtil', props);
      route(WindowName.AppUtil, router);
      await fx.frame.locator('.record-settings').waitFor();
      await expect.poll(() => count(IpcMessage.RecordMainMicrophonesFetch)).toBe(fetches + 1);
      return fx;
    };
    const button = (fx: FixturePage) => fx.frame.locator('button.record-settings__start');
    const notify = (channel: IpcMessage, data: unknown) => popups.notify(WindowName.AppUtil, channel, data);
    /** Devices that work, each result sent once the page asked for it, as the main process would. */
    const working = async () => {
      // Taken before the lists are sent: the page selects the first microphone and starts its test
      // without a click, so a later count could already include it.
      const tests = count(IpcMessage.RecordMainMicrophoneTestStart);
      notify(IpcMessage.RecordWindowCameras, { devices: [camera] });
      notify(IpcMessage.RecordWindowMicrophones, { devices: [microphone] });
      notify(IpcMessage.RecordWindowOutputFolderCheck, { errorCode: 0 });
      await expect.poll(() => count(IpcMessage.RecordMainMicrophoneTestStart)).toBe(tests + 1);
      notify(IpcMessage.RecordWindowMicrophoneTest, { errorCode: 0 });
      notify(IpcMessage.RecordWindowCameraPreview, { errorCode: 0, videoId: 1 });
    };

    it('shows empty device lists as "无", the not-detected texts, and keeps the start disabled', async () => {
      const fx = await settings(AppUtilRoute.recordCameraPreview);
      notify(IpcMessage.RecordWindowCameras, { devices: [] });
      // A message without a devices field is treated like an empty list, as the second placeholder
      // shows.
      notify(IpcMessage.RecordWindowMicrophones, {});
      notify(IpcMessage.RecordWindowOutputFolderCheck, { errorCode: 0 });
      await expect.poll(() => textsOf(fx.frame, '.ant-select-placeholder')).toEqual(['无', '无']);
      expect(await fx.frame.locator('.ant-select-disabled').count()).toBe(2);
      expect(await textsOf(fx.frame, '.record-settings__tip')).toEqual(['未检测到摄像头']);
      expect(await textsOf(fx.frame, '.volume-meter')).toEqual(['未检测到麦克风']);
      expect(await button(fx).isDisabled()).toBe(true);
      closeFixture(popups.kit, fx);
    });

    it.each([
      [AppUtilRoute.recordCameraPreview, true],
      [AppUtilRoute.recordScreenPreview, false],
    ])('with a failed microphone test %s keeps its start disabled: %s', async (router, disabled) => {
      const fx = await settings(router);
      await working();
      // Replaces the good result that working() has just delivered, so the failed test is the one
      // difference from a state in which the start is enabled. A camera recording depends on the
      // microphone here, a screen recording does not.
      notify(IpcMessage.RecordWindowMicrophoneTest, { errorCode: -3 });
      await expect.poll(() => textsOf(fx.frame, '.volume-meter')).toEqual(['麦克风检测失败']);
      await expect.poll(() => button(fx).isDisabled()).toBe(disabled);
      closeFixture(popups.kit, fx);
    });

    it('starts a camera recording: the request, isBeing, the countdown page to page, then closes', async () => {
      // Opened before the settings page because the start signal goes from page to page. A
      // countdown page that was not yet on its route could miss it.
      const countdown = await open(WindowName.Animation, 'animation');
      route(WindowName.Animation, AnimationRoute.countdown);
      await expect.poll(() => countdown.hash()).toBe(AnimationRoute.countdown);
      expect(await countdown.frame.locator('.countdown__disc').count()).toBe(0);
      const fx = await settings(AppUtilRoute.recordCameraPreview);
      // Makes sure that the true seen after the click was set by the settings page and not left
      // over from an earlier test.
      setRecord({ isBeing: false });
      await working();
      // Nobody selected a device: with a single entry in each list the page takes it and starts
      // both tests with its id.
      await expect.poll(() => lastSent(IpcMessage.RecordMainMicrophoneTestStart)).toEqual({ deviceId: microphone.deviceId });
      expect(lastSent(IpcMessage.RecordMainCameraPreviewStart)).toEqual({ deviceId: camera.deviceId });
      await expect.poll(() => button(fx).isDisabled()).toBe(false);
      const [starts, closes] = [count(IpcMessage.RecordMainRecordingStart), count(IpcMessage.CommonMainWindowClose)];
      await button(fx).click();
      // Waits for the close request as the last step of the start; the recording request is then
      // already counted and can be read without polling.
      await expect.poll(() => count(IpcMessage.CommonMainWindowClose)).toBe(closes + 1);
      expect(count(IpcMessage.RecordMainRecordingStart)).toBe(starts + 1);
      expect(lastSent(IpcMessage.RecordMainRecordingStart)).toEqual({ videoSource: 2 });
      expect(lastSent(IpcMessage.CommonMainWindowClose)).toEqual({ name: WindowName.AppUtil });
      // Read from the main side's state, which shows that the page's change travelled there and
      // did not stay local.
      await expect.poll(() => popups.kit.backbone.appState.current.record.isBeing).toBe(true);
      await expect.poll(() => textsOf(countdown.frame, '.countdown__disc')).toEqual(['3', '2', '1']);
      setRecord({ isBeing: false });
      closeFixture(popups.kit, fx);
      closeFixture(popups.kit, countdown);
    });

    it('refuses a start into a full folder and says so under the path', async () => {
      const fx = await settings(AppUtilRoute.recordScreenPreview);
      await working();
      // Overrides the 0 sent by working(), with the devices still good, so the folder is the one
      // reason left for the disabled button.
      notify(IpcMessage.RecordWindowOutputFolderCheck, { errorCode: -2 });
      await expect.poll(() => textsOf(fx.frame, '.store-path__error')).toEqual(['磁盘空间已满']);
      expect(await button(fx).isDisabled()).toBe(true);
      closeFixture(popups.kit, fx);
    });

    it('closes both windows with the close icon, stopping the tests, and starts nothing', async () => {
      const fx = await settings(AppUtilRoute.recordCameraPreview);
      await working();
      const [closes, starts, previewStops, testStops] = [count(IpcMessage.CommonMainWindowClose), count(IpcMessage.RecordMainRecordingStart), count(IpcMessage.RecordMainCameraPreviewStop), count(IpcMessage.RecordMainMicrophoneTestStop)];
      await fx.frame.locator('.page-header__close').click();
      // Two close requests: the settings window first, then the countdown window that was opened
      // along with it.
      await expect.poll(() => count(IpcMessage.CommonMainWindowClose)).toBe(closes + 2);
      expect(popups.sentOn(IpcMessage.CommonMainWindowClose).slice(-2).map(unstamped)).toEqual([{ name: WindowName.AppUtil }, { name: WindowName.Animation }]);
      // A lower bound, because the test leaves open how many stop requests closing produces, as
      // long as there is a new one.
      expect(count(IpcMessage.RecordMainCameraPreviewStop)).toBeGreaterThan(previewStops);
      expect(count(IpcMessage.RecordMainMicrophoneTestStop)).toBeGreaterThan(testStops);
      expect(count(IpcMessage.RecordMainRecordingStart)).toBe(starts);
      closeFixture(popups.kit, fx);
    });

    it('drops a removed microphone from the list and selects nothing', async () => {
      const fx = await settings(AppUtilRoute.recordScreenPreview);
      notify(IpcMessage.RecordWindowMicrophones, { devices: [microphone, { deviceId: 'mic-2', deviceName: 'Line In' }] });
      await expect.poll(() => textsOf(fx.frame, '.microphone-select')).toEqual([microphone.deviceName]);
      // Codes belong to their message: -2 means a removed device in a microphone test, but a full
      // disk in the folder check.
      notify(IpcMessage.RecordWindowMicrophoneTest, { errorCode: -2 });
      await expect.poll(() => messages(fx)).toEqual(['麦克风被移除']);
      // The selection becomes empty and does not jump to "Line In", so the user is not moved to
      // another microphone unasked.
      await expect.poll(() => textsOf(fx.frame, '.microphone-select')).toEqual(['']);
      await fx.frame.locator('.microphone-select').click();
      await expect.poll(() => textsOf(fx.frame, '.ant-select-item-option')).toEqual(['Line In']);
      closeFixture(popups.kit, fx);
    });
  });

  describe('camera preview renderer', () => {
    // Width 6 in lines of 8: the last two bytes of each Y line, and one of each chroma line, are padding.
    const [width, height, y, u, v] = [6, 4, 8, 4, 4];
    // Y, Cb and Cr of red, green and blue in limited range. They lie far apart in each channel, so
    // swapped chroma planes or a wrong offset show up at once.
    const blocks = [
      [81, 90, 240],
      [145, 54, 34],
      [41, 240, 110],
    ] as const;
    // shift rotates the colours by whole blocks, so frames of the same size differ in content:
    // with shift 1 the first block is green instead of red.
    const picture = (shift = 0) => {
      // 8 * 4 luma bytes and (4 + 4) * 2 chroma bytes make 48. The fill of 255 stays in the luma
      // padding, so reading past the width gives a bright stripe.
      const bytes = new Uint8Array(y * height + (u + v) * (height / 2)).fill(255);
      // Blocks are two pixels wide because one chroma sample covers 2 x 2 pixels: x from 0 to 5
      // gives blocks 0, 0, 1, 1, 2, 2.
      for (let line = 0; line < height; line += 1) for (let x = 0; x < width; x += 1) bytes[line * y + x] = blocks[(Math.floor(x / 2) + shift) % 3]![0];
      for (let line = 0; line < height / 2; line += 1) {
        for (let x = 0; x < width / 2; x += 1) {
          // The Cb plane follows the luma at byte 32 and the Cr plane follows that at 32 + 4 * 2 =
          // 40. Both have half the lines of the picture.
          bytes[y * height + line * u + x] = blocks[(x + shift) % 3]![1];
          bytes[y * height + u * (height / 2) + line * v + x] = blocks[(x + shift) % 3]![2];
        }
        // Padding chroma far from any block's, so a sample of it shows.
        bytes[y * height + line * u + 3] = 0;
        bytes[y * height + u * (height / 2) + line * v + 3] = 0;
      }
      return bytes;
    };
    // The expected colour, computed apart from the renderer. For [81, 90, 240], l is 1.164 * 65 =
    // 75.7 and red is 75.7 + 1.596 * 112 = 254.4, while green and blue fall just below 0 and are
    // clamped.
    const rgb = ([luma, cb, cr]: readonly number[]) => {
      const l = 1.164 * (luma! - 16);
      const clamp = (value: number) => Math.min(255, Math.max(0, value));
      return [clamp(l + 1.596 * (cr! - 128)), clamp(l - 0.392 * (cb! - 128) - 0.813 * (cr! - 128)), clamp(l + 2.017 * (cb! - 128))];
    };
    type Drawn = { videoId: number; width: number; height: number; pixels: number[] };

    it('draws the colour blocks cropped to the width, and after a camera change only the new stream', async () => {
      const fx = await open(WindowName.AppUtil, 'appUtil');
      route(WindowName.AppUtil, AppUtilRoute.recordCameraPreview);
      await fx.frame.locator('.record-settings').waitFor();
      const notify = (channel: IpcMessage, data: unknown) => popups.notify(WindowName.AppUtil, channel, data);
      // sizes is spread last, so a call can spoil a single field of an otherwise good frame.
      const frame = (videoId: number, shift = 0, sizes: Record<string, number> = {}) => notify(IpcMessage.RecordWindowCameraFrame, { width, height, y, u, v, videoId, frame: picture(shift), ...sizes });
      notify(IpcMessage.RecordWindowCameras, { devices: [camera, { deviceId: 'cam-2', deviceName: 'Rear Camera' }] });
      notify(IpcMessage.RecordWindowCameraPreview, { errorCode: 0, videoId: 1 });
      await fx.frame.locator('.camera-preview__canvas').waitFor();
      frame(1);
      const [first] = (await fx.probeUntil<{ drawn: Drawn[] }>((value) => value.drawn.length >= 1, 15_000)).drawn;
      // Four bytes per pixel: 6 * 4 * 4 = 96. A renderer that took the line length for the width
      // would report 8 here.
      expect([first!.videoId, first!.width, first!.height, first!.pixels.length]).toEqual([1, 6, 4, 6 * 4 * 4]);
      for (let row = 0; row < height; row += 1) {
        for (let x = 0; x < width; x += 1) {
          // Start of the pixel's four bytes: column 3 in row 1 is at (1 * 6 + 3) * 4 = 36. The
          // slice leaves out the fourth byte, alpha.
          const at = (row * width + x) * 4;
          const got = first!.pixels.slice(at, at + 3);
          const want = rgb(blocks[Math.floor(x / 2)]!);
          // Two levels of tolerance absorb rounding in the conversion; the test colours differ by
          // far more than that.
          got.forEach((level, channel) => expect(Math.abs(level - want[channel]!), `pixel ${x},${row} channel ${channel}: ${got} vs ${want}`).toBeLessThanOrEqual(2));
        }
      }

      // Bad frames are delivered and skipped, and say why.
      const skipped = () => popups.kit.lines.filter((line) => line.text.includes('[CameraPreview] frame of stream 1 skipped')).map((line) => line.text);
      frame(1, 1, { width: 0 });
      // The first log line must be there before the second bad frame goes out, since the checks
      // below tell the two by position.
      await expect.poll(() => skipped().length).toBe(1);
      // Lines of 64 bytes would need 64 * 4 = 256 bytes for luma alone, while the buffer holds 48.
      frame(1, 1, { y: 64 });
      await expect.poll(() => skipped().length).toBe(2);
      expect(skipped()[0]).toContain('sizes not positive');
      expect(skipped()[1]).toContain('shorter than its planes');

      // Another camera: its stream replaces the old one, whose frames are kept but not drawn.
      await fx.frame.locator('.camera-select').click();
      await fx.frame.locator('.ant-select-item-option', { hasText: 'Rear Camera' }).click();
      await expect.poll(() => lastSent(IpcMessage.RecordMainCameraPreviewStart)).toEqual({ deviceId: 'cam-2' });
      notify(IpcMessage.RecordWindowCameraPreview, { errorCode: 0, videoId: 2 });
      // Sent ahead of the new stream's frame, so once that one is drawn, a wrongly drawn old frame
      // would already be in the list.
      frame(1, 2);
      frame(2, 1);
      const after = (await fx.probeUntil<{ drawn: Drawn[] }>((value) => value.drawn.some((d) => d.videoId === 2), 15_000)).drawn;
      // One drawing per stream: neither the two bad frames nor the late one of stream 1 reached
      // the canvas.
      expect(after.map((d) => d.videoId)).toEqual([1, 2]);
      expect(await fx.frame.evaluate(() => Object.keys((globalThis as unknown as { korvi: { yuvframeData: object } }).korvi.yuvframeData).sort())).toEqual(['1', '2']);
      closeFixture(popups.kit, fx);
    }, 60_000);
  });

  describe('countdown and timer', () => {
    it('plays "3", "2", "1" from 0, 1100 and 2200 ms, each fading in to 46 % while shrinking to 0.65, then out to 0.25', async () => {
      const fx = await open(WindowName.Animation, 'animation');
      route(WindowName.Animation, AnimationRoute.countdown);
      await expect.poll(() => fx.hash()).toBe(AnimationRoute.countdown);
      popups.notify(WindowName.Animation, IpcMessage.AnimationWindowCountdownStart, null);
      await fx.frame.locator('.countdown__disc').first().waitFor();
      // Every animation held at one time, and each disc's text, opacity and scale then.
      const at = (ms: number) =>
        fx.frame.evaluate(`(() => {
          for (const animation of document.getAnimations()) {
            animation.pause();
            animation.currentTime = ${ms};
          }
          return [...document.querySelectorAll('.countdown__disc')].map((disc) => {
            const style = getComputedStyle(disc);
            return [disc.textContent, Number(style.opacity).toFixed(2), new DOMMatrix(style.transform).a.toFixed(2)];
          });
        })()`) as Promise<string[][]>;
      // Before its own start each disc is already invisible and at full size, so the later ones do
      // not show while they wait their turn.
      expect(await at(0)).toEqual([['3', '0.00', '1.00'], ['2', '0.00', '1.00'], ['1', '0.00', '1.00']]);
      // 46 % of 1100 ms is 506 ms, the peak of the first disc.
      expect((await at(0.46 * 1100))[0]).toEqual(['3', '1.00', '0.65']);
      // The same point of the second disc, at 1606 ms: the first has faded out by then and the
      // third has not begun.
      expect((await at(1100 + 0.46 * 1100)).map((disc) => disc[1])).toEqual(['0.00', '1.00', '0.00']);
      // 3299 ms is one millisecond before the last disc ends, so opacity and scale round to their
      // final values while the animation is still running.
      expect((await at(2200 + 1099))[2]).toEqual(['1', '0.00', '0.25']);
      // 100 ms past the end at 3300 the discs must stay invisible and not fall back to a visible
      // style.
      expect((await at(3400)).map((disc) => disc[1])).toEqual(['0.00', '0.00', '0.00']);
      closeFixture(popups.kit, fx);
    });

    // 25 hours show as 01:00:00 because the hours start again after 24. The last columns give how
    // far the clock moves and what it shows then.
    it.each([
      ['goes from 00:00:59 to 00:01:00', 59_000, '00:00:59', 1000, '00:01:00'],
      ['counts hours within a day', 25 * 3_600_000, '01:00:00', 999, '01:00:00'],
    ])('%s', async (_kind, elapsed, shown, advance, then) => {
      const startTime = 1_800_000_000_000;
      setRecord({ startTime });
      // The page's clock starts at startTime plus the elapsed time, so the first text is exact and
      // does not depend on how long the page takes to open.
      const fx = await open(WindowName.RecordTimekeeping, 'recordTimekeeping', { fakeClock: true, now: startTime + elapsed });
      await expect.poll(() => textsOf(fx.frame, '.record-timer__text')).toEqual([shown]);
      // Stops one millisecond short, where the text must not have changed yet; the single step
      // after it completes the second. In the hour row that makes 999 ms, still within the same
      // second.
      await fx.act('advance', advance - 1);
      expect(await textsOf(fx.frame, '.record-timer__text')).toEqual([shown]);
      await fx.act('advance', 1);
      await expect.poll(() => textsOf(fx.frame, '.record-timer__text')).toEqual([then]);
      const shows = count(IpcMessage.CommonMainWindowShow);
      // The icon does not stop the recording itself; it asks for the same "before" dialog that a
      // menu tile opens during a recording.
      await fx.frame.locator('.record-timer__icon').click();
      await expect.poll(() => count(IpcMessage.CommonMainWindowShow)).toBe(shows + 1);
      expect(lastSent(IpcMessage.CommonMainWindowShow)).toMatchObject({ name: WindowName.Modal, route: ModalRoute.RecordEnd, routeParam: { type: 'before' } });
      closeFixture(popups.kit, fx);
    });
  });
});
