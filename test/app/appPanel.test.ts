// The app window's page with a classroom: the whole page in the app window of a real shell in
// Chromium, the backbone's main side in this process and the local cloud driven through its
// teacher console. The test sends the notices that the classroom handlers of the main process
// would send (bind info, class start and end, the student-list notice).
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { IpcMessage, LanguageCode, WindowName } from '../../shared/SharedConstants/main.js';
import { describeBrowser } from '../harness/chromium.js';
import { startPlayground, type FixturePage, type Playground } from '../kit/playground/openFixture.js';

/**
 * Just these channels are recorded; messages on others pass unseen by the checks below.
 */
const recorded = [IpcMessage.BindMainRefreshInfo, IpcMessage.CommonMainWindowClose, IpcMessage.BlackboardMainShow, IpcMessage.BlackboardMainHide];

// Cloud, backbone and page are shared, and binding, class and students carry over from test to
// test. The cloud and the page learn of a change separately: teacher() alters the cloud, and
// toApp() or refreshBind() tells the page. Some tests leave the two out of step deliberately.
describeBrowser('the app window with a classroom', () => {
  let cloud: LocalCloud;
  let kit: Playground;
  let app: FixturePage;
  let groupDeviceId: string;
  // Not emptied between tests, so a check first notes the current count and then looks at what was
  // added after it.
  const sent: { channel: string; data: Record<string, unknown> }[] = [];
  const sentOn = (channel: IpcMessage) => sent.filter((message) => message.channel === channel).map((message) => message.data);
  const toApp = (channel: IpcMessage, data?: unknown) => kit.backbone.windowManager.send([WindowName.App], channel, data);
  // Takes the first match, because Playwright refuses to read text from a locator that matches
  // several elements.
  const text = (selector: string) => app.frame.locator(selector).first().textContent({ timeout: 5000 });
  const lastMessage = () => app.frame.locator('.ant-message-notice-title').last().textContent({ timeout: 5000 });

  // Calls the teacher console: with a body it posts JSON, without one it is a GET, so even an
  // empty record as body makes a POST. A code other than 0 in the reply throws, which stops a test
  // at the failed step and not at a later, puzzling check.
  async function teacher<T = unknown>(path: string, body?: Record<string, unknown>): Promise<T> {
    const reply = await fetch(new URL(path, cloud.consoleUrl), body ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {});
    const envelope = (await reply.json()) as { code: number; data: T; msg: string };
    if (envelope.code !== 0) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`);
    return envelope.data;
  }

  /** What the bind-info handler does once the cloud says the binding changed. */
  function refreshBind() {
    const info = cloud.state.classroom.bindInfo(groupDeviceId);
    // The state is changed before the notice goes out, so that a page reacting to the notice can
    // find the new binding. Reading it from the cloud makes the same helper work after binding and
    // after unbinding.
    kit.backbone.changeAppState((draft) => {
      draft.bind = { teacherDeviceId: info.teacherDeviceId, teacherDeviceName: info.teacherDeviceName, connectCode: info.connectCode };
    });
    toApp(IpcMessage.BindWindowInfoChange);
  }

  /** A desktop point on the dialog's mask, outside the dialog box. */
  const maskPoint = async (): Promise<[number, number]> => {
    // Takes the middle of the box and 40 px above its top edge, but no higher than 60: a top edge
    // at 300 gives 260, one at 80 gives 60 and not 40.
    const box = (await app.frame.locator('.group-name-modal .ant-modal-container').boundingBox())!;
    return [box.x + box.width / 2, Math.max(box.y - 40, 60)];
  };
  const chipDisabled = () => app.frame.locator('[data-testid="header-chip"]').isDisabled();
  const goBrainstorm = async () => {
    const item = app.frame.locator('[data-testid="navigator-brainstorm"]');
    // This page runs on real time and may still be in the 6 s navigator lock of its first
    // blackboard stay, hence a limit of 8 s.
    await vi.waitFor(async () => expect(await item.isDisabled()).toBe(false), { timeout: 8000 });
    await item.click();
    await vi.waitFor(async () => expect(await app.hash()).toBe('/brainstorm'));
  };

  beforeAll(async () => {
    // The cloud comes first because the playground needs its address.
    cloud = await startLocalCloud();
    kit = await startPlayground({ cloudUrl: cloud.url, language: LanguageCode.ZH_CHS });
    for (const channel of recorded) kit.backbone.ipc.on(channel, (_event, data) => void sent.push({ channel, data: (data ?? {}) as Record<string, unknown> }));
    const registered = cloud.state.classroom.register('panel-room', '第二组设备');
    groupDeviceId = registered.iotId;
    // Open for binding, as the device's service makes it while unbound.
    cloud.state.classroom.publish(groupDeviceId, registered.rtmqToken, true);
    // Filled in before the page opens, so its first drawing already has the device's id, name and
    // online state.
    kit.backbone.changeAppState((draft) => {
      draft.isInitial = false;
      draft.device.id = groupDeviceId;
      draft.device.name = '第二组设备';
      draft.device.online = true;
    });
    app = await kit.open('AppWindowPage', {}, { window: WindowName.App });
    await app.frame.locator('.app-header__title').waitFor();
  }, 120_000);
  // Closes in reverse order of the start, so the cloud outlives its client. The optional calls
  // cover a start that failed halfway.
  afterAll(async () => {
    await kit?.close();
    await cloud?.close();
  });

  it('offers binding while unbound; bound, the chip waits for the class and then shows its code spaced, never over the blackboard', async () => {
    expect(await text('[data-testid="header-bind"]')).toBe('绑定教师端');
    await teacher('api/bind', { groupDeviceId });
    refreshBind();
    await vi.waitFor(async () => expect(await text('[data-testid="header-chip"]')).toBe('等待教师端开课'));
    // The blackboard window lies over the page: the panel would open under it.
    expect(await chipDisabled()).toBe(true);

    const started = await teacher<{ classroomId: string; classroomCode: string }>('api/class/start', { courseName: '语文' });
    // The console call started the class in the cloud; the page hears of it through this notice,
    // which carries the code to show.
    toApp(IpcMessage.ClassroomWindowStart, { ...started, status: 0 });
    await vi.waitFor(async () => expect(await text('[data-testid="header-chip"]')).toBe(`课程码：${[...started.classroomCode].join(' ')}`));
    // A second start notice for the same class with a new code must replace the old one. It also
    // sets the fixed code 123456, which the panel is checked against in the next test.
    toApp(IpcMessage.ClassroomWindowStart, { ...started, classroomCode: '123456', status: 0 });
    await vi.waitFor(async () => expect(await text('[data-testid="header-chip"]')).toBe('课程码：1 2 3 4 5 6'));
    // A running class alone does not free the chip: the page is still on the blackboard route.
    expect(await chipDisabled()).toBe(true);
    expect(await app.frame.locator('.app-header__chip-arrow').count()).toBe(0);

    await goBrainstorm();
    expect(await chipDisabled()).toBe(false);
    expect(await app.frame.locator('.app-header__chip-arrow').count()).toBe(1);
  }, 30_000);

  it('opens the panel with the class code and QR; joins and leaves are told in one message, also with the panel closed', async () => {
    // Earlier tests may have recorded closes too, so the check below starts from this count.
    const closes = sentOn(IpcMessage.CommonMainWindowClose).length;
    await app.frame.locator('[data-testid="header-chip"]').click();
    await app.frame.locator('[data-testid="group-info-panel"]').waitFor();
    expect(sentOn(IpcMessage.CommonMainWindowClose).slice(closes)).toEqual([expect.objectContaining({ name: { name: 'toast', instance: 'notifyFile' } })]);
    // The panel shows the code without the spaces the chip puts between the digits.
    expect(await text('[data-testid="panel-classroom-code"]')).toBe('123456');
    // The picture is made after the panel opens, so its source is waited for.
    await vi.waitFor(async () => expect(await app.frame.locator('[data-testid="panel-qr"] img').getAttribute('src')).toMatch(/^data:image\/png;base64,/));
    expect(await text('[data-testid="member-area-empty"]')).toBe('等待学生加入…');
    // No unbinding while a class runs.
    expect(await app.frame.locator('[data-testid="panel-unbind"]').count()).toBe(0);

    const first = await teacher<{ userId: string }>('api/students/join', { nickname: '小明' });
    // The student joined in the cloud; this notice makes the page fetch the list and compare it
    // with the one it had.
    toApp(IpcMessage.GroupWindowStudentsRefresh);
    await vi.waitFor(async () => expect(await app.frame.locator('[data-testid="member-tile"]').count()).toBe(1));
    await vi.waitFor(async () => expect(await lastMessage()).toBe('1 位学生已加入'));

    // The panel closed: its list and notices keep going.
    await app.frame.locator('[data-testid="group-info-mask"]').click({ position: { x: 10, y: 300 } });
    await app.frame.locator('[data-testid="group-info-panel"]').waitFor({ state: 'detached' });
    // Three changes happen before a single notice, so the page sees them as one difference: from
    // 小明 to 小红 and 小刚, two joined and one left.
    await teacher('api/students/join', { nickname: '小红' });
    await teacher('api/students/join', { nickname: '小刚' });
    await teacher('api/students/leave', { userId: first.userId });
    toApp(IpcMessage.GroupWindowStudentsRefresh);
    await vi.waitFor(async () => expect(await lastMessage()).toBe('2 位学生已加入，1 位学生已退出'));

    await app.frame.locator('[data-testid="header-chip"]').click();
    // The list was fetched while the panel was closed, so reopening it shows the new count.
    await vi.waitFor(async () => expect(await text('[data-testid="panel-member-count"]')).toBe('（2 人）'));
    expect(await app.frame.locator('.member-area__nickname').allTextContents()).toEqual(['小红', '小刚']);
    // A student without a photo shows the default picture.
    expect(await app.frame.locator('.member-area__avatar').first().getAttribute('src')).toMatch(/^data:image\/png;base64,/);

    // A failed fetch keeps the last list.
    await teacher('api/controls', { name: 'GetV1GroupdeviceByGroupDeviceIdStudent', code: 500, msg: 'down', times: 1 });
    // Counts the requests for this group's student list that have reached the cloud, by their
    // address.
    const requests = () => cloud.state.requests.filter((request) => request.url.includes(`${groupDeviceId}/student`)).length;
    const before = requests();
    toApp(IpcMessage.GroupWindowStudentsRefresh);
    // Waits until the failing request has really been made; otherwise the unchanged list below
    // would prove nothing.
    await vi.waitFor(() => expect(requests()).toBe(before + 1));
    // Leaves time for the failed reply to reach the page, where it could wrongly empty the list.
    await new Promise((done) => setTimeout(done, 300));
    expect(await text('[data-testid="panel-member-count"]')).toBe('（2 人）');
    expect(await app.frame.locator('.member-area__nickname').allTextContents()).toEqual(['小红', '小刚']);
  }, 30_000);

  it('renames the group from the panel, over it; the lesson end closes the dialog and the panel', async () => {
    // A locator looks the element up afresh at each use, so this one serves every opening of the
    // dialog.
    const input = app.frame.locator('input[data-testid="group-name-input"]');
    await app.frame.locator('[data-testid="panel-edit"]').click();
    // The field starts with the current name. Waiting for it keeps the fill below from being
    // overwritten by that first value.
    await vi.waitFor(async () => expect(await input.inputValue()).toBe('第二组设备'));
    expect(await app.frame.locator('[data-testid="group-info-panel"]').isVisible()).toBe(true);
    // The blanks at both ends must be gone in the header and in the cloud.
    await input.fill(' 星火组 ');
    await app.frame.locator('.group-name-modal .custom-modal__ok').click();
    await vi.waitFor(async () => expect(await text('[data-testid="header-group-name"]')).toBe('星火组'));
    expect(cloud.state.classroom.attrs(groupDeviceId).deviceName).toBe('星火组');

    // A tap on the mask closes the dialog without saving.
    await app.frame.locator('[data-testid="panel-edit"]').click();
    await vi.waitFor(async () => expect(await input.inputValue()).toBe('星火组'));
    await input.fill('不保存');
    // Clicks by page coordinates, because the target is a bare spot of the mask and not an element
    // of its own.
    await app.frame.locator('.group-name-modal').page().mouse.click(...(await maskPoint()));
    await input.waitFor({ state: 'detached' });
    expect(await text('[data-testid="header-group-name"]')).toBe('星火组');

    // Opened once more so that the class end meets both the dialog and the panel beneath it.
    await app.frame.locator('[data-testid="panel-edit"]').click();
    await vi.waitFor(async () => expect(await input.inputValue()).toBe('星火组'));
    // Tells just the page; the class in the cloud runs on, and the next test depends on that.
    toApp(IpcMessage.ClassroomWindowEnd);
    await app.frame.locator('[data-testid="group-info-panel"]').waitFor({ state: 'detached' });
    await input.waitFor({ state: 'detached' });
  }, 30_000);

  it('refuses unbinding with 7505 while the class runs unseen, then unbinds once it has ended', async () => {
    // The page saw the class end, but the cloud's class runs on: it offers unbinding, and the cloud refuses.
    await goBrainstorm();
    await app.frame.locator('[data-testid="header-chip"]').click();
    await app.frame.locator('[data-testid="panel-unbind"]').click();
    const ok = app.frame.locator('.ant-modal .custom-modal__ok.red');
    await ok.click();
    // The refusal must leave everything as it was: the group still has its teacher, the dialog
    // stays open for another try and the loading cover is gone.
    await vi.waitFor(async () => expect(await lastMessage()).toBe('授课过程中无法解绑小组'));
    expect(cloud.state.classroom.group(groupDeviceId).teacherDeviceId).not.toBe('');
    expect(await ok.isVisible()).toBe(true);
    expect(await app.frame.locator('.global-loading').count()).toBe(0);

    await teacher('api/class/end', {});
    // Noted before the second try, so exactly one more refresh request must follow.
    const refreshes = sentOn(IpcMessage.BindMainRefreshInfo).length;
    // The same button again, in the dialog that stayed open after the refusal.
    await ok.click();
    await vi.waitFor(() => expect(sentOn(IpcMessage.BindMainRefreshInfo)).toHaveLength(refreshes + 1));
    expect(cloud.state.classroom.group(groupDeviceId).teacherDeviceId).toBe('');
    await app.frame.locator('[data-testid="group-info-panel"]').waitFor({ state: 'detached' });
    // After unbinding, the page asks the main process to refresh the binding; this call plays that
    // answer, and the bind button returns with it.
    refreshBind();
    await vi.waitFor(async () => expect(await text('[data-testid="header-bind"]')).toBe('绑定教师端'));
  }, 30_000);

  it('closes the panel and its unbind dialog when the group is unbound elsewhere, and the panel when the mirror takes the screen', async () => {
    await teacher('api/bind', { groupDeviceId });
    refreshBind();
    await app.frame.locator('[data-testid="header-chip"]').waitFor();
    // The chip can be tapped because the page is still on the brainstorm route from the test
    // before.
    await app.frame.locator('[data-testid="header-chip"]').click();
    await app.frame.locator('[data-testid="panel-unbind"]').click();
    await app.frame.locator('.ant-modal .custom-modal__ok.red').waitFor();
    // Unbinds through the console and not through the open dialog, as if it had happened on the
    // teacher's side.
    await teacher('api/unbind', { groupDeviceId });
    refreshBind();
    await app.frame.locator('[data-testid="group-info-panel"]').waitFor({ state: 'detached' });
    // Waits for hidden where the panel is waited for as detached: hidden also holds for a dialog
    // that stays in the page but is no longer shown.
    await app.frame.locator('.ant-modal .custom-modal__ok.red').waitFor({ state: 'hidden' });
    expect(await text('[data-testid="header-bind"]')).toBe('绑定教师端');

    await teacher('api/bind', { groupDeviceId });
    refreshBind();
    await app.frame.locator('[data-testid="header-chip"]').click();
    await app.frame.locator('[data-testid="group-info-panel"]').waitFor();
    toApp(IpcMessage.ScreenMirrorWindowStatus, { status: true });
    await app.frame.locator('[data-testid="group-info-panel"]').waitFor({ state: 'detached' });
    await vi.waitFor(async () => expect(await app.hash()).toBe('/screenMirror'));
    // Mirroring: the mirror window lies over the page, so the chip is off too.
    expect(await chipDisabled()).toBe(true);
  }, 30_000);

  it('locks the navigator for 6 s on the first stay on the blackboard and for 2 s on later ones, on a fake clock', async () => {
    // A page of its own, since the shared one has used up its first blackboard stay and runs on
    // real time.
    const page = await kit.open('AppWindowPage', { fakeClock: true }, { window: WindowName.App });
    await page.frame.locator('.app-header__title').waitFor();
    const locked = () => page.frame.locator('[data-testid="navigator-brainstorm"]').isDisabled();
    await vi.waitFor(async () => expect(await locked()).toBe(true));
    // The item of the current activity is not locked; the lock keeps the user from leaving it.
    expect(await page.frame.locator('[data-testid="navigator-blackboard"]').isDisabled()).toBe(false);
    // Stops one millisecond short of the 6 s and then adds it, which pins the length exactly: a
    // shorter lock fails the first check, a longer one the second.
    await page.act('advance', 5999);
    expect(await locked()).toBe(true);
    await page.act('advance', 1);
    await vi.waitFor(async () => expect(await locked()).toBe(false));

    // Leaving and coming back makes this a later stay, which locks for 2 s: still locked at 1999
    // ms, free at 2000.
    await page.frame.locator('[data-testid="navigator-brainstorm"]').click();
    await page.frame.locator('[data-testid="navigator-blackboard"]').click();
    await vi.waitFor(async () => expect(await locked()).toBe(true));
    await page.act('advance', 1999);
    expect(await locked()).toBe(true);
    await page.act('advance', 1);
    await vi.waitFor(async () => expect(await locked()).toBe(false));
  }, 30_000);
});
