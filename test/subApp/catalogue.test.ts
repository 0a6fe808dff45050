// The simulation-app catalogue page in a real `vRResource` window of the kit playground, pages
// from the local cloud's catalogue, the test process answering the main process's invokes.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { IpcMessage, WindowName } from '../../shared/SharedConstants/main.js';
import { describeBrowser } from '../harness/chromium.js';
import { teacher } from '../harness/teacher.js';
import type { FixturePage } from '../kit/playground/openFixture.js';
import { startPopupPlayground, textsOf, unstamped, type PopupPlayground } from '../popups/popupPlayground.js';

const appsApi = '/api/v1/xr/clients/applications';
/**
 * The channels on which the page calls the main process. The same list registers them with the
 * playground and gives each a null answer below, so a new channel belongs here.
 */
const vrInvokes = [IpcMessage.VRResourceMainLaunchedListRefresh, IpcMessage.VRResourceMainDownloadedListRefresh, IpcMessage.VRResourceMainInstallStart, IpcMessage.VRResourceMainInstallContinue, IpcMessage.VRResourceMainAppOpen];

describeBrowser('simulation-app catalogue page', () => {
  let cloud: LocalCloud;
  let play: PopupPlayground;
  let fx: FixturePage;
  // A function and not a value, because fx is replaced with each page that is opened; a stored
  // frame would still point at the earlier page.
  const frame = () => fx.frame;
  const names = () => textsOf(frame(), '.app-item__name');
  /** The catalogue pages asked since `from`, as their query parameters. */
  const asked = (from = 0) =>
    cloud.state.requests
      .filter((request) => request.url.startsWith(appsApi))
      .slice(from)
      .map((request) => Object.fromEntries(new URL(request.url, 'http://x.invalid').searchParams));
  // The browser limits the assigned scrollTop to the largest possible offset, so the full height
  // always lands at the end of the list, however many items it has.
  const scrollToEnd = () => frame().locator('.app-list').evaluate((node) => {
    const list = node as unknown as { scrollTop: number; scrollHeight: number; dispatchEvent(event: unknown): void };
    list.scrollTop = list.scrollHeight;
  });
  // Replaces the whole state branch instead of merging into it: fields not given fall back to an
  // empty machine that supports VR, and nothing from an earlier case survives.
  const vr = (value: Record<string, unknown>) => play.kit.backbone.stateManager.modify((draft) => void (draft.vRResource = { isVRMachine: true, downloadMap: {}, downloadedList: [], launchedList: [], ...value }));
  const open = async () => {
    fx = await play.openPage('vRResource', WindowName.VRResource);
    // Ten names are one full page, so callers may go on as soon as this returns. Cases that delay
    // or fail the first page open the window themselves, since this wait would not suit them.
    await expect.poll(names, { timeout: 15_000 }).toHaveLength(10);
  };

  beforeAll(async () => {
    cloud = await startLocalCloud();
    play = await startPopupPlayground(vrInvokes, { cloudUrl: cloud.url });
    for (const channel of vrInvokes) play.answer(channel, () => null);
  }, 120_000);
  afterAll(async () => {
    await play?.close();
    await cloud?.close();
  });
  // Delays and failures left unused by one case would hit the next one's requests. The recorded
  // requests are not reset here, which is why cases count from a mark.
  beforeEach(async () => {
    await teacher(cloud, 'api/controls/clear', {});
    vr({});
  });

  it('refreshes the installed, then the downloaded list at mount, and loads 25 apps in pages 1, 2 and 3, no fourth', async () => {
    const from = asked().length;
    const invokesBefore = play.sent.length;
    await open();
    expect(play.sent.slice(invokesBefore).map((each) => [each.channel, unstamped(each.data)])).toEqual([
      [IpcMessage.VRResourceMainLaunchedListRefresh, {}],
      [IpcMessage.VRResourceMainDownloadedListRefresh, {}],
    ]);
    await scrollToEnd();
    await expect.poll(names).toHaveLength(20);
    await scrollToEnd();
    await expect.poll(names).toHaveLength(25);
    // With 10, 10 and 5 apps the third page is short and the list complete. This further scroll
    // must ask for nothing, and the pause after it gives an unwanted fourth request time to
    // appear.
    await scrollToEnd();
    await play.settle(fx);
    await new Promise((done) => setTimeout(done, 300));
    expect(asked(from).map((query) => [query.page, query.size])).toEqual([['1', '10'], ['2', '10'], ['3', '10']]);
    // A set drops repeated names, so 25 entries prove that no page was added twice.
    expect(new Set(await names()).size).toBe(25);
  });

  it('typing asks page 1 of the new filter at once; an older filter\'s late reply fills nothing', async () => {
    await open();
    // The reply to "物" comes after the one to "物理".
    await teacher(cloud, 'api/controls', { name: 'GetV1XrClientsApplications', delayMs: 1500, times: 1 });
    const from = asked().length;
    const search = frame().locator('.app-filter-bar__search input');
    await search.fill('物');
    await expect.poll(() => asked(from)).toEqual([{ size: '10', name: '物', page: '1' }]);
    // The old list is dropped when the filter changes, not when the reply comes; that reply is
    // still being held at this point.
    expect(await names()).toEqual([]);
    await search.fill('物理');
    await expect.poll(() => asked(from).length).toBe(2);
    expect(asked(from)[1]).toEqual({ size: '10', name: '物理', page: '1' });
    await expect.poll(names).toHaveLength(5);
    // Waits longer than the 1.5 s delay, so the late reply has arrived before the list is checked
    // for entries that do not belong.
    await new Promise((done) => setTimeout(done, 1800));
    expect((await names()).every((name) => name.startsWith('物理'))).toBe(true);
    expect(await names()).toHaveLength(5);
  });

  it('a filter typed before the first page came fills the list with its own page', async () => {
    // Armed before the window opens, so here the delay falls on the unfiltered first page and the
    // filter is typed while that page is still on its way.
    await teacher(cloud, 'api/controls', { name: 'GetV1XrClientsApplications', delayMs: 1500, times: 1 });
    const from = asked().length;
    fx = await play.openPage('vRResource', WindowName.VRResource);
    await frame().locator('.app-filter-bar__search input').fill('物理');
    await expect.poll(names, { timeout: 15_000 }).toHaveLength(5);
    await new Promise((done) => setTimeout(done, 1800));
    expect(await names()).toHaveLength(5);
    // The unfiltered request has no name parameter and is shown as an empty string. Exactly two
    // requests mean that the late page was neither repeated nor followed by another.
    expect(asked(from).map((query) => query.name ?? '')).toEqual(['', '物理']);
  });

  it('a failed later page keeps the list and offers "请重试"; a failed first page the network state', async () => {
    // The failure is good for one request, so the first page fails and the reload that follows
    // succeeds.
    await teacher(cloud, 'api/controls', { name: 'GetV1XrClientsApplications', code: 500, times: 1 });
    fx = await play.openPage('vRResource', WindowName.VRResource);
    await frame().locator('.empty-state__reload').waitFor({ timeout: 15_000 });
    await frame().locator('.empty-state__reload').click();
    await expect.poll(names).toHaveLength(10);
    // Armed again once the first page is in, so this time it strikes page 2; the ten loaded apps
    // must stay, and the retry brings them to 20.
    await teacher(cloud, 'api/controls', { name: 'GetV1XrClientsApplications', code: 500, times: 1 });
    await scrollToEnd();
    await frame().locator('.app-list__retry').waitFor();
    expect(await names()).toHaveLength(10);
    await frame().locator('.app-list__retry').click();
    await expect.poll(names).toHaveLength(20);
  });

  // Each row gives the stored lists, the expected button text and whether the update mark shows.
  // The build numbers assume that the catalogue lists build 4. Downloaded ids are strings and
  // launched ones numbers, so the page has to match both forms.
  it.each([
    ['launched 3, listed 4: "待更新" and open with update', { launchedList: [{ id: 1001, upgradeSerialNumber: 3 }] }, ['打开'], true],
    ['then build 4 downloaded: "继续安装"', { launchedList: [{ id: 1001, upgradeSerialNumber: 3 }], downloadedList: [{ id: '1001', upgradeSerialNumber: 4 }] }, ['继续安装'], true],
    ['downloaded 3, never launched: "安装"', { downloadedList: [{ id: '1001', upgradeSerialNumber: 3 }] }, ['安装'], false],
    ['downloading: its progress', { downloadMap: { 1001: { progress: 37 } } }, ['37%'], false],
  ])('%s', async (_name, lists, buttons, update) => {
    const reply = (await (await fetch(`${cloud.url}${appsApi}?page=1&size=10`)).json()) as { data: { content: { id: number; upgradeSerialNumber: number }[] } };
    const app = reply.data.content[0]!;
    expect(app.id).toBe(1001);
    // Moves a row's build numbers to the build the cloud really lists, keeping their distance. If
    // it lists 7, then 3 becomes 3 - 4 + 7 = 6, one behind, and 4 becomes 7, equal to it.
    const shift = (list: unknown) => (list as { upgradeSerialNumber: number }[] | undefined)?.map((each) => ({ ...each, upgradeSerialNumber: each.upgradeSerialNumber - 4 + app.upgradeSerialNumber }));
    // The shifted lists come after the spread so that they replace the row's raw ones; a list the
    // row leaves out becomes empty, and downloadMap passes through unchanged.
    vr({ ...lists, launchedList: shift((lists as Record<string, unknown>).launchedList) ?? [], downloadedList: shift((lists as Record<string, unknown>).downloadedList) ?? [] });
    await open();
    const first = frame().locator('.app-item').first();
    // The three selectors cover the forms the button can take, so one comparison checks both the
    // text and that no second form is shown beside it.
    await expect.poll(() => textsOf(frame(), '.app-item:first-child .install-action, .app-item:first-child .open-update-button__open, .app-item:first-child .download-progress-button__text')).toEqual(buttons);
    expect(await first.locator('.app-item__update').count()).toBe(update ? 1 : 0);
    if (buttons[0] === '打开') {
      // Messages sent in earlier rows are still recorded, so the count is taken first and the
      // slice below sees just what this click sends.
      const before = play.sentOn(IpcMessage.VRResourceMainInstallStart).length;
      await first.locator('.open-update-button__arrow').click();
      await frame().locator('.open-update-button__update').click();
      await expect.poll(() => play.sentOn(IpcMessage.VRResourceMainInstallStart).slice(before).map((data) => (unstamped(data) as { id: number }).id)).toEqual([1001]);
    }
  });
});
