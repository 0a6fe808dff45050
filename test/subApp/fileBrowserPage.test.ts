// The open-file page in a real `subApp` window of the kit playground, the test process standing in
// for the main process (it answers the disk and folder invokes, in an order the test picks) and
// the local cloud serving the course files.
import dayjs from 'dayjs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { FileType, FolderType, IpcMessage, OpenType, ResourceType, SubAppRoute, TaskStatus, WindowName } from '../../shared/SharedConstants/main.js';
import { FileFilterType, fileFilterPatterns } from '../../public/kit/fileTypes/fileTypes.js';
import { describeBrowser } from '../harness/chromium.js';
import type { FixturePage } from '../kit/playground/openFixture.js';
import { startPopupPlayground, textsOf, unstamped, type PopupPlayground } from '../popups/popupPlayground.js';

/**
 * A folder listing the page has asked for and still waits on. `request` is the payload with its
 * stamp taken off; `answer` resolves the promise behind the page's invoke, so a test decides when,
 * and in which order, the replies go out.
 */
interface Deferred {
  request: Record<string, unknown>;
  answer(reply: unknown): void;
}

describeBrowser('open-file page', () => {
  let cloud: LocalCloud;
  let play: PopupPlayground;
  let fx: FixturePage;
  let root: string;
  let classroomId: string;
  let disks: unknown[] = [];
  // The queue of unanswered listings, oldest first. Tests wait for an exact length, so one that
  // leaves an entry behind breaks the counts of the tests after it; hence each listing is taken
  // out with `shift` or `splice` as it is answered.
  const listings: Deferred[] = [];
  // A function and not a value, because `fx` is assigned in `beforeAll`, after this line has run.
  const frame = () => fx.frame;
  // Everything sent on the channel since the start, not since the last look. Tests that share a
  // channel remember the length first and slice from there.
  const sent = (channel: IpcMessage) => play.sentOn(channel).map(unstamped);
  const modify = (recipe: (draft: Record<string, any>) => void) => play.kit.backbone.stateManager.modify(recipe as never); // eslint-disable-line @typescript-eslint/no-explicit-any
  const names = () => textsOf(frame(), '.file-item__name');
  const sidebarNames = () => textsOf(frame(), '.folder-sidebar__name');
  const clickSide = (name: string) => frame().locator('.folder-sidebar__item', { hasText: name }).click();
  // Builds a folder reply. The extension runs from the last dot, so "b.pdf" gives ".pdf" and "单元一"
  // gives an empty string. The size of 1536 bytes and the fixed time are what the info texts are
  // checked against.
  const listing = (...children: { type: 'file' | 'directory'; name: string }[]) => ({
    type: 'directory',
    children: children.map((child) => ({ ...child, size: 1536, mtime: '2026-03-04T05:06:00.000Z', extension: child.name.includes('.') ? child.name.slice(child.name.lastIndexOf('.')) : '', path: join(root, child.name) })),
  });

  beforeAll(async () => {
    cloud = await startLocalCloud();
    // The folder lends its path to the listings and stays empty: the files named in the replies
    // are never written.
    root = mkdtempSync(join(tmpdir(), 'korvi-subapp-'));
    play = await startPopupPlayground([IpcMessage.FileMainOpenCancel, IpcMessage.FileMainOpenRetry, IpcMessage.FileMainCloudOpen, IpcMessage.FileMainLocalOpen, IpcMessage.CommonMainWindowShow], { cloudUrl: cloud.url });
    // Reads `disks` at the moment of the call, so a test changes the drives by assigning a new
    // array and then sending the USB notice.
    play.answer(IpcMessage.FolderMainDisksList, () => disks);
    // The promise stays open until a test calls `answer`. Two requests can thus be pending at
    // once, which the test of out-of-order replies needs.
    play.answer(IpcMessage.FolderMainFolderList, (request) => new Promise((answer) => listings.push({ request: unstamped(request) as Record<string, unknown>, answer })));
    play.answer(IpcMessage.FileMainCloudOpen, () => undefined);
    play.answer(IpcMessage.FileMainLocalOpen, () => undefined);
    play.kit.backbone.changeAppState((draft) => void ((draft as Record<string, unknown>).bind = { teacherDeviceId: 't1' }));
    // The class, its files and the ids in the state are all in place before the page opens, so its
    // first fetch already finds the twelve files.
    classroomId = cloud.state.classroom.startClass('科学').classroomId;
    // Twelve rows make the list long enough to scroll by the distances the pill tests use. The
    // size is 1.5 × 1024 × 1024 bytes and comes back unchanged in the open request.
    for (let n = 1; n <= 12; n++) cloud.state.classroom.sendCourseFile({ resourceName: `讲义${n}.pdf`, materialType: FileType.Pdf, resourceSize: 1572864, downloadUrl: `${cloud.url}/storage/files/${n}` });
    // The spread keeps the other fields of the classroom state and replaces the id alone.
    modify((draft) => void (draft.classroom = { ...draft.classroom, classroomId }));
    fx = await play.openPage('subApp', WindowName.SubApp);
    // Opening the page does not show the browser yet; this notice carries the route that does, and
    // `.folder-page` is the sign that it has been followed.
    play.notify(WindowName.SubApp, IpcMessage.CommonWindowShow, { name: WindowName.SubApp, route: SubAppRoute.Folder });
    await frame().locator('.folder-page').waitFor({ timeout: 20_000 });
  }, 120_000);
  afterAll(async () => {
    await play?.close();
    await cloud?.close();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  describe('course files', () => {
    it('lists the class files under "课程资料", unopened ones pale, and opens one from the cloud', async () => {
      await expect.poll(names, { timeout: 15_000 }).toHaveLength(12);
      expect(await textsOf(frame(), '.breadcrumb__item')).toEqual(['课程资料']);
      // The filter tabs belong to the local folders: they are absent here and get clicked once a
      // folder is selected.
      expect(await frame().locator('.filter-tabs').count()).toBe(0);
      expect(await frame().locator('.file-item--unvisited').count()).toBe(12);
      const [first] = cloud.state.classroom.courseFilesOf(classroomId).resources;
      // A visited file is known by its record id and resource id joined without a separator.
      // Marking one of the twelve leaves eleven pale rows, with no new fetch needed.
      modify((draft) => void (draft.fileViewer.visitedFiles = [`${first!.recordId}${first!.resourceId}`]));
      await expect.poll(() => frame().locator('.file-item--unvisited').count()).toBe(11);
      // This is the button inside the row, not the row itself. It asks for the local program,
      // hence `OpenType.LocalProgram` in the request below.
      await frame().locator('.file-item').first().locator('.file-item__local').click();
      // The full list is compared, so a second request or an extra field would fail. The resource
      // id sent is the same joined key that marks a file as visited.
      await expect.poll(() => sent(IpcMessage.FileMainCloudOpen)).toEqual([
        { url: first!.downloadUrl, name: '讲义1.pdf', type: FileType.Pdf, openType: OpenType.LocalProgram, resourceId: `${first!.recordId}${first!.resourceId}`, fileSize: 1572864 },
      ]);
    });

    // The two distances stand on either side of the point from which a new file is announced by
    // the pill instead of being shown at once. The exact point lies somewhere between them and is
    // not pinned here.
    it.each([
      [100, true],
      [50, false],
    ])('a new file while scrolled %d px down shows the pill: %s', async (top, shown) => {
      await expect.poll(names, { timeout: 15_000 }).toHaveLength(12);
      await frame().locator('.courseware-list__scroll').evaluate((node, y) => ((node as unknown as { scrollTop: number }).scrollTop = y), top);
      // The record id carries the distance, so the second row's notice differs from the first and
      // counts as a change of state. No such record has to exist in the cloud.
      modify((draft) => void (draft.fileViewer.notifyFile = { recordId: `r-${top}` }));
      if (shown) await frame().locator('.new-file-pill').waitFor({ timeout: 5000 });
      else {
        // Absence can be judged only after the page has dealt with the notice; a count taken at
        // once would be 0 even if the pill were about to appear.
        await play.settle(fx);
        expect(await frame().locator('.new-file-pill').count()).toBe(0);
      }
      if (!shown) return;
      const gets = () => cloud.state.requests.filter((request) => request.url.includes('/classroomresource/classroom/')).length;
      // Taken just before the click, so fetches by the page's opening or by earlier tests do not
      // count.
      const before = gets();
      await frame().locator('.new-file-pill').click();
      // One click has three effects: the pill goes, the list jumps to its top, and the course
      // files are fetched one more time.
      await expect.poll(() => frame().locator('.new-file-pill').count()).toBe(0);
      expect(await frame().locator('.courseware-list__scroll').evaluate((node) => (node as unknown as { scrollTop: number }).scrollTop)).toBe(0);
      await expect.poll(gets).toBe(before + 1);
    });

    it('scrolling back to the top while the pill shows hides it and fetches again', async () => {
      const scroller = frame().locator('.courseware-list__scroll');
      // 120 px is past the distance at which the test above saw the pill, so the notice that
      // follows must show it.
      await scroller.evaluate((node) => ((node as unknown as { scrollTop: number }).scrollTop = 120));
      modify((draft) => void (draft.fileViewer.notifyFile = { recordId: 'r-top' }));
      await frame().locator('.new-file-pill').waitFor({ timeout: 5000 });
      const gets = () => cloud.state.requests.filter((request) => request.url.includes('/classroomresource/classroom/')).length;
      const before = gets();
      // The scroll itself does the work here: the pill is not clicked, yet it must go and one
      // fetch must follow.
      await scroller.evaluate((node) => ((node as unknown as { scrollTop: number }).scrollTop = 0));
      await expect.poll(() => frame().locator('.new-file-pill').count()).toBe(0);
      await expect.poll(gets).toBe(before + 1);
    });
  });

  describe('local folders', () => {
    it('lists disks after the fixed entries, and only the newer folder\'s reply fills the list', async () => {
      // One drive of each kind. The local one is titled by its mount and not by its label "Sys",
      // the removable one has no label and becomes "U 盘(E:)", and the network drive is left out of
      // the sidebar.
      disks = [
        { physical: 'Local', mount: 'C:', label: 'Sys', name: 'C:' },
        { physical: 'Removable', mount: 'E:', label: '', name: 'usb1' },
        { physical: 'Network', mount: 'Z:', label: 'share', name: 'Z:' },
      ];
      // The notice carries no drives; it makes the page ask for the disk list again, which now
      // returns the array above.
      play.notify(WindowName.SubApp, IpcMessage.FolderWindowUsbChange);
      await expect.poll(sidebarNames).toEqual(['课程资料', '桌面', '下载', '本地磁盘 (C:)', 'U 盘(E:)']);
      // Counted from zero, the fourth child: the three fixed entries come first, then the
      // separator, then the drives.
      expect(await frame().locator('.folder-sidebar > *').nth(3).getAttribute('role')).toBe('separator');

      await clickSide('U 盘(E:)');
      // The request must have arrived before it can be answered, so the queue is polled after the
      // click.
      await expect.poll(() => listings.length).toBe(1);
      // The drive is addressed by its `name`, "usb1", and not by its mount "E:". An empty path
      // means the top of the drive.
      expect(listings[0]!.request).toMatchObject({ disk: 'usb1', path: [], type: FolderType.Usb });
      // Three children go in and two come out: the folder moves ahead of the file although it was
      // sent after it, and the name that climbs out of the folder, "../up", is dropped.
      listings.shift()!.answer(listing({ type: 'file', name: 'b.pdf' }, { type: 'directory', name: '单元一' }, { type: 'directory', name: '../up' }));
      await expect.poll(names).toEqual(['单元一', 'b.pdf']);
      // Formatted in the machine's own time zone, so the expected text holds wherever the test
      // runs. A folder shows the date alone; the file adds its size, 1536 / 1024 = 1.50KB.
      const date = dayjs('2026-03-04T05:06:00.000Z').format('YYYY-MM-DD HH:mm');
      expect(await textsOf(frame(), '.file-item__info')).toEqual([date, `${date}|1.50KB`]);

      // Two selections without an answer between them leave both requests open. The desktop was
      // chosen last, so its reply is the one that counts.
      await clickSide('本地磁盘 (C:)');
      await clickSide('桌面');
      await expect.poll(() => listings.length).toBe(2);
      const [disk, desktop] = listings.splice(0, 2);
      expect(disk!.request).toMatchObject({ disk: 'C:', type: FolderType.Disk });
      expect(desktop!.request).toMatchObject({ type: FolderType.Desktop });
      // The newer request is answered first and fills the list; the older reply comes in
      // afterwards and must change nothing.
      desktop!.answer(listing({ type: 'file', name: 'desk.pdf' }));
      await expect.poll(names).toEqual(['desk.pdf']);
      disk!.answer(listing({ type: 'file', name: 'old.pdf' }));
      // Gives the late reply time to reach the page, without which the unchanged list would prove
      // nothing.
      await play.settle(fx);
      expect(await names()).toEqual(['desk.pdf']);
    });

    it('steps into folders, cuts the breadcrumb at a crumb, and keeps the list on a null reply', async () => {
      await clickSide('本地磁盘 (C:)');
      await expect.poll(() => listings.length).toBe(1);
      listings.shift()!.answer(listing({ type: 'directory', name: '资料' }));
      await frame().locator('.file-item', { hasText: '资料' }).click();
      await expect.poll(() => listings.length).toBe(1);
      // The path is a list of folder names below the drive, not a joined string, and grows by one
      // name with each step in.
      expect(listings[0]!.request).toMatchObject({ disk: 'C:', path: ['资料'] });
      listings.shift()!.answer(listing({ type: 'directory', name: '二年级' }));
      await frame().locator('.file-item', { hasText: '二年级' }).click();
      await expect.poll(() => listings.length).toBe(1);
      listings.shift()!.answer(listing({ type: 'file', name: 'c.pdf' }));
      await expect.poll(() => textsOf(frame(), '.breadcrumb__item')).toEqual(['本地磁盘 (C:)', '资料', '二年级']);
      // Going back to "资料" drops the crumbs behind it and asks for that folder again. The
      // breadcrumb changes at once, before the reply.
      await frame().locator('.breadcrumb__item', { hasText: '资料' }).click();
      await expect.poll(() => textsOf(frame(), '.breadcrumb__item')).toEqual(['本地磁盘 (C:)', '资料']);
      await expect.poll(() => listings.length).toBe(1);
      // A null reply stands for a listing that gave nothing to show. The rows of the folder just
      // left remain, although the breadcrumb already names its parent.
      listings.shift()!.answer(null);
      await play.settle(fx);
      expect(await names()).toEqual(['c.pdf']);
      // The kept row still works: its click sends the path from the listing it came from. A click
      // on the row opens with `OpenType.Korvi`, unlike the button used for the course file.
      await frame().locator('.file-item', { hasText: 'c.pdf' }).click();
      await expect.poll(() => sent(IpcMessage.FileMainLocalOpen)).toEqual([{ url: join(root, 'c.pdf'), name: 'c.pdf', type: FileType.Pdf, openType: OpenType.Korvi }]);
    });

    it('a filter chosen on a folder asks for its pattern, and course files still list after it', async () => {
      await clickSide('桌面');
      await expect.poll(() => listings.length).toBe(1);
      listings.shift()!.answer(listing());
      // Changing the filter asks for the folder again with the pattern in the request, so the
      // narrowing is left to the side that answers.
      await frame().locator('.filter-tabs__tab', { hasText: '图片' }).click();
      await expect.poll(() => listings.length).toBe(1);
      expect(listings[0]!.request.extensions).toBe(fileFilterPatterns[FileFilterType.Image]);
      listings.shift()!.answer(listing({ type: 'file', name: 'p.png' }));
      await expect.poll(names).toEqual(['p.png']);
      await clickSide('课程资料');
      // The picture filter is still chosen, yet the twelve PDFs are all listed: the filter does
      // not reach the course files.
      await expect.poll(names, { timeout: 15_000 }).toHaveLength(12);
      await frame().locator('.folder-sidebar__item', { hasText: '桌面' }).click();
      await expect.poll(() => listings.length).toBe(1);
      listings.shift()!.answer(listing());
      // Puts the filter back to all files, and answers the listing this causes, so that the next
      // test starts with an empty queue.
      await frame().locator('.filter-tabs__tab', { hasText: '全部' }).click();
      await expect.poll(() => listings.length).toBe(1);
      listings.shift()!.answer(listing());
    });

    it('an empty folder shows "暂无可支持的文件"; a removed selected drive falls back to course files', async () => {
      // Uses the removable drive set up by the first test of this group, so the tests here depend
      // on running in order.
      await clickSide('U 盘(E:)');
      await expect.poll(() => listings.length).toBe(1);
      listings.shift()!.answer(listing());
      await frame().getByText('暂无可支持的文件').waitFor();
      // The selected drive is missing from the new list. The selection must not stay on it but
      // return to the first fixed entry, whose files are then fetched.
      disks = [{ physical: 'Local', mount: 'C:', label: 'Sys', name: 'C:' }];
      play.notify(WindowName.SubApp, IpcMessage.FolderWindowUsbChange);
      await expect.poll(sidebarNames).toEqual(['课程资料', '桌面', '下载', '本地磁盘 (C:)']);
      await expect.poll(() => textsOf(frame(), '.folder-sidebar__item--active .folder-sidebar__name')).toEqual(['课程资料']);
      await expect.poll(names, { timeout: 15_000 }).toHaveLength(12);
    });
  });

  describe('opening', () => {
    // Writes a complete resource into the state, a pending cloud PDF opened with `OpenType.Korvi`,
    // with the given fields laid over it. Nothing carries over from an earlier call.
    const handling = (change: Record<string, unknown>) =>
      modify((draft) => void (draft.fileViewer.handlingResource = { id: 'h1', status: TaskStatus.Pedding, progress: 0, name: '讲义.pdf', type: FileType.Pdf, openType: OpenType.Korvi, resourceType: ResourceType.Cloud, ...change }));

    it('shows the progress, at most 99 per cent; two "取消" within 500 ms send one cancel', async () => {
      // Progress 100 on a pending task is shown as 99. The wording follows the open type:
      // downloading for the local program, parsing for `OpenType.Korvi`.
      handling({ progress: 100, openType: OpenType.LocalProgram });
      await expect.poll(() => textsOf(frame(), '.open-progress-bar__text')).toEqual(['正在下载“讲义.pdf”99%']);
      handling({ progress: 30 });
      await expect.poll(() => textsOf(frame(), '.open-progress-bar__text')).toEqual(['正在解析“讲义.pdf”30%']);
      const before = sent(IpcMessage.FileMainOpenCancel).length;
      // Both clicks fall inside the guard's window, so the second must send nothing; the slice
      // below leaves just this pair's messages to compare.
      await frame().locator('.open-progress-bar__cancel').click();
      await frame().locator('.open-progress-bar__cancel').click();
      await play.settle(fx);
      expect(sent(IpcMessage.FileMainOpenCancel).slice(before)).toEqual([{ id: 'h1' }]);
    });

    // The step that failed decides the way out. A failed download is tried again with the same
    // open type, while a failed parse offers the local program, so its retry changes the type the
    // resource came with.
    it.each([
      ['download', '下载失败', '重试', OpenType.Korvi],
      ['parse', '无法在线预览', '本地打开', OpenType.LocalProgram],
    ])('a failed %s step shows "%s"; "%s" retries with open type %d', async (step, title, button, openType) => {
      handling({ status: TaskStatus.Rejected, step });
      await expect.poll(() => textsOf(frame(), '.open-fail-dialog .modal-content__title')).toEqual([title]);
      expect(await frame().locator('.open-progress-bar').count()).toBe(0);
      const before = sent(IpcMessage.FileMainOpenRetry).length;
      // As with the cancel, a quick second press must not send a second retry.
      await frame().locator('.open-fail-dialog .custom-modal__ok').click();
      await frame().locator('.open-fail-dialog .custom-modal__ok').click();
      await play.settle(fx);
      expect(sent(IpcMessage.FileMainOpenRetry).slice(before)).toEqual([{ id: 'h1', openType }]);
      // Clearing the resource closes the dialog. Without it the next row would start with this
      // one's dialog still open.
      modify((draft) => void (draft.fileViewer.handlingResource = null));
      await expect.poll(() => frame().locator('.open-fail-dialog .modal-content__title').count()).toBe(0);
    });
  });

  it('hiding the window goes to the idle route and drops the browser; the next show starts afresh', async () => {
    // A drive is selected first so that the fresh start can be told apart: had the browser been
    // kept, C: would still be the active entry after the next show.
    await clickSide('本地磁盘 (C:)');
    await expect.poll(() => listings.length).toBe(1);
    listings.shift()!.answer(listing({ type: 'file', name: 'c.pdf' }));
    await expect.poll(names).toEqual(['c.pdf']);
    play.notify(WindowName.SubApp, IpcMessage.CommonWindowHide, {});
    await expect.poll(() => fx.hash()).toBe('/ready');
    expect(await frame().locator('.folder-page').count()).toBe(0);
    play.notify(WindowName.SubApp, IpcMessage.CommonWindowShow, { name: WindowName.SubApp, route: SubAppRoute.Folder });
    await expect.poll(() => textsOf(frame(), '.folder-sidebar__item--active .folder-sidebar__name')).toEqual(['课程资料']);
    await expect.poll(names, { timeout: 15_000 }).toHaveLength(12);
  });
});
