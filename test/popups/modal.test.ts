// The modal window's dialogs in a real window: routes from show notices, what each button sends,
// and the record-end states as the main process drives them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IpcMessage, LanguageCode, ModalRoute, RecordEndType, WindowName, type WindowType } from '../../shared/SharedConstants/main.js';
import { describeBrowser } from '../harness/chromium.js';
import type { FixturePage } from '../kit/playground/openFixture.js';
import { startPopupPlayground, textsOf, unstamped, type PopupPlayground } from './popupPlayground.js';

/**
 * Drives the modal page through show notices and checks the dialog it draws together with the
 * messages it sends back. A test names a route and its parameters, waits for the dialog, presses a
 * footer button and compares message counts with those taken before the press. Page, playground
 * and the growing `sent` log are shared within a block, so tests look at differences, and a hook
 * first returns the main modal window to its idle route. The screen-share tests use a second modal
 * window with its own instance, and the English block runs on a playground of its own. Only the
 * channels listed here are recorded from the start.
 */
const asked = [
  IpcMessage.CommonMainWindowClose,
  IpcMessage.CommonMainProgramExit,
  IpcMessage.ExclusionMainCloseOther,
  IpcMessage.RecordMainRecordingStop,
  IpcMessage.RecordMainOutputFolderOpen,
  IpcMessage.ScreenShareMainReplace,
];

describeBrowser('modal window', () => {
  let popups: PopupPlayground;
  let fx: FixturePage;
  const modal = WindowName.Modal;
  // The window is both the addressee and the `name` in the payload; the page ignores a notice
  // whose name is not its own. These routes take their values from `routeParam`, so the query
  // stays null.
  const show = (route: string, routeParam: Record<string, unknown>, window: WindowType = modal) =>
    popups.notify(window, IpcMessage.CommonWindowShow, { name: window, route, routeParam, routeQuery: null });
  // Waits for a dialog but then reads its texts once, so a caller that expects a change has to
  // poll. A title or description that is not drawn comes out as undefined, the first item of an
  // empty list.
  const dialog = async (page = fx) => {
    await page.frame.locator('.ant-modal').first().waitFor();
    return {
      title: (await textsOf(page.frame, '.ant-modal .modal-content__title'))[0],
      desc: (await textsOf(page.frame, '.ant-modal .modal-content__desc'))[0],
      buttons: await textsOf(page.frame, '.ant-modal .custom-modal__footer button'),
    };
  };
  // `hasText` matches a part of the label, so '正在保存' finds the button '正在保存...'. The text must fit
  // exactly one footer button, because a click on several matches throws.
  const press = (text: string, page = fx) => page.frame.locator('.ant-modal .custom-modal__footer button', { hasText: text }).click();
  // The log is never cleared between tests: take the count before the action and compare with it
  // afterwards.
  const count = (channel: IpcMessage) => popups.sentOn(channel).length;

  beforeAll(async () => {
    popups = await startPopupPlayground(asked, { language: LanguageCode.ZH_CHS });
    fx = await popups.openPage('modal', modal);
  }, 120_000);
  afterAll(async () => popups?.close());
  // Runs before the tests of the nested blocks too. Without the wait for zero dialogs, `dialog()`
  // could be satisfied by the one the previous test left in the page. It hides only the main modal
  // window, not the screen-share instance.
  beforeEach(async () => {
    popups.notify(modal, IpcMessage.CommonWindowHide, { name: modal });
    await expect.poll(() => fx.hash()).toBe('/ready');
    await expect.poll(() => fx.frame.locator('.ant-modal').count()).toBe(0);
  });

  describe('start-up conflict', () => {
    // Kind 1 can be resolved by going on, so it has two buttons; kind 2 leaves only quitting. An
    // unknown kind such as 9 still gets a title and the quit button, but no description.
    it.each([
      ['1', { title: '提示', desc: '启动软件将强制关闭运行中的传屏软件', buttons: ['退出', '继续启动'] }],
      ['2', { title: '提示', desc: '无线传屏正在运行中，请先拔出无线传屏器', buttons: ['退出'] }],
      ['9', { title: '提示', desc: undefined, buttons: ['退出'] }],
    ])('kind %s', async (type, expected) => {
      show(ModalRoute.Exclusion, { type });
      expect(await dialog()).toEqual(expected);
    });

    it.each([
      ['继续启动', IpcMessage.ExclusionMainCloseOther],
      ['退出', IpcMessage.CommonMainProgramExit],
    ])('"%s" sends its answer without a payload, then closes the window', async (button, channel) => {
      // The kind is a number here and a string in the table above; both lead to the same dialog.
      show(ModalRoute.Exclusion, { type: 1 });
      await dialog();
      const [answers, closes] = [count(channel), count(IpcMessage.CommonMainWindowClose)];
      await press(button);
      // The close request follows the answer, so once it has arrived the answer can be counted
      // without polling.
      await expect.poll(() => count(IpcMessage.CommonMainWindowClose)).toBe(closes + 1);
      expect(count(channel)).toBe(answers + 1);
      expect(unstamped(popups.sentOn(channel).at(-1))).toEqual({});
      const order = popups.sent.map((message) => message.channel);
      // `sent` is in order of arrival, so comparing the last position of each channel proves that
      // the answer went out before the close.
      expect(order.lastIndexOf(channel)).toBeLessThan(order.lastIndexOf(IpcMessage.CommonMainWindowClose));
      expect(unstamped(popups.sentOn(IpcMessage.CommonMainWindowClose).at(-1))).toEqual({ name: modal });
    });

    it('Escape answers as "退出" where there is a cancel button', async () => {
      show(ModalRoute.Exclusion, { type: 1 });
      await dialog();
      const exits = count(IpcMessage.CommonMainProgramExit);
      // The key press focuses the dialog first, so the dialog itself receives Escape.
      await fx.frame.locator('.ant-modal').first().press('Escape');
      await expect.poll(() => count(IpcMessage.CommonMainProgramExit)).toBe(exits + 1);
    });
  });

  describe('general message', () => {
    // The page tries to decode the description once more and keeps the raw text when that fails.
    // '已满 100%' arrives encoded and is shown decoded; '磁盘 100% 已满 %E4' is malformed, since a
    // percent sign must be followed by two hex digits, and is shown unchanged.
    it.each([
      ['a text with a space and a slash', 'C:/ 剩余 1 MB', 'C:/ 剩余 1 MB'],
      ['a text encoded once more', encodeURIComponent('已满 100%'), '已满 100%'],
      ['a text that is no valid encoding', '磁盘 100% 已满 %E4', '磁盘 100% 已满 %E4'],
    ])('shows %s', async (_case, desc, shown) => {
      show(ModalRoute.CommonModal, { title: '磁盘 提示', desc, btnText: '知道了' });
      expect(await dialog()).toEqual({ title: '磁盘 提示', desc: shown, buttons: ['知道了'] });
    });

    it('is centred, and its one button closes the window', async () => {
      show(ModalRoute.CommonModal, { title: 't', desc: 'd', btnText: 'OK' });
      await dialog();
      expect(await fx.frame.locator('.ant-modal-wrap').first().evaluate((node) => node.classList.contains('ant-modal-centered'))).toBe(true);
      const closes = count(IpcMessage.CommonMainWindowClose);
      await press('OK');
      await expect.poll(() => count(IpcMessage.CommonMainWindowClose)).toBe(closes + 1);
    });
  });

  describe('record end', () => {
    // Writes both flags each time, with an omitted one as false, so no recording state leaks in
    // from an earlier test. The folder is stored encoded, while the dialog must show it decoded.
    const record = (flags: { isRecordScreen?: boolean; isRecordCamera?: boolean }, recordDir = encodeURIComponent('/home/小组/小组录制')) =>
      popups.kit.backbone.changeAppState((draft) => {
        draft.record.isRecordScreen = flags.isRecordScreen ?? false;
        draft.record.isRecordCamera = flags.isRecordCamera ?? false;
        draft.record.recordDir = recordDir;
      });
    const stopResult = (errorCode: number) => popups.notify(modal, IpcMessage.RecordWindowStopped, { errorCode });
    // The part common to the three end states, whatever ended the recording; only the title
    // differs between them.
    const ended = { desc: '存储路径：/home/小组/小组录制', buttons: ['关闭', '打开路径'] };

    // The flags choose the noun: 录屏 for the screen, 录像 for the camera, 录制 for neither. The type
    // chooses the rest, and `afterFail` asks the same question as `before`. The title for a normal
    // end holds no noun, so the flags do not affect it.
    it.each([
      [{ isRecordScreen: true }, RecordEndType.before, { title: '正在 录屏中，是否结束 录屏？', desc: undefined, buttons: ['取消', '结束'] }],
      [{ isRecordCamera: true }, RecordEndType.ing, { title: '正在 录像中，是否结束 录像？', desc: undefined, buttons: ['正在保存...'] }],
      [{}, RecordEndType.afterFail, { title: '正在 录制中，是否结束 录制？', desc: undefined, buttons: ['取消', '结束'] }],
      [{ isRecordScreen: true }, RecordEndType.endByNormal, { title: '视频保存成功', ...ended }],
      [{}, RecordEndType.endByFull, { title: '磁盘内存已满，录制 已自动结束', ...ended }],
      [{ isRecordCamera: true }, RecordEndType.endByDevice, { title: '设备异常，录像 已自动结束', ...ended }],
    ])('recording %j at "%s"', async (flags, type, expected) => {
      record(flags);
      show(ModalRoute.RecordEnd, { type });
      expect(await dialog()).toEqual(expected);
    });

    it('"结束" sends the stop request and shows the saving; the stop result shows where the video went', async () => {
      record({ isRecordScreen: true });
      show(ModalRoute.RecordEnd, { type: RecordEndType.before });
      await dialog();
      const stops = count(IpcMessage.RecordMainRecordingStop);
      await press('结束');
      await expect.poll(() => count(IpcMessage.RecordMainRecordingStop)).toBe(stops + 1);
      expect(unstamped(popups.sentOn(IpcMessage.RecordMainRecordingStop).at(-1))).toEqual({});
      expect((await dialog()).buttons).toEqual(['正在保存...']);
      // The icon is a reference into a sprite; the pattern is tied to the end of the address, so
      // only the symbol's id matters and not the path before it.
      await expect(fx.frame.locator('.ant-modal .loading-icon use').getAttribute('href')).resolves.toMatch(/#ic_common_loading_blue-black$/);
      // Pressing the saving button does nothing.
      await press('正在保存');
      record({});
      // Code 0 turns the saving state into the normal end, with no further show notice needed.
      stopResult(0);
      await expect.poll(async () => (await dialog()).title).toBe('视频保存成功');
      // Read only after the title has changed, which comes later than the press on the saving
      // button, so still one stop request means that press sent none.
      expect(count(IpcMessage.RecordMainRecordingStop)).toBe(stops + 1);
    });

    it('keeps the reason the main process showed: "endByFull" while saving, then a stop result', async () => {
      record({ isRecordScreen: true });
      show(ModalRoute.RecordEnd, { type: RecordEndType.before });
      await dialog();
      await press('结束');
      await expect.poll(async () => (await dialog()).buttons).toEqual(['正在保存...']);
      show(ModalRoute.RecordEnd, { type: RecordEndType.endByFull });
      await expect.poll(async () => (await dialog()).title).toBe('磁盘内存已满，录屏 已自动结束');
      // A failing code after the reason is already on screen: the full-disk title must survive it.
      stopResult(-1);
      // The page never maps the stop result's code itself; the notice has landed before this looks.
      await popups.settle(fx);
      expect(await dialog()).toEqual({ title: '磁盘内存已满，录屏 已自动结束', ...ended });
    });

    it('a show notice for another window or without a type leaves the state', async () => {
      record({});
      show(ModalRoute.RecordEnd, { type: RecordEndType.endByDevice });
      await dialog();
      // Delivered to the modal window but naming the app, so its type must not be taken over. The
      // next notice names the right window but brings no type.
      popups.notify(modal, IpcMessage.CommonWindowShow, { name: WindowName.App, route: '', routeParam: { type: RecordEndType.before } });
      popups.notify(modal, IpcMessage.CommonWindowShow, { name: modal, route: '', routeParam: { other: 1 } });
      // A stop result counts only while the page is saving; here it must not turn the device error
      // into a success.
      stopResult(0);
      // A state that should stay the same cannot be polled for, since the first look would pass.
      // The round trip makes sure that all three notices were handled before the title is read.
      await popups.settle(fx);
      expect((await dialog()).title).toBe('设备异常，录制 已自动结束');
    });

    // The columns are the reply to the invoke, the close requests it should add, and the message
    // shown on the page. Only a reply of true closes the window.
    it.each([
      ['true closes the window', true, 1, undefined],
      ['false keeps the dialog and says the path cannot be reached', false, 0, '路径无法正常访问'],
      ['a failed invoke counts as false', 'throw', 0, '路径无法正常访问'],
    ])('"打开路径": %s; a second press within 2 s is not taken', async (_case, reply, closesAdded, info) => {
      // Replaces the reply of the previous case. The throw happens on the answering side, so the
      // page sees a rejected invoke.
      popups.answer(IpcMessage.RecordMainOutputFolderOpen, () => {
        if (reply === 'throw') throw new Error('no such folder');
        return reply;
      });
      record({});
      show(ModalRoute.RecordEnd, { type: RecordEndType.endByNormal });
      await dialog();
      const [opens, closes] = [count(IpcMessage.RecordMainOutputFolderOpen), count(IpcMessage.CommonMainWindowClose)];
      await press('打开路径');
      await press('打开路径');
      // This can pass before a second request would have arrived, which is why the same count is
      // checked again after the round trip below.
      await expect.poll(() => count(IpcMessage.RecordMainOutputFolderOpen)).toBe(opens + 1);
      if (info) await expect.poll(() => textsOf(fx.frame, '.ant-message-notice')).toEqual([info]);
      else await expect.poll(() => count(IpcMessage.CommonMainWindowClose)).toBe(closes + closesAdded);
      await popups.settle(fx);
      expect(count(IpcMessage.RecordMainOutputFolderOpen)).toBe(opens + 1);
      expect(count(IpcMessage.CommonMainWindowClose)).toBe(closes + closesAdded);
    });
  });

  describe('screen-share conflict', () => {
    let conflict: FixturePage;
    // The instance sets this window apart from the main modal window, so notices for one do not
    // reach the other.
    const window = { name: WindowName.Modal, instance: ModalRoute.ScreenShareConflict };
    beforeAll(async () => {
      popups.kit.backbone.stateManager.modify((draft) => {
        draft.screenShare.list = [{ id: 'dev-2', name: '第二组' }];
      });
      conflict = await popups.openPage('modal', window);
    });

    // The name is looked up in the shared list by device id. 'dev-9' is not in it, so the sentence
    // starts without a name and the dialog still works.
    it.each([
      ['a sharer in the list', 'dev-2', '第二组正在分享屏幕是否取代分享'],
      ['a sharer that left the list', 'dev-9', '正在分享屏幕是否取代分享'],
    ])('names %s', async (_case, deviceId, desc) => {
      show(ModalRoute.ScreenShareConflict, { deviceId }, window);
      // This window is not hidden between cases, so a dialog from the case before may still be
      // there. The route with the new device id shows that this notice has arrived.
      await expect.poll(() => conflict.hash()).toBe(`/screen/share/conflict/${deviceId}`);
      expect(await dialog(conflict)).toEqual({ title: '分享冲突', desc, buttons: ['否', '是'] });
    });

    // Three quick presses give two messages: 是 goes out at once as true, the first 否 is held and
    // then replaced by the second, and that one is sent as false when the 500 ms end.
    it('answers through one 500 ms throttle: the first at once, the last one at the end; it does not close itself', async () => {
      show(ModalRoute.ScreenShareConflict, { deviceId: 'dev-2' }, window);
      await dialog(conflict);
      const [answers, closes] = [count(IpcMessage.ScreenShareMainReplace), count(IpcMessage.CommonMainWindowClose)];
      await press('是', conflict);
      await press('否', conflict);
      await press('否', conflict);
      await expect.poll(() => popups.sentOn(IpcMessage.ScreenShareMainReplace).slice(answers).map(unstamped)).toEqual([{ replace: true }, { replace: false }]);
      await popups.settle(conflict);
      expect(count(IpcMessage.ScreenShareMainReplace)).toBe(answers + 2);
      expect(count(IpcMessage.CommonMainWindowClose)).toBe(closes);
    });
  });
});

describeBrowser('modal window in English', () => {
  let popups: PopupPlayground;
  let fx: FixturePage;
  beforeAll(async () => {
    // No channels are recorded, because this block reads only texts.
    popups = await startPopupPlayground([], { language: LanguageCode.EN });
    fx = await popups.openPage('modal', WindowName.Modal);
  }, 120_000);
  afterAll(async () => popups?.close());

  it.each([
    [ModalRoute.Exclusion, { type: 2 }, ['Notice', 'Wireless screen sharing is running，Please unplug the wireless sharing dongle first', 'Quit']],
    [ModalRoute.RecordEnd, { type: RecordEndType.before }, ['In progress: Recording，End it? Record？', 'Cancel', 'End']],
    [ModalRoute.ScreenShareConflict, { deviceId: 'x' }, ['Sharing Conflict', 'A screen is being shared. Replace it?', 'No', 'Yes']],
  ])('translates %s', async (route, routeParam, texts) => {
    // The page is not reset between routes; polling for the complete list of texts rides out the
    // dialog of the case before.
    popups.notify(WindowName.Modal, IpcMessage.CommonWindowShow, { name: WindowName.Modal, route, routeParam, routeQuery: null });
    // One selector collects title, description and buttons in document order. A dialog without a
    // description gives a shorter list, as the record-end case does with three entries.
    await expect.poll(() => textsOf(fx.frame, '.ant-modal .modal-content > div, .ant-modal .custom-modal__footer button')).toEqual(texts);
  });
});
