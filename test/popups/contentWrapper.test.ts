// The content wrapper in a real window beside an app window that runs the real activity
// container: it closes itself when the app shows another activity or the blackboard opens or
// closes, and tells the app whether the user closed it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { BoardInstance, BoardStatus, IpcMessage, LanguageCode, WindowName } from '../../shared/SharedConstants/main.js';
import { describeBrowser } from '../harness/chromium.js';
import type { FixturePage } from '../kit/playground/openFixture.js';
import { startPopupPlayground, textsOf, unstamped, type PopupPlayground } from './popupPlayground.js';

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

describeBrowser('content wrapper window', () => {
  let popups: PopupPlayground;
  let app: FixturePage;
  const closes = () => popups.sentOn(IpcMessage.CommonMainWindowClose).map(unstamped);
  const setBoardStatus = (status: BoardStatus) =>
    popups.kit.backbone.stateManager.modify((draft) => {
      draft.boards = [
        { name: WindowName.Toolbar, instance: BoardInstance.Ppt, order: 0, status: BoardStatus.Opened },
        { name: WindowName.Toolbar, instance: BoardInstance.Blackboard, order: 0, status },
      ];
    });

  beforeAll(async () => {
    popups = await startPopupPlayground([IpcMessage.CommonMainWindowClose], { language: LanguageCode.ZH_CHS });
    popups.kit.backbone.changeAppState((draft) => void (draft.device.name = 'HOST-A'));
    app = await popups.kit.open('PopupAppPeer', {}, { window: WindowName.App });
  }, 120_000);
  afterAll(async () => popups?.close());

  /** The app at `route` and a fresh wrapper over it; resolves once the wrapper drew its card. */
  async function openWrapper(route: string) {
    await app.act('setHash', route);
    // A new wrapper is shown with every class start; the app's container starts showing it again.
    popups.notify(WindowName.App, IpcMessage.ClassroomWindowStart, { classroomId: 'c1', classroomCode: '123456' });
    await app.probeUntil<{ showWrapper: boolean }>((v) => v.showWrapper);
    const wrapper = await popups.openPage('contentWrapper', WindowName.ContentWrapper);
    await wrapper.frame.locator('.content-wrapper__card').waitFor();
    return wrapper;
  }
  type PeerState = { showWrapper: boolean; closed: unknown[] };
  const notices = async () => (await app.probe<PeerState>()).closed.length;
  /** The app heard one close notice with `manual`, and the wrapper asked to close its window. */
  const closedBy = async (noticesBefore: number, closesBefore: number, manual: boolean) => {
    await app.probeUntil<PeerState>((v) => v.closed.length > noticesBefore);
    await expect.poll(() => closes().length).toBe(closesBefore + 1);
    expect(closes().at(-1)).toEqual({ name: WindowName.ContentWrapper });
    await pause(200);
    const peer = await app.probe<PeerState>();
    expect(peer.closed.slice(noticesBefore)).toEqual([manual]);
    // Only a close by the user keeps the app from showing the wrapper again.
    expect(peer.showWrapper).toBe(!manual);
  };

  it('stays over the blackboard and shows the device name while the group has none', async () => {
    setBoardStatus(BoardStatus.Opening);
    const [noticesBefore, before] = [await notices(), closes().length];
    const wrapper = await openWrapper('/blackboard');
    expect(await textsOf(wrapper.frame, '.content-wrapper__card > div')).toEqual(['HOST-A', '手机端加入课堂，选择小组，即可与组内成员共同协作']);
    await wrapper.frame.locator('.content-wrapper__hint').click();
    // An opening step of the blackboard leaves it too.
    setBoardStatus(BoardStatus.OpenNoTool);
    await pause(500);
    expect(closes()).toHaveLength(before);
    expect(await notices()).toBe(noticesBefore);
  });

  it('closes without `manual` when the app shows another activity', async () => {
    const [noticesBefore, before] = [await notices(), closes().length];
    await openWrapper('/brainstorm');
    await closedBy(noticesBefore, before, false);
  });

  it.each([
    [BoardStatus.Opened, 'opened'],
    [BoardStatus.Closed, 'closed'],
  ])('closes without `manual` when the blackboard turns %s (%s) after it appeared', async (status) => {
    setBoardStatus(BoardStatus.Opening);
    await openWrapper('/blackboard');
    const [noticesBefore, before] = [await notices(), closes().length];
    setBoardStatus(status);
    await closedBy(noticesBefore, before, false);
  });

  it.each([
    ['the close icon', '.content-wrapper__close'],
    ['a click outside the card', '.content-wrapper'],
  ])('closes with `manual` on %s, and only once', async (_case, selector) => {
    setBoardStatus(BoardStatus.Opening);
    const wrapper = await openWrapper('/blackboard');
    const [noticesBefore, before] = [await notices(), closes().length];
    await wrapper.frame.locator(selector).click({ position: { x: 5, y: 5 } });
    await closedBy(noticesBefore, before, true);
    setBoardStatus(BoardStatus.Closed);
    await pause(300);
    expect(closes()).toHaveLength(before + 1);
  });
});
