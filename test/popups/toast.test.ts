// The toast window's notices in real windows: the text toast's one timer, the port list, and the
// file notice's open sequence.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FileType, IpcMessage, LanguageCode, notifyFileToastWindow, OpenType, SubAppRoute, ToastRoute, WindowName, type WindowType } from '../../shared/SharedConstants/main.js';
import { describeBrowser } from '../harness/chromium.js';
import type { FixturePage } from '../kit/playground/openFixture.js';
import { startPopupPlayground, textsOf, unstamped, type PopupPlayground } from './popupPlayground.js';

/**
 * Shows the text toast, the port list and the file notice through show notices and checks what is
 * drawn and which messages leave the page. Text and port notices take their content from the route
 * query, while the file notice reads the shared `fileViewer` state, which a test sets before it
 * shows the route. The text and port pages run on a fake clock that moves only when a test
 * advances it, so timer checks are exact. All blocks share one message log, so they compare with
 * counts or positions taken earlier.
 */
const asked = [
  IpcMessage.CommonMainWindowClose,
  IpcMessage.CommonMainWindowShow,
  IpcMessage.FileMainNotifyCountLower,
  IpcMessage.FileMainNotifyVisited,
];

describeBrowser('toast window', () => {
  let popups: PopupPlayground;
  const count = (channel: IpcMessage) => popups.sentOn(channel).length;
  // Unlike the modal routes, these carry their values in `routeQuery` and leave `routeParam` null.
  const show = (window: WindowType, route: string, routeQuery: Record<string, unknown> | null = null) =>
    popups.notify(window, IpcMessage.CommonWindowShow, { name: window, route, routeParam: null, routeQuery });
  // Takes the page back to its idle route, so that what a test reads next was drawn by its own
  // notice.
  const idle = async (fx: FixturePage, window: WindowType) => {
    popups.notify(window, IpcMessage.CommonWindowHide, { name: window });
    await expect.poll(() => fx.hash()).toBe('/ready');
  };

  beforeAll(async () => {
    popups = await startPopupPlayground(asked, { language: LanguageCode.ZH_CHS });
    // Opening a file is an invoke and needs an answer before the page goes on; the answer is set
    // once for all tests. These calls join the same `sent` log, which lets the file tests check
    // their order.
    popups.answer(IpcMessage.FileMainCloudOpen, () => 'run-1');
  }, 120_000);
  afterAll(async () => popups?.close());

  describe('text toast', () => {
    let fx: FixturePage;
    const text = () => textsOf(fx.frame, '.text-toast__text');
    // The file notice's window sends close requests on the same channel, so only those naming the
    // toast window count.
    const closes = () => popups.sentOn(IpcMessage.CommonMainWindowClose).filter((data) => (unstamped(data) as { name?: unknown }).name === WindowName.Toast).length;
    beforeAll(async () => {
      fx = await popups.openPage('toast', WindowName.Toast, { fakeClock: true });
    });

    // On the page's clock the first text appears at 0 and the second at 1500. At 2999 nothing has
    // closed, and at 3000 the one close comes. Advancing on to 8000 passes 4500, when a timer
    // restarted by the second text would have fired, and still adds none.
    it('closes its window 3 s after it first appeared, even when a second text came meanwhile', async () => {
      const before = closes();
      show(WindowName.Toast, ToastRoute.Normal, { text: '已发送 1/2' });
      await expect.poll(text).toEqual(['已发送 1/2']);
      await fx.act('advance', 1500);
      // The text uses the `%uXXXX` form of escaping. The percent sign at its end starts no escape
      // and has to stay.
      show(WindowName.Toast, ToastRoute.Normal, { text: '%u5DF2%u53D1%u9001 100%' });
      await expect.poll(text).toEqual(['已发送 100%']);
      await fx.act('advance', 1499);
      // The round trip brings in whatever the page sent up to now, so an unchanged count means no
      // close and not one still on its way.
      await popups.settle(fx);
      expect(closes()).toBe(before);
      await fx.act('advance', 1);
      await expect.poll(closes).toBe(before + 1);
      await fx.act('advance', 5000);
      await popups.settle(fx);
      expect(closes()).toBe(before + 1);
    });
  });

  describe('port notice', () => {
    let fx: FixturePage;
    // Reduces each entry to its icon ids, the part of the reference after '#', and the text of its
    // lines, so a case can compare the whole list at once.
    const entries = () => fx.frame.locator('.port-notify__entry').evaluateAll((nodes) =>
      nodes.map((node) => ({ icons: [...node.querySelectorAll('use')].map((use) => use.getAttribute('href')!.split('#')[1]), text: [...node.querySelectorAll('.port-notify__line')].map((line) => line.textContent) })),
    );
    const unknownPort = [{ icons: ['ic_hdmi', 'ic_tishi_gantanhao'], text: ['未识别端口'] }];
    beforeAll(async () => {
      fx = await popups.openPage('toast', WindowName.Toast, { fakeClock: true });
    });
    // Several cases expect the same unknown-port entry; without this reset a case could pass on
    // what the one before had drawn.
    beforeEach(async () => idle(fx, WindowName.Toast));

    // The list travels as JSON text in the query. A port with an empty name still gets its name
    // line, with nothing after the label. An empty list and a missing query both end in the one
    // unknown-port entry.
    it.each([
      ['two ports, in order', { data: JSON.stringify([{ port: 'HDMI 1', name: '讲台电脑' }, { port: 'HDMI 2', name: '' }]) }, [
        { icons: ['ic_hdmi'], text: ['端口：HDMI 1', '名称：讲台电脑'] },
        { icons: ['ic_hdmi'], text: ['端口：HDMI 2', '名称：'] },
      ]],
      ['an empty list', { data: '[]' }, unknownPort],
      ['no list', null, unknownPort],
    ])('shows %s', async (_case, query, shown) => {
      show(WindowName.Toast, ToastRoute.PortNotify, query);
      await expect.poll(entries).toEqual(shown);
    });

    it('counts a list that is not JSON as empty, with a log line', async () => {
      show(WindowName.Toast, ToastRoute.PortNotify, { data: '[{port:' });
      await expect.poll(entries).toEqual(unknownPort);
      await expect.poll(() => popups.kit.lines.some((line) => line.text.includes('port list is not JSON'))).toBe(true);
    });

    it('stays: it sets no timer of its own', async () => {
      const before = count(IpcMessage.CommonMainWindowClose);
      show(WindowName.Toast, ToastRoute.PortNotify, { data: '[]' });
      await expect.poll(entries).toEqual(unknownPort);
      // Well past the text toast's 3 s on the page's clock.
      await fx.act('advance', 10_000);
      await popups.settle(fx);
      expect(count(IpcMessage.CommonMainWindowClose)).toBe(before);
    });
  });

  describe('file notice', () => {
    let fx: FixturePage;
    const notice = { recordId: 'rec-7', resourceId: 'res-3', resourceName: '第三章 教案.pptx', materialType: FileType.Ppt, downloadUrl: 'http://127.0.0.1:1/files/res-3', resourceSize: 20480 };
    const setNotice = (value: unknown) => popups.kit.backbone.stateManager.modify((draft) => void (draft.fileViewer.notifyFile = value));
    // Keeps window-show requests only when they are for the sub app, so one for another window
    // cannot shift the positions the tests count from.
    const sequence = () => popups.sent.filter((message) => message.channel !== IpcMessage.CommonMainWindowShow || (unstamped(message.data) as { name?: unknown }).name === WindowName.SubApp);
    // `complete` is also true for an image that failed to load; only a natural width above zero
    // shows that a picture is there.
    const icon = () => fx.frame.locator('.file-notify__type').evaluate((node) => {
      const img = node as unknown as { complete: boolean; naturalWidth: number };
      return { loaded: img.complete && img.naturalWidth > 0 };
    });
    beforeAll(async () => {
      fx = await popups.openPage('toast', notifyFileToastWindow);
    });
    beforeEach(async () => idle(fx, notifyFileToastWindow));

    it('shows the file and opens it once: open, count, visited, file list, close', async () => {
      setNotice(notice);
      show(notifyFileToastWindow, ToastRoute.FileNotify);
      await expect.poll(() => textsOf(fx.frame, '.file-notify__text > div')).toEqual(['收到课程资料', '第三章 教案.pptx']);
      expect(await icon()).toEqual({ loaded: true });
      const from = sequence().length;
      await fx.frame.locator('.file-notify__name').click();
      await fx.frame.locator('.file-notify__name').click();
      // One opening sends five messages. The second click has no effect on this count, which is
      // checked again after the round trip.
      await expect.poll(() => sequence().length).toBe(from + 5);
      // The open request's `resourceId` is the record id and the resource id joined, 'rec-7' and
      // 'res-3' giving 'rec-7res-3'. The close comes last, after the page has sent everything
      // else.
      expect(sequence().slice(from).map(({ channel, data }) => [channel, unstamped(data)])).toEqual([
        [IpcMessage.FileMainCloudOpen, { name: '第三章 教案.pptx', openType: OpenType.Korvi, type: FileType.Ppt, url: notice.downloadUrl, fileSize: 20480, resourceId: 'rec-7res-3' }],
        [IpcMessage.FileMainNotifyCountLower, { clear: false }],
        [IpcMessage.FileMainNotifyVisited, { recordId: 'rec-7' }],
        [IpcMessage.CommonMainWindowShow, { name: WindowName.SubApp, route: SubAppRoute.Folder, routeParam: null, routeQuery: null }],
        [IpcMessage.CommonMainWindowClose, { name: notifyFileToastWindow }],
      ]);
      // The second press fell within 500 ms; the window is closing, so it does not open the file again.
      await popups.settle(fx);
      expect(sequence()).toHaveLength(from + 5);
    });

    it('the cross closes the window without opening', async () => {
      setNotice(notice);
      show(notifyFileToastWindow, ToastRoute.FileNotify);
      const from = sequence().length;
      await fx.frame.locator('.file-notify__close').click();
      await expect.poll(() => sequence().slice(from).map((message) => message.channel)).toEqual([IpcMessage.CommonMainWindowClose]);
    });

    it('a notice with missing fields shows no broken icon and opens nothing', async () => {
      // Without a download address or ids the file cannot be opened, and the unknown type has to
      // fall back to an icon that loads.
      setNotice({ resourceName: '无地址.pdf', materialType: 'not a type' });
      show(notifyFileToastWindow, ToastRoute.FileNotify);
      await expect.poll(() => textsOf(fx.frame, '.file-notify__name')).toEqual(['无地址.pdf']);
      expect(await icon()).toEqual({ loaded: true });
      const from = sequence().length;
      await fx.frame.locator('.file-notify__name').click();
      // The log line shows that the click was handled; only then does an unchanged sequence mean
      // that it was refused.
      await expect.poll(() => popups.kit.lines.some((line) => line.text.includes('the file notice cannot be opened'))).toBe(true);
      await popups.settle(fx);
      expect(sequence()).toHaveLength(from);
    });

    it('follows the remote state: a newer notice redraws the toast', async () => {
      setNotice(notice);
      show(notifyFileToastWindow, ToastRoute.FileNotify);
      await expect.poll(() => textsOf(fx.frame, '.file-notify__name')).toEqual(['第三章 教案.pptx']);
      // No show notice follows: the change of state alone has to redraw the toast that is already
      // open.
      setNotice({ ...notice, recordId: 'rec-8', resourceName: '习题.docx', materialType: FileType.Word });
      await expect.poll(() => textsOf(fx.frame, '.file-notify__name')).toEqual(['习题.docx']);
    });
  });
});
