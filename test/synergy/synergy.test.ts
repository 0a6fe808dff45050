// The collaborative writing window in the real product, on the local cloud's board script and
// rooms: the join, the page's commands to the script, pages others add, hides and rebinds that
// must not start a second script or timer, and the saved pages.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { describeBrowser, launchChromium } from '../harness/chromium.js';
import { startProduct, type Product } from '../harness/product.js';
import { bindWhenOffered, teacher as teacherCall } from '../harness/teacher.js';

/**
 * The part of the console's state that the tests read: the slides with their stroke counts, the
 * saved page images with their indexes, and the sends to a class.
 */
interface CooperationState {
  cooperationId: string;
  slides: { id: string; strokes: number }[];
  images: { fileName: string; index: number }[];
  saved: number;
  distributed: Record<string, unknown>[];
}

/** Records every command the page sends to the script, wrapping the script's own constructor. */
const recordCommands = `(() => {
  let wrapped;
  Object.defineProperty(window, 'WebSDK', {
    configurable: true,
    get: () => wrapped,
    set(value) {
      wrapped = class extends value {
        send(command) {
          (window.__commands ??= []).push({ at: Date.now(), command: JSON.parse(JSON.stringify(command ?? null)) });
          return super.send(command);
        }
      };
    },
  });
})();`;

/**
 * Lists the files below a folder at any depth, folders themselves left out. It is used to gather
 * the logs of all the processes.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describeBrowser('the collaborative writing window', () => {
  let browser: Browser;
  let cloud: LocalCloud;
  let product: Product;
  let desktop: Page;
  let app: Frame;
  let groupDeviceId: string;
  // Room tokens and access codes, added by the tests as collaborations are joined. The teardown
  // looks for them in the logs.
  const secrets = new Set<string>();

  const teacher = <T = Record<string, unknown>>(path: string, body: Record<string, unknown> = {}) => teacherCall<T>(cloud, path, body);
  // Asks the console anew at each call, so a result held in a variable is a snapshot to compare
  // with. It is null while there is no collaboration.
  const cooperation = async () => (await teacherCall<{ cooperation: CooperationState | null }>(cloud, 'api/state')).cooperation;
  // Counts the joins since the cloud started. Tests compare it with a number taken beforehand and
  // not with a fixed total.
  const startCalls = () => cloud.state.requests.filter((request) => request.method === 'POST' && /\/cooperation\/groupdevice\/[^/]+\/start$/.test(request.url)).length;
  const showSynergy = () => app.evaluate(() => (globalThis as unknown as { korvi: { ipc: { send(c: string, d: unknown): void } } }).korvi.ipc.send('CommonMainWindowShow', { name: 'synergy' }));
  const hideSynergy = () => app.evaluate(() => (globalThis as unknown as { korvi: { ipc: { send(c: string, d: unknown): void } } }).korvi.ipc.send('CommonMainWindowHide', { name: 'synergy' }));
  // Looks the frame up again at each call. After the window reloads, a frame held from before may
  // be the old page.
  const synergyFrame = () => product.frameOf(desktop, 'synergy/index.html', 30_000);
  // The record lives in the page's own `window`, so a reload empties it. Before the first command
  // it does not exist, which reads as an empty list.
  const commands = (frame: Frame) => frame.evaluate(() => ((globalThis as unknown as { __commands?: { at: number; command: { name: string; params: unknown } }[] }).__commands ?? []));
  // Counts the script tags in the document; more than one would mean that a remount had loaded the
  // script a second time.
  const scripts = (frame: Frame) => frame.evaluate('document.querySelectorAll(\'script[src$="/static/synergy/board.js"]\').length') as Promise<number>;
  const stateOf = (frame: Frame) => frame.locator('.synergy-content').getAttribute('data-state');
  const pageNumber = (frame: Frame) => frame.locator('[data-testid="synergy-page-number"] .synergy-pager__count').textContent();
  /** How many slide-id asks the page sent in the last `ms`: one timer asks once a second. */
  const adjustsWithin = async (frame: Frame, ms: number) => {
    // The commands are stamped with the page's clock, so the limit is taken from the same clock.
    // With 2,500 ms, one timer gives two or three asks and two timers would give about five, which
    // is why the tests allow at most three.
    const now = await frame.evaluate(() => Date.now());
    return (await commands(frame)).filter((entry) => entry.command.name === 'vexo.stage.getSlideIds' && entry.at > now - ms).length;
  };
  /**
   * Binds or unbinds through the console, and gives the program's state the cloud's bind record;
   * the relay through the main process reaches the window after the state change.
   */
  const setBound = async (bound: boolean) => {
    if (bound) await bindWhenOffered(cloud, groupDeviceId);
    else await teacher('api/unbind');
    // Read after the call above, so it is the record as the cloud now holds it, bound or unbound.
    const bind = cloud.state.classroom.bindInfo(groupDeviceId);
    await app.evaluate((record) => {
      const korvi = (globalThis as unknown as { korvi: { changeAppState(recipe: (draft: Record<string, unknown>) => void): unknown; ipc: { send(c: string, d: unknown): void } } }).korvi;
      korvi.changeAppState((draft) => void (draft.bind = record));
      korvi.ipc.send('CommonMainMessageTransmit', { windowsType: ['synergy'], messageName: 'BindWindowInfoChange' });
    }, bind as unknown as Record<string, unknown>);
  };
  // Joins the page logs found anywhere below the product's folder, as text to search. It is read
  // afresh for each look because the log keeps growing.
  const pageLogs = () => filesUnder(product.root).filter((path) => path.endsWith('renderer.log')).map((path) => readFileSync(path, 'utf8')).join('');
  /** A press that should end in the Network toast: the toasts of earlier presses are gone first. */
  const pressForNetworkToast = async (frame: Frame, selector: string) => {
    const toast = frame.getByText('网络异常，请稍后重试');
    // Without this wait a toast left from an earlier press would satisfy the check below before
    // the new press had done anything.
    await vi.waitFor(async () => expect(await toast.count()).toBe(0), { timeout: 10_000, interval: 100 });
    await frame.locator(selector).click();
    await toast.first().waitFor({ timeout: 30_000 });
  };
  // Polls the state attribute of the content element. The frame is fixed, so this suits changes
  // within one page and not a reload.
  const waitForState = (frame: Frame, state: string, timeout = 30_000) => vi.waitFor(async () => expect(await stateOf(frame)).toBe(state), { timeout, interval: 100 });

  beforeAll(async () => {
    [browser, cloud] = await Promise.all([launchChromium(), startLocalCloud()]);
    product = await startProduct({ cloud, shell: 'desktop', files: { 'config.json': JSON.stringify({ language: 'ZH_CHS', isInitial: false }) } });
    desktop = await product.openDesktop(browser);
    // Init scripts run before a page's own scripts and affect frames loaded afterwards. The
    // writing window must therefore load after this line, or its script would set the constructor
    // before the wrapper can catch it.
    await desktop.context().addInitScript(recordCommands);
    app = await product.frameOf(desktop, 'app/index.html', 30_000);
    await app.locator('.app-header__title').waitFor({ timeout: 30_000 });
    // The app window opens on the blackboard, which stands over its content area; the tests show
    // the writing window by hand, so the blackboard goes as the navigator sends it away.
    await product.waitForLog('[blackboard] shown on display', 30_000);
    await app.evaluate(() => (globalThis as unknown as { korvi: { ipc: { send(c: string): void } } }).korvi.ipc.send('BlackboardMainHide'));
    // The hide is a message without a reply, so the log line serves as the sign that it has been
    // carried out.
    await product.waitForLog('GetHideboardById', 10_000);
    await vi.waitFor(() => expect(cloud.state.connectedDevices()).toHaveLength(1), { timeout: 60_000, interval: 200 });
    // The id the cloud gave the product on connecting; all lookups of the group's collaboration go
    // by it.
    [groupDeviceId] = cloud.state.connectedDevices() as [string];
  }, 120_000);

  afterAll(async () => {
    // The check is passed to `stop` so that it runs on the product's folder with the logs of the
    // finished run.
    await product?.stop((root) => {
      // The day's logs of every process: the room's credentials never in clear.
      const logs = filesUnder(root).filter((path) => /\.log$/.test(path)).map((path) => readFileSync(path, 'utf8'));
      for (const secret of secrets) expect(logs.some((log) => log.includes(secret))).toBe(false);
    });
    await browser?.close();
    await cloud?.close();
  });

  it('joins nothing while no teacher is bound, then starts the script with the start data once bound', async () => {
    await showSynergy();
    const frame = await synergyFrame();
    await frame.getByText('未绑定教师端').waitFor({ timeout: 30_000 });
    // Without a teacher the window may neither ask the cloud to start a collaboration nor load the
    // board script.
    expect(startCalls()).toBe(0);
    expect(await scripts(frame)).toBe(0);

    await setBound(true);
    await waitForState(frame, 'Success');
    // This is the cloud's own record and not a copy sent to the page, so the start data the page
    // passed on can be compared with its source.
    const record = cloud.state.cooperations.byGroup.get(groupDeviceId)!;
    secrets.add(record.token).add(record.accessCode);
    const init = (await commands(frame)).find((entry) => entry.command.name === 'init')!.command;
    // Compared in full: a missing or additional start option fails. Most values come from the
    // cloud's record under changed names, such as `appId` to `overwrite.appid`, and the rest are
    // the window's fixed settings.
    expect(init.params).toEqual({
      env: 'test',
      accessCode: record.accessCode,
      token: record.token,
      roomId: record.roomId,
      uid: record.uid,
      overwrite: { appid: record.appId },
      nickname: record.nickName,
      iframeContainerId: 'synergy-container',
      autoDispatchPenColor: false,
      vexoOption: { features: { toolbar: false, pager: { isShow: false } }, language: 'zh-CN' },
    });
    // The script built its frame in the container, and the group is in the room.
    expect(await frame.locator('#synergy-container iframe[data-board="synergy"]').count()).toBe(1);
    expect(cloud.state.cooperations.devices(record.cooperationId).devices.filter((device) => device.status === 0)).toHaveLength(1);
    // Looked for anywhere in the record, since the timer's asks may fall between these two.
    // Together they set the pen and its style without a press by the user.
    const sent = (await commands(frame)).map((entry) => entry.command);
    expect(sent).toContainEqual({ name: 'vexo.stage.switchToolType', params: { type: 'pen' } });
    expect(sent).toContainEqual({ name: 'vexo.stage.setToolProperty', params: { type: 'pen', property: { color: '#FFFFFF', strokeWidth: 3 } } });
    expect(await pageNumber(frame)).toBe('1/1');
  }, 90_000);

  it('shows a slide another participant adds at a later tick, and turns and adds pages itself', async () => {
    const frame = await synergyFrame();
    // The slide is added from the teacher's side, so the page learns of it by asking and not by
    // its own action.
    await teacher('api/cooperation/slide');
    // The total rises to 2 while the current page stays 1: a slide added by someone else must not
    // turn the page.
    await vi.waitFor(async () => expect(await pageNumber(frame)).toBe('1/2'), { timeout: 5_000, interval: 100 });
    // The teacher's device is in the row now, under its own label.
    await frame.locator('[data-testid="synergy-devices"]').getByText('教师端').waitFor({ timeout: 10_000 });

    await frame.locator('[data-testid="synergy-next"]').click();
    await vi.waitFor(async () => expect(await pageNumber(frame)).toBe('2/2'), { timeout: 10_000, interval: 100 });
    // On the last page the button for the next page becomes the one that adds a page. The first
    // press above turned from 1 to 2; the same button now makes page 3 and goes to it.
    expect(await frame.locator('[data-testid="synergy-next"]').textContent()).toBe('加页');
    await frame.locator('[data-testid="synergy-next"]').click();
    await vi.waitFor(async () => expect(await pageNumber(frame)).toBe('3/3'), { timeout: 10_000, interval: 100 });
    const added = (await commands(frame)).map((entry) => entry.command).find((command) => command.name === 'vexo.stage.addSlideAndGoto')!;
    // The index counts from zero: with two slides there, the new one goes in at 2, which the pager
    // shows as 3/3.
    expect(added.params).toMatchObject({ addSlideData: { slideModel: { width: 1280, height: 720, background: { _type: 'ColorBrush', _name: 'ColorBrush', color: '#191e22' } }, options: { index: 2 } } });
    // The page makes up the slide's id itself: 32 lowercase hexadecimal digits without hyphens.
    expect((added.params as { addSlideData: { slideModel: { id: string } } }).addSlideData.slideModel.id).toMatch(/^[0-9a-f]{32}$/);
    // The pager shows the page's own view; this confirms that the third slide has reached the
    // room.
    await vi.waitFor(async () => expect((await cooperation())!.slides).toHaveLength(3), { timeout: 5_000, interval: 100 });
    // Each page left was saved, under its own index.
    await vi.waitFor(async () => expect((await cooperation())!.images.map((image) => image.index)).toEqual([0, 1]), { timeout: 20_000, interval: 200 });
    // The date has eight digits and the time six, as in "协作书写_20260304_050600.jpg".
    expect((await cooperation())!.images[0]!.fileName).toMatch(/^协作书写_\d{8}_\d{6}\.jpg$/);
    // The window's own area of the shell's one 1920 x 1080 display, cut from a full-screen capture.
    const [saved] = cloud.state.cooperations.byGroup.get(groupDeviceId)!.images;
    // The stored bytes are read from the cloud's storage, so the whole way of the picture is
    // checked: capture, cut, upload and record.
    const bytes = readFileSync(cloud.storage.bytesPath(saved!.fileKey));
    const picture = jpeg.decode(bytes);
    // The cut leaves out 88 px of the width and 48 px of the height, so the picture must be 1832 ×
    // 1032.
    expect([picture.width, picture.height]).toEqual([1920 - 88, 1080 - 48]);
    // The hash and the size sent with the save must describe the very bytes that were uploaded.
    expect(saved).toMatchObject({ hash: createHash('md5').update(bytes).digest('hex'), fileSize: bytes.length });

    // Leaves page 3, which starts the save of index 2. The next test waits for that save before it
    // sets up its failure.
    await frame.locator('[data-testid="synergy-prev"]').click();
    await vi.waitFor(async () => expect(await pageNumber(frame)).toBe('2/3'), { timeout: 10_000, interval: 100 });
  }, 90_000);

  it('turns the page when the save of the page it leaves fails, and logs which page was lost', async () => {
    const frame = await synergyFrame();
    const { cooperationId } = cloud.state.cooperations.byGroup.get(groupDeviceId)!;
    // Relies on the page the test before ended on; the numbers below follow from it.
    expect(await pageNumber(frame)).toBe('2/3');
    // The save of the page left last (the third) is in first: the failure is this press's.
    await vi.waitFor(async () => expect((await cooperation())!.images.map((image) => image.index)).toEqual([0, 1, 2]), { timeout: 20_000, interval: 100 });
    // One refusal and no more, so it is used up by this press and later saves go through.
    await teacher('api/controls', { name: 'PostV1CooperationImagesSave', code: 10001, msg: 'refused', times: 1 });
    await frame.locator('[data-testid="synergy-prev"]').click();
    // The turn must not depend on the save: the page changes although the save of the one left is
    // refused.
    await vi.waitFor(async () => expect(await pageNumber(frame)).toBe('1/3'), { timeout: 10_000, interval: 100 });
    // The log counts pages from zero, so the lost page 2 appears as "page 1".
    await vi.waitFor(() => expect(pageLogs()).toContain(`[synergyCapture] page not saved, collaboration ${cooperationId} page 1`), { timeout: 20_000, interval: 200 });
  }, 60_000);

  it('keeps one script, one timer and one join through a hide and a show', async () => {
    const frame = await synergyFrame();
    // Taken before the hide, so a join made anywhere in the hide or the show would raise it.
    const joins = startCalls();
    await hideSynergy();
    // The hidden window moves to its idle route but is not reloaded: the same frame is used again
    // after the show, and its record of commands goes on.
    await vi.waitFor(async () => expect(await frame.evaluate('location.hash')).toBe('#/ready'), { timeout: 10_000, interval: 100 });
    await showSynergy();
    // Three seconds is longer than the span counted below, so the asks counted were all made after
    // the show.
    await new Promise((done) => setTimeout(done, 3_000));
    expect(await stateOf(frame)).toBe('Success');
    expect(await scripts(frame)).toBe(1);
    // The collaboration joined before the hide is carried on, so the cloud sees no further start.
    expect(startCalls()).toBe(joins);
    expect(await adjustsWithin(frame, 2_500)).toBeLessThanOrEqual(3);
  }, 60_000);

  it('starts again after an unbind and a bind with the one script and a single timer', async () => {
    const frame = await synergyFrame();
    const joins = startCalls();
    await setBound(false);
    await frame.getByText('未绑定教师端').waitFor({ timeout: 30_000 });
    await setBound(true);
    await waitForState(frame, 'Success');
    // Unlike a hide, an unbind ends the board, so the bind brings exactly one new join.
    expect(startCalls()).toBe(joins + 1);
    // The script stays loaded in the document, and the new board uses it without adding a second
    // tag.
    expect(await scripts(frame)).toBe(1);
    // Waits past the span counted below, so that asks from before the unbind do not enter the
    // count.
    await new Promise((done) => setTimeout(done, 3_000));
    // The unmounted board's timer stopped: one ask a second, not two.
    expect(await adjustsWithin(frame, 2_500)).toBeLessThanOrEqual(3);
  }, 90_000);

  it('sends the board to the class while one runs, showing the result for two seconds', async () => {
    const frame = await synergyFrame();
    // Starts the class in the cloud; the id it returns is put into the program's state next,
    // because the send needs both sides to agree on the class.
    const { classroomId } = await teacher<{ classroomId: string }>('api/class/start', { courseName: '语文' });
    // The remote state's class, as the class start gives it to every window.
    await app.evaluate((id) => {
      (globalThis as unknown as { korvi: { modify(recipe: (draft: Record<string, unknown>) => void): void } }).korvi.modify((draft) => void (draft.classroom = { status: true, classroomId: id, classroomCode: '', courseName: '语文' }));
    }, classroomId);
    // The send button sits in the popover behind this tool, which stays open for both sends below.
    await frame.locator('[data-tool="More"]').click();
    const send = frame.locator('[data-testid="synergy-send"]');
    // The button is enabled by the class in the state, which takes a moment to reach this window.
    await vi.waitFor(async () => expect(await send.isDisabled()).toBe(false), { timeout: 10_000, interval: 100 });
    const images = (await cooperation())!.images.length;
    await send.click();
    // The result is on show for two seconds before the button returns to "Waiting", so it is
    // polled closely in order not to be missed.
    await vi.waitFor(async () => expect(await send.getAttribute('data-status')).toBe('Fulfilled'), { timeout: 20_000, interval: 50 });
    const state = (await cooperation())!;
    // The full list is compared: one send, made out to this class, this group and the current
    // collaboration.
    expect(state.distributed).toEqual([{ classroomId, groupDeviceId, cooperationId: state.cooperationId }]);
    expect(state.images.length).toBeGreaterThanOrEqual(images);
    await vi.waitFor(async () => expect(await send.getAttribute('data-status')).toBe('Waiting'), { timeout: 5_000, interval: 100 });

    // A single refusal shows the other result. It must also fall back to "Waiting", and the cloud
    // must have no second send on record.
    await teacher('api/controls', { name: 'PostV1CooperationClassroomDistribute', code: 10001, msg: 'refused', times: 1 });
    await send.click();
    await vi.waitFor(async () => expect(await send.getAttribute('data-status')).toBe('Rejected'), { timeout: 20_000, interval: 50 });
    await vi.waitFor(async () => expect(await send.getAttribute('data-status')).toBe('Waiting'), { timeout: 5_000, interval: 100 });
    expect((await cooperation())!.distributed).toHaveLength(1);

    // The clear dialog in class offers the send to every member.
    await frame.locator('[data-testid="popover-layer"]').click({ position: { x: 10, y: 10 } });
    await frame.locator('[data-testid="synergy-clear"]').click();
    await frame.getByText('内容同步发送所有成员').waitFor({ timeout: 30_000 });
    // Cancelled, so the slides and the collaboration are kept for the tests that follow.
    await frame.getByRole('button', { name: '取消' }).click();
    // The class is ended in the cloud and then in the program's state, as it was started, so the
    // following tests run outside a class.
    await teacher('api/class/end');
    await app.evaluate(() => {
      (globalThis as unknown as { korvi: { modify(recipe: (draft: Record<string, unknown>) => void): void } }).korvi.modify((draft) => void (draft.classroom = { status: false, classroomId: '', classroomCode: '', courseName: '' }));
    });
  }, 90_000);

  it('places a chosen picture on the slide through the cloud, and leaves the strip alone when the pick is cancelled', async () => {
    const frame = await synergyFrame();
    const picture = new PNG({ width: 64, height: 48 });
    // Fills all four channels of every pixel, alpha included, which is enough for a valid picture.
    picture.data.fill(200);
    // The chooser lists the home folder of the product's own environment, so the file goes there
    // to be found by its name.
    writeFileSync(join(product.env.HOME!, 'board-photo.png'), PNG.sync.write(picture));
    // Summed over all slides, so it does not matter which page is open. A placed picture counts as
    // one stroke.
    const strokes = async () => (await cooperation())!.slides.reduce((sum, slide) => sum + slide.strokes, 0);
    const before = await strokes();
    // The file chooser belongs to the desktop page of the shell and not to the writing window's
    // frame.
    const overlay = desktop.locator('.overlay');

    await frame.locator('[data-tool="Image"]').click();
    await overlay.locator('.row', { hasText: 'board-photo.png' }).click();
    await overlay.locator('.ok').click();
    await vi.waitFor(async () => expect(await strokes()).toBe(before + 1), { timeout: 20_000, interval: 100 });
    const sent = (await commands(frame)).map((entry) => entry.command);
    // The last such command is the one from this pick. Its single parameter is an address in the
    // local cloud, so the picture was uploaded first and the script was given no local path.
    const added = sent.filter((command) => command.name === 'addImages').at(-1)!;
    expect(added.params).toEqual([expect.stringMatching(new RegExp(`^${cloud.url}/storage/files/`))]);
    // After the picture is placed, the tool changes to Select, so that the picture can be handled
    // at once.
    await vi.waitFor(async () => expect(await frame.locator('[data-tool="Select"]').getAttribute('aria-pressed')).toBe('true'), { timeout: 5_000, interval: 100 });
    // The timer's two asks run on regardless of the user and would otherwise stand between the
    // commands under test.
    const adjusting = new Set(['vexo.stage.getSlideIds', 'vexo.stage.getCurrentSlideId']);
    // The pen's style goes out every two seconds while Pen was the tool.
    const afterInsert = (await commands(frame)).map((entry) => entry.command).filter((command) => !adjusting.has(command.name) && command.name !== 'vexo.stage.setToolProperty');
    // Cut from the last `addImages` on: the insert followed by the change to the selector, and
    // nothing else.
    expect(afterInsert.slice(afterInsert.findLastIndex((command) => command.name === 'addImages'))).toEqual([added, { name: 'vexo.stage.switchToolType', params: { type: 'selector' } }]);

    // Chosen instead of the pen, whose style would go out every two seconds and spoil the empty
    // list expected below. It also differs from Select, so an unwanted change of tool would show.
    await frame.locator('[data-tool="Eraser"]').click();
    // Taken after the eraser was pressed, so the commands of that press are left out of the
    // comparison.
    const count = (await commands(frame)).length;
    await frame.locator('[data-tool="Image"]').click();
    await overlay.locator('.cancel').click();
    await vi.waitFor(async () => expect(await overlay.count()).toBe(0), { timeout: 5_000, interval: 100 });
    expect(await frame.locator('[data-tool="Eraser"]').getAttribute('aria-pressed')).toBe('true');
    // A cancelled pick sends nothing to the script: no picture and no change of tool.
    expect((await commands(frame)).slice(count).filter((entry) => !adjusting.has(entry.command.name))).toEqual([]);
  }, 60_000);

  it('releases the clear after a capture whose picture does not load, and saves nothing', async () => {
    const frame = await synergyFrame();
    const saves = () => cloud.state.requests.filter((request) => request.url.endsWith('/cooperation/images/save')).length;
    const before = saves();
    // Prepares a capture reply that reports success but names a picture that does not exist. The
    // fault then shows when the picture is loaded and not in the reply itself.
    expect((await product.control('/control/reply', { name: 'PushV1ScreenCaptureResult', data: { success: true, imagePath: '/nonexistent/capture.jpg' } })).status).toBe(200);
    await pressForNetworkToast(frame, '[data-testid="synergy-clear"]');
    // No page was saved, so the clear stopped before the save request.
    expect(saves()).toBe(before);
    // The flag is down again: the next press captures, saves and opens the dialog.
    await frame.locator('[data-testid="synergy-clear"]').click();
    await frame.getByText('确定清空所有协作书写吗？').waitFor({ timeout: 30_000 });
    // The prepared reply held for one capture. This press gets a real one and saves a single page
    // before the dialog opens.
    expect(saves()).toBe(before + 1);
    await frame.getByRole('button', { name: '取消' }).click();
  }, 60_000);

  it('saves nothing after a failed capture, and clears into a new collaboration after a saved one', async () => {
    const frame = await synergyFrame();
    const before = (await cooperation())!;
    // Here the reply itself reports the failure, unlike the missing picture in the test above.
    expect((await product.control('/control/reply', { name: 'PushV1ScreenCaptureResult', data: { success: false } })).status).toBe(200);
    // Counts the requests for an upload policy, the step before an upload; after a failed capture
    // not even this may be asked for.
    const uploads = cloud.state.requests.filter((request) => request.url.includes('uploadPolicy')).length;
    await pressForNetworkToast(frame, '[data-testid="synergy-clear"]');
    // The dialog must not open: its clear would remove pages that had not been saved.
    expect(await frame.getByText('确定清空所有协作书写吗？').count()).toBe(0);
    expect(cloud.state.requests.filter((request) => request.url.includes('uploadPolicy')).length).toBe(uploads);
    expect((await cooperation())!.images).toEqual(before.images);

    const saves = () => cloud.state.requests.filter((request) => request.url.endsWith('/cooperation/images/save')).length;
    const savedBefore = saves();
    // The teacher's login adds the line about the teacher's cloud to the dialog, which is awaited
    // below.
    await teacher('api/cooperation/login', { logined: true });
    await frame.locator('[data-testid="synergy-clear"]').click();
    await frame.getByText('确定清空所有协作书写吗？').waitFor({ timeout: 30_000 });
    await frame.getByText('内容同步保存老师云端').waitFor({ timeout: 10_000 });
    // The page is saved when the dialog opens, before anything is confirmed.
    expect(saves()).toBe(savedBefore + 1);
    await frame.locator('.custom-modal__ok').click();
    // The window loads again and joins the new, empty collaboration.
    await vi.waitFor(async () => expect((await cooperation())!.cooperationId).not.toBe(before.cooperationId), { timeout: 20_000, interval: 200 });
    // The record changes before the window reloads: the frame at hand may still be the old page.
    await vi.waitFor(
      async () => {
        // The frame is looked up inside the poll, so a try that still meets the old page, with its
        // old page count, simply fails and is repeated.
        const fresh = await synergyFrame();
        expect(await stateOf(fresh)).toBe('Success');
        expect(await pageNumber(fresh)).toBe('1/1');
      },
      { timeout: 30_000, interval: 200 },
    );
    // The new collaboration has credentials of its own, which join the first ones in the search of
    // the logs.
    const record = cloud.state.cooperations.byGroup.get(groupDeviceId)!;
    secrets.add(record.token).add(record.accessCode);
  }, 90_000);

  it('shows the error state when the room refuses the credentials', async () => {
    // The live record again: changing its tokens changes what the room accepts, while
    // `record.token` is still what the start gives out.
    const record = cloud.state.cooperations.byGroup.get(groupDeviceId)!;
    // The room now expects another token than the start hands out.
    record.tokens.set(record.uid, 'f'.repeat(32));
    const frame = await synergyFrame();
    // The room checks the credentials on joining, so the window has to load again to meet the
    // changed token. `void` drops the result of the reload, which would otherwise be awaited from
    // a page that is going away.
    await frame.evaluate(() => void (globalThis as unknown as { korvi: { browserWindow: { reload(): unknown } } }).korvi.browserWindow.reload());
    // The frame is looked up on each try because the reload replaces the page at a moment the test
    // does not know.
    await vi.waitFor(async () => expect(await stateOf(await synergyFrame())).toBe('Error'), { timeout: 30_000, interval: 200 });
    await (await synergyFrame()).getByText('重新加载').waitFor({ timeout: 10_000 });
    // The reason given by the room must reach the page's log, so that a refusal can be told from
    // other failures to start.
    await vi.waitFor(() => expect(pageLogs()).toMatch(/\[synergy\] synergy init error room join: the room credentials are wrong/), { timeout: 10_000, interval: 200 });
    // Puts back the token the start hands out, so the room accepts this user again.
    record.tokens.set(record.uid, record.token);
  }, 60_000);
});
