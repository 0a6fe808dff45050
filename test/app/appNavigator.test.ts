// The app window's navigator, header and route hosts on a fake clock: the whole page in the app
// window of a real shell in Chromium, the backbone's main side in this process. The test plays
// the main process: it changes the remote state and sends the notices; it reads what the page asks.
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { BoardInstance, BoardStatus, IpcMessage, LanguageCode, notifyFileToastWindow, ShareStatus, WindowName } from '../../shared/SharedConstants/main.js';
import type { RemoteState } from '../../backbone/state/initialState.main.js';
import { describeBrowser } from '../harness/chromium.js';
import { startPlayground, type FixturePage, type Playground } from '../kit/playground/openFixture.js';

/**
 * The channels the page sends on that these tests look at. A channel left out here gets no
 * listener, so a check that nothing was sent on it would pass without proving anything.
 */
const recorded = [
  IpcMessage.CommonMainWindowShow,
  IpcMessage.CommonMainWindowClose,
  IpcMessage.CommonMainWindowHide,
  IpcMessage.CommonMainWindowShowAtPoint,
  IpcMessage.BadgeMainCollapse,
  IpcMessage.AppMenuMainShow,
  IpcMessage.ContentWrapperMainShow,
  IpcMessage.NoteMainDesktopOpen,
  IpcMessage.NoteMainDesktopClose,
  IpcMessage.BlackboardMainShow,
  IpcMessage.BlackboardMainHide,
  IpcMessage.ScreenMirrorMainWindowState,
  IpcMessage.ScreenShareMainPanelOpen,
  IpcMessage.SynergyMainShow,
  IpcMessage.SynergyMainHide,
  IpcMessage.FolderMainListOpen,
  IpcMessage.FileMainNotifyCountLower,
  IpcMessage.MiracastMainLocalQuery,
];

// One page serves the whole suite and the tests run in order, each starting from the route and
// remote state the one before left. The last test, for example, relies on the mirror route reached
// in the test before it.
describeBrowser('the app window navigator and route hosts', () => {
  let kit: Playground;
  let app: FixturePage;
  let sent: { channel: string; data: Record<string, unknown> }[] = [];
  // Gives the payloads of one channel in order of arrival, so tests can check count, content and
  // sequence together.
  const sentOn = (channel: IpcMessage) => sent.filter((message) => message.channel === channel).map(({ data }) => data);
  const channels = () => sent.map((message) => message.channel);
  const toApp = (channel: IpcMessage, data?: unknown) => kit.backbone.windowManager.send([WindowName.App], channel, data);
  const remote = (recipe: (draft: RemoteState) => void) => kit.backbone.stateManager.modify(recipe);
  const item = (id: string) => app.frame.locator(`[data-testid="navigator-${id}"]`);
  const label = (id: string) => item(id).locator('.navigator-item__label').textContent();
  const tap = (id: string) => item(id).click();
  // Moves the page's fake clock only. The plain setTimeout waits in the tests run on real time and
  // give messages time to cross between the page and this process.
  const advance = (ms: number) => app.act('advance', ms);
  const hash = () => app.hash();

  beforeAll(async () => {
    kit = await startPlayground({ language: LanguageCode.ZH_CHS });
    // Listeners are in place before the page opens. A message without a payload is kept as an
    // empty record, so it still counts.
    for (const channel of recorded) kit.backbone.ipc.on(channel, (_event, data) => void sent.push({ channel, data: (data ?? {}) as Record<string, unknown> }));
    kit.backbone.changeAppState((draft) => {
      draft.isInitial = false;
      draft.device.name = '第三组设备';
    });
    app = await kit.open('AppWindowPage', { fakeClock: true }, { window: WindowName.App });
    await app.frame.locator('.app-header__title').waitFor();
    // Past the first blackboard lock, once the page has reached the blackboard and set it.
    await vi.waitFor(async () => expect(await item('minimize').isDisabled()).toBe(true));
    // The lock runs on the page's clock, so it ends through this step alone. The wait before it
    // matters: advanced too early, the 6000 ms would pass before the lock had begun.
    await advance(6000);
    await vi.waitFor(async () => expect(await item('minimize').isDisabled()).toBe(false));
  }, 120_000);
  afterAll(async () => kit?.close());
  // Puts a new array in place; the helpers read the variable at each call and so see the new one.
  // Messages from the start of the page are dropped here as well.
  beforeEach(() => {
    sent = [];
  });

  it('draws the tool items from the remote state and the recording notices', async () => {
    expect(await item('files').locator('.ant-badge-count').count()).toBe(0);
    expect(await item('vRResource').count()).toBe(0);
    expect(await label('screenShare')).toBe('屏幕共享');
    // One recipe changes four areas at once. The share itself is closed and its preview open,
    // which has to read as previewing, not as sharing.
    remote((draft) => {
      draft.fileViewer.notifyFileCount = 3;
      draft.vRResource.isVRMachine = true;
      draft.screenShare.list = [{ share: { status: ShareStatus.Closed }, preview: { status: ShareStatus.Opened } }];
      draft.boards = [{ instance: BoardInstance.Global, status: BoardStatus.Opened }];
    });
    await vi.waitFor(async () => expect(await label('screenShare')).toBe('预览中...'));
    await vi.waitFor(async () => expect(await item('files').locator('.ant-badge-count').getAttribute('title')).toBe('3'));
    // Read without a wait, because these fields came with the same change whose label and badge
    // the two waits above have already seen.
    expect(await label('vRResource')).toBe('仿真资源');
    expect(await item('annotate').getAttribute('class')).toContain('navigator-item--active');
    // A share running on another device outranks the local preview, which is still open in the
    // list.
    remote((draft) => void (draft.screenShare.latestOtherShare = { deviceId: 'd1', status: ShareStatus.Opened }));
    await vi.waitFor(async () => expect(await label('screenShare')).toBe('分享中...'));

    toApp(IpcMessage.RecordWindowStarted, { videoSource: 2 });
    await vi.waitFor(async () => expect(await label('record')).toBe('录制中'));
    // A second start without a stop between them replaces the label: source 2 reads as 录制中, source
    // 1 as 录屏中.
    toApp(IpcMessage.RecordWindowStarted, { videoSource: 1 });
    await vi.waitFor(async () => expect(await label('record')).toBe('录屏中'));
    toApp(IpcMessage.RecordWindowStopped);
    await vi.waitFor(async () => expect(await label('record')).toBe('录制'));

    // Puts the state back for the later tests. isVRMachine stays true on purpose of the next test,
    // which taps the resource item that is drawn only with it.
    remote((draft) => {
      draft.fileViewer.notifyFileCount = 0;
      draft.screenShare.list = [];
      draft.screenShare.latestOtherShare = { deviceId: '', status: ShareStatus.Closed };
      draft.boards = [];
    });
    await vi.waitFor(async () => expect(await item('files').locator('.ant-badge-count').count()).toBe(0));
  });

  // The page's clock stands still between the taps, so both files taps fall into one 500 ms window
  // however slow the browser is. The first is sent at once, the second waits for the end of the
  // window.
  it('sends each tool request at most once per 500 ms, the last dropped tap at the end; the record menu is not throttled', async () => {
    await tap('files');
    await tap('files');
    await tap('annotate');
    await tap('screenShare');
    await tap('vRResource');
    await tap('record');
    await tap('record');
    // The record taps come last, so once both have arrived the requests of the earlier taps are in
    // too, and the single files request below is a settled count.
    await vi.waitFor(() => expect(sentOn(IpcMessage.AppMenuMainShow)).toHaveLength(2));
    expect(sentOn(IpcMessage.FolderMainListOpen)).toHaveLength(1);
    await advance(500);
    // The trailing files call sends three messages in a row; all are checked once the last is in.
    const noticeCloses = () => sentOn(IpcMessage.CommonMainWindowClose).filter(({ name }) => JSON.stringify(name) === JSON.stringify(notifyFileToastWindow));
    // The files request goes from one to two after the 500 ms. The notice closes add up as 2 for
    // files, 1 each for annotate, screen share and resources, and 2 for record, which makes 7.
    await vi.waitFor(() => {
      expect(sentOn(IpcMessage.FolderMainListOpen)).toHaveLength(2);
      expect(sentOn(IpcMessage.FileMainNotifyCountLower)).toEqual([expect.objectContaining({ clear: true }), expect.objectContaining({ clear: true })]);
      // Every one of those actions closes the file notice: files twice, annotate, screen share, resources, record twice.
      expect(noticeCloses()).toHaveLength(7);
    });
    // Tools tapped once send nothing more at the end of the window; a trailing call needs a
    // dropped tap.
    expect(sentOn(IpcMessage.NoteMainDesktopOpen)).toHaveLength(1);
    expect(sentOn(IpcMessage.ScreenShareMainPanelOpen)).toHaveLength(1);
    expect(sentOn(IpcMessage.CommonMainWindowShowAtPoint)).toEqual([expect.objectContaining({ name: WindowName.VRResource })]);
    expect(sentOn(IpcMessage.AppMenuMainShow)).toEqual([expect.objectContaining({ router: '/record' }), expect.objectContaining({ router: '/record' })]);
    // Runs past the windows still open, so that taps in later tests are not held back by this one.
    await advance(1000);
  });

  it('a class that ends takes desktop annotation with it', async () => {
    remote((draft) => void (draft.boards = [{ instance: BoardInstance.Global, status: BoardStatus.Opened }]));
    toApp(IpcMessage.ClassroomWindowStart, { classroomId: 'c1', classroomCode: '123456' });
    // A real pause before checking that nothing came: without it the zero would hold simply
    // because the page had not yet handled the class start.
    await new Promise((done) => setTimeout(done, 200));
    expect(sentOn(IpcMessage.NoteMainDesktopClose)).toHaveLength(0);
    toApp(IpcMessage.ClassroomWindowEnd);
    await vi.waitFor(() => expect(sentOn(IpcMessage.NoteMainDesktopClose)).toHaveLength(1));
    // Closes the board again, so that the next test does not begin with desktop annotation open.
    remote((draft) => void (draft.boards = []));
    await advance(2000);
  });

  it('drives the collaborative-writing window and the blackboard with their routes, again after the badge', async () => {
    await tap('board');
    await vi.waitFor(async () => expect(await hash()).toBe('/whiteboard'));
    // The messages may arrive one after another, so the three checks are retried together until
    // they hold at once.
    await vi.waitFor(() => {
      expect(sentOn(IpcMessage.SynergyMainShow)).toHaveLength(1);
      expect(sentOn(IpcMessage.BlackboardMainHide)).toHaveLength(1);
      expect(sentOn(IpcMessage.CommonMainWindowHide)).toContainEqual(expect.objectContaining({ name: WindowName.ContentWrapper }));
    });
    // Expanding the badge changes no route, yet the page must ask again for the window that
    // belongs to the current one: the count goes from 1 to 2.
    toApp(IpcMessage.BadgeWindowExpand, { collapse: false });
    await vi.waitFor(() => expect(sentOn(IpcMessage.SynergyMainShow)).toHaveLength(2));

    await tap('blackboard');
    await vi.waitFor(() => expect(sentOn(IpcMessage.SynergyMainHide)).toHaveLength(1));
    await vi.waitFor(() => expect(sentOn(IpcMessage.BlackboardMainShow)).toEqual([expect.objectContaining({ showWrapper: true })]));
    // A manual close of the content wrapper keeps it away until the next class starts.
    toApp(IpcMessage.ContentWrapperWindowClosed, { manual: true });
    // Gives the page time to take in the manual close before the badge notice makes it ask for the
    // blackboard again.
    await new Promise((done) => setTimeout(done, 200));
    toApp(IpcMessage.BadgeWindowExpand, { collapse: false });
    // Looks at the last request, because the earlier one with showWrapper true is still in the
    // list.
    await vi.waitFor(() => expect(sentOn(IpcMessage.BlackboardMainShow).at(-1)).toMatchObject({ showWrapper: false }));
    toApp(IpcMessage.ClassroomWindowStart, { classroomId: 'c2', classroomCode: '654321' });
    await vi.waitFor(() => expect(sentOn(IpcMessage.ContentWrapperMainShow)).toHaveLength(1));
    // Still 2: the second badge notice came on the blackboard route and must not bring the writing
    // window back.
    expect(sentOn(IpcMessage.SynergyMainShow)).toHaveLength(2);
    // Outlasts the 2 s navigator lock of a later blackboard stay, since the next test taps a
    // navigator item.
    await advance(2000);
    toApp(IpcMessage.ClassroomWindowEnd);
  });

  it('shows the mirror window while mirroring; hides it, an opening blackboard and the app for minimise', async () => {
    toApp(IpcMessage.ScreenMirrorWindowStatus, { status: true });
    await vi.waitFor(async () => expect(await hash()).toBe('/screenMirror'));
    await vi.waitFor(() => expect(sentOn(IpcMessage.ScreenMirrorMainWindowState)).toEqual([expect.objectContaining({ state: 1 })]));
    // A blackboard still coming up would cover the mirror.
    remote((draft) => void (draft.boards = [{ instance: BoardInstance.Blackboard, status: BoardStatus.Opening }]));
    // At least two, because leaving the blackboard route sends a hide of its own, as in the test
    // before; the board that is opening has to add another.
    await vi.waitFor(() => expect(sentOn(IpcMessage.BlackboardMainHide).length).toBeGreaterThanOrEqual(2));

    // Emptied in the middle of the test, so that the checks below count just what the minimise tap
    // sends.
    sent = [];
    await tap('minimize');
    // Order is left open, since the three requests go to different windows.
    await vi.waitFor(() => expect(channels()).toEqual(expect.arrayContaining([IpcMessage.BadgeMainCollapse, IpcMessage.BlackboardMainHide, IpcMessage.ScreenMirrorMainWindowState])));
    expect(sentOn(IpcMessage.BadgeMainCollapse)).toEqual([expect.objectContaining({ collapse: true })]);
    expect(sentOn(IpcMessage.ScreenMirrorMainWindowState)).toEqual([expect.objectContaining({ state: 0 })]);
    remote((draft) => void (draft.boards = []));
    await advance(1000);

    // The route stays the same when mirroring ends; the page now shows the help steps with the
    // cast link in place of the mirror window.
    toApp(IpcMessage.ScreenMirrorWindowStatus, { status: false });
    await app.frame.locator('[data-testid="miracast-link"]').waitFor();
    expect(await app.frame.locator('.usage-help__title').textContent()).toBe('使用 投屏 步骤');
    // The step pictures follow the language of the remote state.
    expect(await app.frame.locator('[data-testid^="help-picture-"]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')))).toEqual([
      'help-picture-join-ZH_CHS',
      'help-picture-interact-ZH_CHS',
      'help-picture-mirror-ZH_CHS',
    ]);
    // Switches to English and back, waiting for a picture each time, so the next test finds the
    // page in its usual language.
    remote((draft) => void (draft.language = LanguageCode.EN));
    await app.frame.locator('[data-testid="help-picture-mirror-EN"]').waitFor();
    remote((draft) => void (draft.language = LanguageCode.ZH_CHS));
    await app.frame.locator('[data-testid="help-picture-mirror-ZH_CHS"]').waitFor();
    await app.frame.locator('[data-testid="miracast-link"]').click();
    await vi.waitFor(() => {
      expect(sentOn(IpcMessage.MiracastMainLocalQuery)).toHaveLength(1);
      expect(sentOn(IpcMessage.CommonMainWindowShow)).toContainEqual(expect.objectContaining({ name: WindowName.Config, route: '/miracast' }));
    });
  });

  // Starts on the mirror route left by the test before; on another route the first tap would be a
  // real change and send requests.
  it('sends nothing for a tap on the current activity; the bind button opens the settings at "/bind"', async () => {
    await tap('screenMirror');
    await new Promise((done) => setTimeout(done, 200));
    expect(sent).toEqual([]);
    await app.frame.locator('[data-testid="header-bind"]').click();
    // The null parameter and query are part of the check: the request states that the route
    // carries neither.
    await vi.waitFor(() => expect(sentOn(IpcMessage.CommonMainWindowShow)).toEqual([expect.objectContaining({ name: WindowName.Config, route: '/bind', routeParam: null, routeQuery: null })]));
  });
});
