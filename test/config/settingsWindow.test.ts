// The settings window's page in a real window of the kit playground, its timers on the page's fake
// clock, the backbone's main side in this process and the local cloud behind the page's cloud
// calls. The test stands in for the main process: it answers the version check and follows a bind
// refresh as the bind-info handler would (or says the bind info could not be read).
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { EnvName, IpcMessage, LanguageCode, WindowName } from '../../shared/SharedConstants/main.js';
import { describeBrowser } from '../harness/chromium.js';
import type { FixturePage } from '../kit/playground/openFixture.js';
import { startPopupPlayground, textsOf, unstamped, type PopupPlayground } from '../popups/popupPlayground.js';

/**
 * The messages the playground is asked to record. The list of sent messages grows over the whole
 * run, so tests take a count before a step and compare with it afterwards.
 */
const recorded = [
  IpcMessage.CommonMainKeyboardOpen,
  IpcMessage.BindMainRefreshInfo,
  IpcMessage.CommonMainWindowClose,
  IpcMessage.CommonMainOpenExternal,
  IpcMessage.CommonMainUserSettingChange,
  IpcMessage.CommonMainEnvChange,
  IpcMessage.CommonMainProgramRelaunch,
  IpcMessage.MiracastMainReset,
];

// The tests share one cloud, one playground and one page, opened once. What a test leaves behind
// is cleared by beforeEach or by the test's own last lines, so a new test that changes other state
// has to put it back itself.
describeBrowser('settings window', () => {
  let cloud: LocalCloud;
  let popups: PopupPlayground;
  let fx: FixturePage;
  let groupDeviceId: string;
  /** What the main process answers to the next bind refreshes: "cloud" reads the cloud, "failed" cannot. */
  let refreshAnswer: 'cloud' | 'failed' | 'hold' = 'cloud';
  const config = WindowName.Config;
  // A running total since the start, not per test. Compare it with a value taken earlier in the
  // same test.
  const count = (channel: IpcMessage) => popups.sentOn(channel).length;
  // Asks the page to show a route with the window show message. It does not wait, so callers wait
  // for an element or the hash.
  const show = (route: string) => popups.notify(config, IpcMessage.CommonWindowShow, { name: config, route, routeParam: null, routeQuery: null });
  // Moves the page's fake clock by that many milliseconds. Timers in the page run when a test says
  // so, while the cloud and the waits of the test use real time.
  const advance = (ms: number) => fx.act('advance', ms);
  const box = (index: number) => fx.frame.locator(`[data-testid="pin-${index}"]`);
  // The value of each box in order, with an empty string for an unfilled one.
  const pins = () => fx.frame.locator('[data-testid="pin-input"] input').evaluateAll((nodes) => nodes.map((node) => (node as unknown as { value: string }).value));
  // The test id of the focused element, or null when it has none, as after a blur.
  const focused = () => fx.frame.evaluate('document.activeElement?.dataset?.testid ?? null') as Promise<string | null>;
  /** The newest in-page message; the page's clock is moved on by nothing, so due renders run. */
  const lastMessage = async () => {
    await advance(0);
    // The short limit lets a surrounding waitFor try again, with another turn of the clock,
    // instead of spending its whole time on one lookup.
    return fx.frame.locator('.ant-message-notice-title').last().textContent({ timeout: 500 });
  };
  // Counted from the cloud's own request log, so it shows what reached the server and not what the
  // page meant to send.
  const bindRequests = () => cloud.state.requests.filter((request) => request.url.includes('/bindTeacherDevice')).length;

  // Acts as the teacher through the console of the cloud in this process. A code other than 0
  // throws, so a step that failed to prepare the scene stops the test there.
  async function teacher(path: string, body?: Record<string, unknown>) {
    const reply = await fetch(new URL(path, cloud.consoleUrl), body ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {});
    const envelope = (await reply.json()) as { code: number; data: unknown; msg: string };
    if (envelope.code !== 0) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`);
    return envelope.data;
  }

  // Plays the main process after a bind refresh, according to refreshAnswer. "hold" sends nothing,
  // "failed" sends the notice with failed set and leaves the state alone, and "cloud" copies the
  // cloud's bind info into the state. It can also be called by hand to deliver a notice that was
  // held back.
  function followBindRefresh() {
    if (refreshAnswer === 'hold') return;
    if (refreshAnswer === 'failed') return popups.notify(config, IpcMessage.BindWindowInfoChange, { failed: true });
    const info = cloud.state.classroom.bindInfo(groupDeviceId);
    // The state is changed before the notice goes out, so a page that reads it on the notice finds
    // the new binding.
    popups.kit.backbone.changeAppState((draft) => {
      draft.bind = { teacherDeviceId: info.teacherDeviceId, teacherDeviceName: info.teacherDeviceName, connectCode: info.connectCode };
    });
    popups.notify(config, IpcMessage.BindWindowInfoChange);
  }

  // For an unbound group. While bound, "/bind" shows the success instead of the input and this
  // wait would time out.
  async function openBind() {
    show('/bind');
    await fx.frame.locator('[data-testid="pin-input"]').waitFor();
  }

  /**
   * Types digits one by one, each once its box has the focus: the focus moves on a frame after a
   * digit, and a key pressed before that lands in the box just filled, which takes no more.
   */
  async function type(digits: string) {
    // Typing goes on from the first empty box. With "7" already entered, type('35') starts at
    // index 1 and fills pin-1 and pin-2. At least one box must be empty, or indexOf gives -1 and
    // no such box exists.
    const first = (await pins()).indexOf('');
    for (const [offset, digit] of [...digits].entries()) {
      const box = `pin-${first + offset}`;
      await vi.waitFor(async () => expect(await focused()).toBe(box));
      await fx.frame.locator(`[data-testid="${box}"]`).press(digit);
    }
  }

  // Takes the binding away in both places that hold it, the cloud and the app state, and then
  // tells the window. Clearing one alone would leave the page and the cloud disagreeing in the
  // next test.
  async function unbind() {
    // The console is asked when the cloud has a teacher for this group. After a test that bound
    // nothing there is just the app state to clear.
    if (cloud.state.classroom.group(groupDeviceId).teacherDeviceId !== '') await teacher('api/unbind', { groupDeviceId });
    popups.kit.backbone.changeAppState((draft) => void (draft.bind = { teacherDeviceId: '', teacherDeviceName: '', connectCode: '' }));
    popups.notify(config, IpcMessage.BindWindowInfoChange);
  }

  beforeAll(async () => {
    // The connect code is fixed, so the tests know that 246810 binds and 135792 does not.
    cloud = await startLocalCloud({ teacher: { teacherDeviceName: '讲台', connectCode: '246810' } });
    popups = await startPopupPlayground(recorded, { language: LanguageCode.ZH_CHS, cloudUrl: cloud.url });
    const registered = cloud.state.classroom.register('settings-room', '第三组设备');
    groupDeviceId = registered.iotId;
    // Open for binding, as the device's service makes it while unbound.
    cloud.state.classroom.publish(groupDeviceId, registered.rtmqToken, true);
    // The app state gets the id the cloud has just given out, so the page's bind calls and
    // followBindRefresh concern the same device.
    popups.kit.backbone.changeAppState((draft) => {
      draft.device.id = groupDeviceId;
      draft.device.online = true;
    });
    // refreshAnswer is read when the message arrives, so a test may change it between two
    // refreshes.
    popups.kit.backbone.ipc.on(IpcMessage.BindMainRefreshInfo, () => followBindRefresh());
    fx = await popups.kit.open('ConfigWindowPage', { fakeClock: true }, { window: config });
  }, 120_000);
  afterAll(async () => {
    // Either may be undefined when the setup failed halfway. The page side closes first, while the
    // cloud it calls is still there.
    await popups?.close();
    await cloud?.close();
  });
  // The order matters. The answer mode goes back to "cloud", the binding is removed, and the
  // window is hidden and awaited at its idle route, so the next show starts the page afresh.
  // Leftover messages go last, because tests read the newest one or count them.
  beforeEach(async () => {
    refreshAnswer = 'cloud';
    await unbind();
    popups.notify(config, IpcMessage.CommonWindowHide, { name: config });
    await vi.waitFor(async () => expect(await fx.hash()).toBe('/ready'));
    // A message leaves through its own animation after its time: the clock moves on until it has.
    await vi.waitFor(async () => {
      await advance(1000);
      expect(await fx.frame.locator('.ant-message-notice').count()).toBe(0);
    }, { timeout: 10_000, interval: 200 });
  });

  describe('bind code input', () => {
    it('draws nothing at the idle route; at "/bind" opens the keyboard once and focuses the first box', async () => {
      expect(await fx.frame.locator('.config-page').textContent()).toBe('');
      // Taken before opening, so the later comparison with one more proves a single request for
      // the keyboard.
      const keyboards = count(IpcMessage.CommonMainKeyboardOpen);
      await openBind();
      expect(await textsOf(fx.frame, '.page-header__title')).toEqual(['绑定教师端']);
      expect(await fx.frame.locator('.bind-page__title').textContent()).toBe('输入绑定码');
      expect(await fx.frame.locator('.bind-page__hint').textContent()).toBe('请输入教师端6位绑定码或等待教师端绑定');
      await vi.waitFor(() => expect(count(IpcMessage.CommonMainKeyboardOpen)).toBe(keyboards + 1));
      expect(await focused()).toBe('pin-0');
      // A click elsewhere on the page brings the focus back to the current box.
      await fx.frame.locator('.bind-page__title').click();
      // The title cannot hold the focus, so without the page's own handling the click would leave
      // no box focused.
      expect(await focused()).toBe('pin-0');
    });

    it('keeps a digit, ignores a letter, and Backspace empties the last filled box', async () => {
      await openBind();
      await box(0).press('a');
      expect(await pins()).toEqual(['', '', '', '', '', '']);
      await box(0).press('7');
      await vi.waitFor(async () => expect(await focused()).toBe('pin-1'));
      expect(await pins()).toEqual(['7', '', '', '', '', '']);
      // A filled box is disabled, which is why Backspace is pressed in the box after it below.
      expect(await box(0).isDisabled()).toBe(true);
      await type('35');
      // Boxes 0 to 2 hold 7, 3 and 5, and the empty box 3 has the focus. Backspace there empties
      // box 2 and moves the focus to it. The next two presses empty boxes 1 and 0 in the same way,
      // and the last finds nothing left to remove.
      await box(3).press('Backspace');
      await vi.waitFor(async () => expect(await pins()).toEqual(['7', '3', '', '', '', '']));
      await vi.waitFor(async () => expect(await focused()).toBe('pin-2'));
      await box(2).press('Backspace');
      await box(1).press('Backspace');
      await vi.waitFor(async () => expect(await pins()).toEqual(['', '', '', '', '', '']));
      await box(0).press('Backspace');
      expect(await pins()).toEqual(['', '', '', '', '', '']);
      // The request log covers the whole run, so this zero also depends on no earlier test having
      // entered a full code.
      expect(bindRequests()).toBe(0);
    });

    it('binds once on the sixth digit; a wrong code shows the error and starts again from the first box', async () => {
      // Holds back one bind answer for 1.5 s, which leaves time to look at the page while the
      // attempt is still running.
      await teacher('api/controls', { name: 'PostV1GroupdeviceByGroupDeviceIdBindTeacherDevice', delayMs: 1500, times: 1 });
      await openBind();
      const before = bindRequests();
      await type('135792');
      await vi.waitFor(() => expect(bindRequests()).toBe(before + 1), { timeout: 10_000 });
      // The attempt runs: the boxes take neither digits nor Backspace.
      expect(await fx.frame.locator('[data-testid="pin-input"] input:enabled').count()).toBe(0);
      // Pressed on the body because the boxes are disabled now and cannot take the focus.
      await fx.frame.locator('body').press('Backspace');
      expect(await pins()).toEqual(['1', '3', '5', '7', '9', '2']);
      await vi.waitFor(async () => expect(await lastMessage()).toBe('绑定码错误，请重新输入'), { timeout: 8000 });
      await vi.waitFor(async () => expect(await pins()).toEqual(['', '', '', '', '', '']));
      // Still one request: emptying the boxes after the error does not send the code again.
      expect(bindRequests()).toBe(before + 1);
      await fx.frame.evaluate('document.activeElement?.blur()');
      // The page gives the focus back 100 ms after the boxes are emptied. The blur makes this
      // visible: at 99 ms nothing is focused, and one more millisecond brings the focus to the
      // first box.
      await advance(99);
      expect(await focused()).toBeNull();
      await advance(1);
      await vi.waitFor(async () => expect(await focused()).toBe('pin-0'));
    });

    it('with the right code waits for the bind notice, shows the teacher and closes the window a second later', async () => {
      // With the answer held back, the time between the accepted code and the bind notice can be
      // looked at by itself.
      refreshAnswer = 'hold';
      await openBind();
      const refreshes = count(IpcMessage.BindMainRefreshInfo);
      await type('246810');
      await vi.waitFor(() => expect(count(IpcMessage.BindMainRefreshInfo)).toBe(refreshes + 1), { timeout: 10_000 });
      // The cloud has accepted the code, but the success must wait for the notice, which brings
      // the teacher's details.
      expect(await fx.frame.locator('[data-testid="bind-success"]').count()).toBe(0);
      refreshAnswer = 'cloud';
      followBindRefresh();
      await fx.frame.locator('[data-testid="bind-success"]').waitFor();
      expect(await fx.frame.locator('.bind-success__title').textContent()).toBe('绑定成功');
      // Name and code come from the bind info that followBindRefresh copied out of the cloud.
      await vi.waitFor(async () => expect(await fx.frame.locator('[data-testid="bind-teacher"]').textContent()).toBe('讲台（246810）'), { timeout: 10_000 });
      const closes = count(IpcMessage.CommonMainWindowClose);
      // Stopping at 999 ms and then adding one pins the delay to exactly 1000 ms. A single step of
      // 1000 would also pass with a shorter delay.
      await advance(999);
      expect(count(IpcMessage.CommonMainWindowClose)).toBe(closes);
      await advance(1);
      await vi.waitFor(() => expect(count(IpcMessage.CommonMainWindowClose)).toBe(closes + 1));
      expect(unstamped(popups.sentOn(IpcMessage.CommonMainWindowClose).at(-1))).toEqual({ name: config });
    });

    it('when the bind info cannot be read says so and retries on request, the input still disabled', async () => {
      // The code is right and the cloud does bind the group. What fails is reading the bind info
      // afterwards, so the input stays disabled and the page offers a retry instead of asking for
      // the code again.
      refreshAnswer = 'failed';
      await openBind();
      await type('246810');
      await fx.frame.locator('[data-testid="bind-unreadable"]').waitFor();
      expect(await fx.frame.locator('[data-testid="bind-unreadable"] span').textContent()).toBe('网络异常，请稍后重试');
      expect(await fx.frame.locator('[data-testid="pin-input"] input:enabled').count()).toBe(0);
      // Set before the click, because the refresh it sends is answered according to the mode at
      // that moment.
      refreshAnswer = 'cloud';
      const refreshes = count(IpcMessage.BindMainRefreshInfo);
      await fx.frame.locator('[data-testid="bind-retry"]').click();
      await vi.waitFor(() => expect(count(IpcMessage.BindMainRefreshInfo)).toBe(refreshes + 1), { timeout: 10_000 });
      await fx.frame.locator('[data-testid="bind-success"]').waitFor();
    });

    it('opened at "/bind" while bound shows the success and closes a second later', async () => {
      // The console binds the group in the cloud alone. followBindRefresh then brings the app
      // state in line, so the page finds the group bound as it opens.
      await teacher('api/bind', { groupDeviceId });
      followBindRefresh();
      const closes = count(IpcMessage.CommonMainWindowClose);
      show('/bind');
      await fx.frame.locator('[data-testid="bind-success"]').waitFor();
      // The input is not drawn at all, so no code can be entered for a group that is already
      // bound.
      expect(await fx.frame.locator('[data-testid="pin-input"]').count()).toBe(0);
      await advance(1000);
      await vi.waitFor(() => expect(count(IpcMessage.CommonMainWindowClose)).toBe(closes + 1));
    });
  });

  describe('about and update check', () => {
    // The replies are functions, so the rejected promise of the failed check is made when it is
    // needed and not while the table is built, where it would count as unhandled. A failed check
    // shows the same text as no newer version. The first expected text is the status, the badge
    // and the download button read as one string.
    it.each([
      ['a newer version', () => ({ have_updates: true, details: { updates_version: '2.1.0' } }), '发现新版本 v2.1.0NEW下载'],
      ['no newer version', () => ({ have_updates: false, details: { updates_version: '1.0.0' } }), '当前已是最新版本'],
      ['a failed check', () => Promise.reject(new Error('请求超时')), '当前已是最新版本'],
    ])('shows %s', async (_case, reply, expected) => {
      // Holds the answer until release is called. Without this the check could finish before the
      // "checking" text was seen.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      popups.answer(IpcMessage.VersionMainUpdateQuery, () => held.then(reply));
      show('/about');
      await vi.waitFor(async () => expect(await fx.frame.locator('[data-testid="version-status"]').textContent()).toBe('正在检查更新…'));
      expect(await fx.frame.locator('[data-testid="about-version"]').textContent()).toBe('版本 v1.0.0');
      release();
      await vi.waitFor(async () => expect(await fx.frame.locator('[data-testid="version-status"]').textContent()).toBe(expected));
    });

    it('unlocks the environment switch with a click and ten more on the logo within 5 s, not with ten', async () => {
      popups.answer(IpcMessage.VersionMainUpdateQuery, () => ({ have_updates: false, details: {} }));
      show('/options/about');
      const logo = fx.frame.locator('[data-testid="about-logo"]');
      await logo.waitFor();
      expect(await fx.frame.locator('[data-testid="about-version"]').textContent()).toBe('版本 v1.0.0');
      const unlocks = () => popups.sentOn(IpcMessage.CommonMainUserSettingChange).map(unstamped);
      const before = unlocks().length;
      for (let click = 0; click < 10; click++) await logo.click();
      // Lets the 5 s window of the first ten clicks run out, so they do not add to the next
      // series.
      await advance(5000);
      expect(unlocks()).toHaveLength(before);
      // One click and ten more. The unlock goes out as a single setting message.
      for (let click = 0; click < 11; click++) await logo.click();
      await vi.waitFor(() => expect(unlocks()).toHaveLength(before + 1));
      expect(unlocks().at(-1)).toEqual({ key: 'showEnvOptions', value: true });
      // Runs out the click window before the next test uses the page.
      await advance(5000);
    });
  });

  describe('settings', () => {
    // Ant Design draws the dropdown outside its select, so the option is looked for in the whole
    // page. Lists opened earlier may still be in the document, and last() takes the latest match.
    const pick = async (testId: string, option: string) => {
      await fx.frame.locator(`[data-testid="${testId}"]`).click();
      await fx.frame.locator('.ant-select-item-option', { hasText: option }).last().click();
    };
    // Accepts either of two class names for the shown value and reads the first one found.
    const selected = (testId: string) => fx.frame.locator(`[data-testid="${testId}"] .ant-select-content, [data-testid="${testId}"] .ant-select-selection-item`).first().textContent();

    it('goes from "/options" to the options, and back to the sub-page open at a repeated show', async () => {
      // The test passes through the about page, which asks for the version, so that question needs
      // an answer.
      popups.answer(IpcMessage.VersionMainUpdateQuery, () => ({ have_updates: false, details: {} }));
      show('/options');
      await vi.waitFor(async () => expect(await fx.hash()).toBe('/options/options'));
      expect(await fx.frame.locator('.settings-page__nav-item--active').textContent()).toBe('设置项');
      await fx.frame.locator('[data-testid="settings-nav-about"]').click();
      await vi.waitFor(async () => expect(await fx.hash()).toBe('/options/about'));
      // The window is still open at the about page, so showing "/options" again keeps that
      // sub-page instead of going back to the default one.
      show('/options');
      await vi.waitFor(async () => expect(await fx.hash()).toBe('/options/about'));
      // A sub-route that does not exist falls back to the options.
      show('/options/nothing');
      await vi.waitFor(async () => expect(await fx.hash()).toBe('/options/options'));
    });

    it('asks before switching the language: the current one opens nothing, a cancel shows it again, a confirm relaunches', async () => {
      show('/options/options');
      await fx.frame.locator('[data-testid="language-select"]').waitFor();
      expect(await fx.frame.locator('[data-testid="env-section"]').count()).toBe(0);
      await pick('language-select', '中文');
      // Gives a dialog time to appear, so that finding none afterwards means something.
      await advance(500);
      expect(await fx.frame.locator('.ant-modal').count()).toBe(0);
      await pick('language-select', '英文');
      await fx.frame.locator('.ant-modal').waitFor();
      expect(await fx.frame.locator('.ant-modal-title').textContent()).toBe('确认切换到英文版？');
      expect(await fx.frame.locator('.language-switch__desc').textContent()).toBe('需重启软件将应用语言从中文切换至英文');
      // The select already shows the new choice while the dialog asks. That is why a cancel has to
      // set it back, which is checked next.
      expect(await selected('language-select')).toBe('英文');
      await fx.frame.locator('.custom-modal__cancel').click();
      await vi.waitFor(async () => expect(await selected('language-select')).toBe('中文'));
      // Lets the closing dialog finish, so that the next one is the one the test clicks in.
      await advance(500);
      const relaunches = count(IpcMessage.CommonMainProgramRelaunch);
      await pick('language-select', '英文');
      await fx.frame.locator('.custom-modal__ok', { hasText: '重启切换' }).click();
      await vi.waitFor(() => expect(count(IpcMessage.CommonMainProgramRelaunch)).toBe(relaunches + 1));
      // The relaunch is just a recorded message here, so the page lives on and its store can be
      // read to see that the language was saved.
      await vi.waitFor(async () => expect(await fx.frame.evaluate(() => (globalThis as unknown as { korvi: { store: { get(key: string): unknown } } }).korvi.store.get('language'))).toBe(LanguageCode.EN));
      await advance(500);
    });

    it('switches the environment with the three messages in order, once for a burst of choices', async () => {
      // Sets the flag straight in the config, so this test does not depend on the clicks on the
      // logo.
      popups.kit.backbone.stateManager.modify((draft) => void ((draft.config as Record<string, unknown>).showEnvOptions = true));
      show('/options/options');
      await fx.frame.locator('[data-testid="env-section"]').waitFor();
      expect(await fx.frame.locator('[data-testid="env-section"]').textContent()).toBe('环境设置');
      // Marks where this test's messages begin in the shared log.
      const start = popups.sent.length;
      // The playground runs in the demo environment: the first choice is another one.
      await pick('env-select', '测试环境');
      // A second choice right after the first. The list expected below holds the test environment
      // alone, so the first choice wins and later ones are ignored once the switch has begun.
      await pick('env-select', '开发环境');
      await vi.waitFor(() => expect(count(IpcMessage.CommonMainProgramRelaunch)).toBeGreaterThan(0));
      // Keeps the three channels in the order they were sent, leaving out unrelated messages in
      // between.
      const order = popups.sent.slice(start).filter((message) => [IpcMessage.CommonMainUserSettingChange, IpcMessage.CommonMainEnvChange, IpcMessage.CommonMainProgramRelaunch].includes(message.channel as IpcMessage));
      // The relaunch must come last, as it ends the running program: the setting and the new
      // environment have to be on their way before it.
      expect(order.map((message) => [message.channel, unstamped(message.data)])).toEqual([
        [IpcMessage.CommonMainUserSettingChange, { key: 'envMode', value: EnvName.Test }],
        [IpcMessage.CommonMainEnvChange, { env: EnvName.Test }],
        [IpcMessage.CommonMainProgramRelaunch, {}],
      ]);
      await advance(500);
      // beforeEach does not reset the config, so the flag is put back here. Left on, it would show
      // the environment section to later tests.
      popups.kit.backbone.stateManager.modify((draft) => void ((draft.config as Record<string, unknown>).showEnvOptions = false));
    });
  });

  describe('wireless projection', () => {
    // Replaces the receiver info in the app state and then sends the update notice to the window,
    // so the page follows a change while it is open.
    const receiver = (info: unknown) => {
      popups.kit.backbone.changeAppState((draft) => void (draft.miracastAbout.receiverInfo = info));
      popups.notify(config, IpcMessage.CommonWindowUpdateComponent);
    };

    it('follows the receiver: starting, failed with its two links, then the code and the hot-spot step', async () => {
      // The page takes its view from the receiver info alone: null shows starting, an errorCode of
      // -1 shows the failure, and 0 with content shows the connect code.
      receiver(null);
      show('/miracast');
      await fx.frame.locator('[data-testid="miracast-starting"]').waitFor();
      expect(await fx.frame.locator('.page-header__title').textContent()).toBe('无线传屏');
      expect(await fx.frame.locator('[data-testid="miracast-starting"] .miracast-status__text').textContent()).toBe('正在启动传屏插件…');
      receiver({ errorCode: -1 });
      await fx.frame.locator('[data-testid="miracast-failed"]').waitFor();
      const resets = count(IpcMessage.MiracastMainReset);
      await fx.frame.locator('[data-testid="miracast-restart"]').click();
      await vi.waitFor(() => expect(count(IpcMessage.MiracastMainReset)).toBe(resets + 1));
      // With netStatus 0 the page is to show the name and password of the hot spot. The code
      // "ab12cd" comes out in capitals, one character to a box.
      receiver({ errorCode: 0, content: { connectCode: 'ab12cd', netStatus: 0, apName: 'Korvi-AP', apPassword: 'p@ss1234', wifiName: '' } });
      await fx.frame.locator('[data-testid="miracast-connect"]').waitFor();
      expect(await textsOf(fx.frame, '[data-testid="miracast-connect"] .miracast-code__box')).toEqual(['A', 'B', '1', '2', 'C', 'D']);
      expect(await fx.frame.locator('[data-testid="miracast-ap-name"]').textContent()).toBe('Wi-Fi：Korvi-AP');
      expect(await fx.frame.locator('[data-testid="miracast-ap-password"]').textContent()).toBe('密码：p@ss1234');
      await fx.frame.locator('[data-testid="miracast-qr-open"]').click();
      await fx.frame.locator('[data-testid="miracast-qr"]').waitFor();
      await fx.frame.locator('[data-testid="miracast-qr"]').click();
      // Detached means the QR code is gone from the document, not just hidden.
      await fx.frame.locator('[data-testid="miracast-qr"]').waitFor({ state: 'detached' });
    });

    it('covers the page without a network, and shows the offline notice alone', async () => {
      // With netStatus 2 the step names the Wi-Fi network to join instead of the hot spot.
      receiver({ errorCode: 0, content: { connectCode: 'ab12cd', netStatus: 2, wifiName: 'Classroom' } });
      show('/miracast');
      await fx.frame.locator('[data-testid="miracast-connect"]').waitFor();
      expect(await fx.frame.locator('[data-testid="miracast-network-step"] .miracast-steps__title').textContent()).toBe('将电脑连接至网络：Classroom');
      popups.notify(config, IpcMessage.RtmqWindowStatusChange, { status: false });
      await fx.frame.locator('[data-testid="no-network"]').waitFor();
      expect(await textsOf(fx.frame, '[data-testid="no-network"] div')).toEqual(['塔沃科维小组端', '未连接网络', '请先设置网络连接']);
      // The cover goes away when the status returns, without the window being shown again.
      popups.notify(config, IpcMessage.RtmqWindowStatusChange, { status: true });
      await fx.frame.locator('[data-testid="no-network"]').waitFor({ state: 'detached' });
      popups.notify(config, IpcMessage.MiracastWindowOffline);
      await vi.waitFor(async () => expect(await lastMessage()).toBe('当前网络不可用，请检查网络设置'));
      // The notice must stand alone, so one event may not raise a second message. This count
      // relies on beforeEach having waited for older messages to leave.
      expect(await fx.frame.locator('.ant-message-notice').count()).toBe(1);
    });
  });
});
