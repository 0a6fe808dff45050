// The brainstorm board in the app window: the whole page in a real shell in Chromium, the
// backbone's main side in this process, the ideas in the local cloud posted through its teacher
// console. The test plays the main process: it relays the brainstorm's status and its list
// notice, and answers the screen capture with a picture of its own.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { samplePhoto } from '../../platform/cloud/samplePhotos.js';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { IpcMessage, LanguageCode, WindowName } from '../../shared/SharedConstants/main.js';
import { describeBrowser } from '../harness/chromium.js';
import { pinchInOneTask } from '../harness/touch.js';
import { teacher as teacherCall } from '../harness/teacher.js';
import { startPlayground, type FixturePage, type Playground } from '../kit/playground/openFixture.js';

/**
 * The fields the tests read from one entry of the teacher state's distributed list. fileKey finds
 * the stored bytes, which are then compared with fileSize, a byte count, and fileMd5, in
 * lower-case hex.
 */
interface Distributed {
  fileKey: string;
  downloadUrl: string;
  fileSize: number;
  fileName: string;
  mimeType: string;
  fileMd5: string;
  groupDeviceId: string;
  brainStormId: string;
}

/** A 1920 x 1080 capture: a red header strip over a blue screen. */
function capturePicture(dpi: number): Buffer {
  const png = new PNG({ width: 1920, height: 1080 });
  for (let y = 0; y < 1080; y += 1) {
    for (let x = 0; x < 1920; x += 1) {
      // Four bytes to a pixel, in the order red, green, blue, alpha, and rows one after another:
      // pixel (0, 1) starts at byte 7680.
      const at = (y * 1920 + x) * 4;
      // At a dpi of 1.5 the strip is 72 rows high, which leaves 1080 - 72 = 1008 blue rows. That
      // is the height expected of the picture that is sent.
      const header = y < 48 * dpi;
      png.data[at] = header ? 255 : 0;
      png.data[at + 1] = 0;
      png.data[at + 2] = header ? 0 : 255;
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** A condition waited on with room for a loaded machine. */
const until = <T>(check: () => T | Promise<T>, options: { timeout?: number } = {}) => vi.waitFor(check, { timeout: 10_000, interval: 50, ...options });

/** In the page: a computed style property of the node. */
const styleOf = (node: unknown, property: string) => (globalThis as unknown as { getComputedStyle(n: unknown): Record<string, string> }).getComputedStyle(node)[property]!;

// The groups share one cloud, one brainstorm and the captures list, and they run in order. The
// drag test, for example, needs the two ideas of u1 and the one of u2 that the first group leaves
// behind, and the last group starts from a board that has been cleared.
describeBrowser('the brainstorm board', () => {
  let cloud: LocalCloud;
  let kit: Playground;
  let app: FixturePage;
  let groupDeviceId: string;
  let brainStormId: string;
  let captureFolder: string;
  // Read by the capture handler at the time of each call, so a test can put another picture in
  // place by changing this variable.
  let capturePath: string;
  // One entry for each screen capture the page asked for. Its length shows whether a capture took
  // place, its entries how the toolbar stood at that moment.
  const captures: { toolbar: string }[] = [];
  // Used both for the app state and for drawing the capture. The two have to agree, or the header
  // strip in the picture would not match what the page cuts away.
  const dpi = 1.5;

  const toApp = (channel: IpcMessage, data?: unknown) => kit.backbone.windowManager.send([WindowName.App], channel, data);
  // A function and not a stored frame: openBoard puts a new page in app, and the locators below
  // must follow it.
  const frame = (): Frame => app.frame;
  const cards = () => frame().locator('[data-testid="message-card"]');
  const card = (id: string) => frame().locator(`[data-testid="message-card"][data-id="${id}"]`);
  const column = (id: string) => frame().locator(`[data-testid="stage-column"][data-column="${id}"]`);
  // The ids in document order, so a comparison also checks the order of the cards within the
  // column.
  const columnIdeas = (id: string) => column(id).locator('[data-testid="message-card"]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-id')));
  // Sorted, so that the result does not depend on where the cards stand. Expected lists are sorted
  // in the same way before they are compared.
  const selected = () => frame().locator('.message-card--active').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-id')).sort());
  // Counts what has reached the cloud since it started. Tests take the count before an action and
  // compare it afterwards.
  const requests = (part: string, method = 'GET') => cloud.state.requests.filter((request) => request.method === method && request.url.includes(part)).length;
  // The closing question mark ties the match to the list request with its query, and the default
  // method GET keeps deletions on the same path out.
  const ideaReads = () => requests(`/brainstorm/groupdevice/${groupDeviceId}/msg?`);
  // Earlier notices may still be on the page, so the last one is read.
  const lastMessage = () => frame().locator('.ant-message-notice-title').last().textContent({ timeout: 5000 });

  const teacher = <T = Record<string, unknown>>(path: string, body?: Record<string, unknown>) => teacherCall<T>(cloud, path, body);
  const brainstormState = () => teacher<{ brainstorm: { ideas: { brainStormMsgId: string }[]; distributed: Distributed[] } | null }>('api/state').then((state) => state.brainstorm);

  /** Posts ideas as the students' phones do, then relays the list notice as the main process does. */
  async function post(...ideas: { userId: string; type?: number; data: string }[]): Promise<string[]> {
    const ids: string[] = [];
    // Posted one after another, so the returned ids follow the order of the arguments. The idea is
    // spread last: its own type replaces the default 1, as the photo test does with type 2.
    for (const idea of ideas) ids.push((await teacher<{ brainStormMsgId: string }>('api/brainstorm/idea', { nickname: idea.userId, type: 1, ...idea })).brainStormMsgId);
    toApp(IpcMessage.BrainstormWindowListRefresh, { brainStormId });
    return ids;
  }

  // Opens a new app page and brings it to the board. The brainstorm must hold at least one idea by
  // then, because without ideas the help is shown and the wait for the board would time out. A
  // fresh board starts at zoom level 2, which the zoom test counts on.
  async function openBoard(fakeClock: boolean) {
    app = await kit.open('AppWindowPage', { fakeClock }, { window: WindowName.App });
    await frame().locator('.app-header__title').waitFor();
    toApp(IpcMessage.BrainstormWindowStatus, { brainStormId, status: 0 });
    await frame().locator('[data-testid="brainstorm-board"]').waitFor({ timeout: 15_000 });
    await until(async () => expect(await frame().locator('[data-testid="brainstorm-board"]').getAttribute('data-level')).toBe('2'));
  }

  /** The centre of an element in the desktop page's pixels, where the mouse is driven. */
  async function centre(locator: ReturnType<Frame['locator']>) {
    // The box is null for an element that is not visible, so callers pass elements already shown.
    // The box is returned too, for tests that aim at edges and not at the centre.
    const box = (await locator.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
  }

  beforeAll(async () => {
    cloud = await startLocalCloud();
    // The playground is given the cloud's address, so the cloud has to be running first. The
    // language is fixed because the tests compare Chinese texts.
    kit = await startPlayground({ cloudUrl: cloud.url, language: LanguageCode.ZH_CHS });
    const registered = cloud.state.classroom.register('brainstorm-room', '第一组');
    groupDeviceId = registered.iotId;
    // Only a group that offers itself for binding can be bound.
    cloud.state.classroom.publish(groupDeviceId, registered.rtmqToken, true);
    // Done before a page opens, so that the app finds the registered device, online, from its
    // first look at the state.
    kit.backbone.changeAppState((draft) => {
      draft.isInitial = false;
      draft.device.id = groupDeviceId;
      draft.device.name = '第一组';
      draft.device.online = true;
      draft.screen.dpi = dpi;
    });
    captureFolder = mkdtempSync(join(tmpdir(), 'korvi-board-capture-'));
    capturePath = join(captureFolder, 'capture.png');
    writeFileSync(capturePath, capturePicture(dpi));
    kit.shell.allowFolder(captureFolder);
    // Stands in for the main process. The toolbar's visibility is read before the path is
    // returned, while the page is still waiting for its capture, so the entry shows what a real
    // capture would have contained.
    kit.backbone.ipc.handle(IpcMessage.CommonMainScreenCapture, async () => {
      const toolbar = await frame().locator('.brainstorm-toolbar').evaluate(styleOf, 'visibility');
      captures.push({ toolbar });
      return capturePath;
    });
    // The order matters: the group is bound, then the class starts, and then the brainstorm, whose
    // id the rest of the tests use.
    await teacher('api/bind', { groupDeviceId });
    await teacher('api/class/start', { courseName: '科学' });
    ({ brainStormId } = await teacher<{ brainStormId: string }>('api/brainstorm/start', {}));
  }, 120_000);
  afterAll(async () => {
    await kit?.close();
    await cloud?.close();
    // The folder name is unset when setup failed before creating it, and then there is nothing to
    // remove.
    if (captureFolder) rmSync(captureFolder, { recursive: true, force: true });
  });

  describe('on the page clock', () => {
    let ids: string[];
    // Moves the page's fake clock by the given milliseconds. The tests decide with it when a
    // throttle window ends, independent of how fast the machine is.
    const advance = (ms: number) => app.act('advance', ms);

    beforeAll(async () => {
      // ids[0] and ids[1] belong to u1, ids[2] to u2 and ids[3] to u3. The tests below use these
      // positions. Posting comes before opening, so the ideas are there when the board loads.
      ids = await post({ userId: 'u1', data: '风能' }, { userId: 'u1', data: '水能' }, { userId: 'u2', data: '太阳能' }, { userId: 'u3', data: '地热' });
      await openBoard(true);
      await until(async () => expect(await cards().count()).toBe(4));
    }, 120_000);

    it('opens the app on the board with the first students in the middle columns', async () => {
      expect(await app.hash()).toBe('/brainstorm');
      const order = await frame().locator('[data-testid="stage-column"]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-column')));
      expect(order).toHaveLength(8);
      // Columns fill from the middle outwards: of the eight, the first student gets index 3, the
      // second index 4 and the third index 2.
      expect([order[3], order[4], order[2]]).toEqual(['u1', 'u2', 'u3']);
      expect(await columnIdeas('u1')).toEqual(ids.slice(0, 2));
    });

    it('selects with a band drawn up-left the cards of its mirror, and a press on a card starts no band', async () => {
      const mouse = kit.desktop.mouse;
      const first = await centre(card(ids[0]!));
      const third = await centre(card(ids[2]!));
      // From below and right of the u2 card to above and left of the first u1 card: u1's second
      // card lies lower than the u2 card, out of the band.
      const from = { x: third.box.x + third.box.width + 10, y: third.box.y + third.box.height + 10 };
      const to = { x: first.box.x - 10, y: first.box.y - 10 };
      // Draws one band from start to end and returns the ids selected just before the release. The
      // clock is moved on by hand between the mouse steps, since it does not run by itself here.
      const draw = async (start: { x: number; y: number }, end: { x: number; y: number }) => {
        await mouse.move(start.x, start.y);
        await mouse.down();
        await advance(40);
        await mouse.move((start.x + end.x) / 2, (start.y + end.y) / 2);
        await advance(40);
        await mouse.move(end.x, end.y);
        await until(async () => expect(await frame().locator('[data-testid="band"]').count()).toBe(1));
        // Read while the button is still down, so it is the band's own choice and not something
        // the release changed.
        const chosen = await selected();
        await mouse.up();
        await advance(40);
        await frame().locator('[data-testid="band"]').waitFor({ state: 'detached' });
        return chosen;
      };
      const upLeft = await draw(from, to);
      expect(upLeft).toEqual([ids[0], ids[2]].sort());
      // The same rectangle drawn from the opposite corner has to select the same two cards.
      expect(await draw(to, from)).toEqual(upLeft);

      await mouse.move(first.x, first.y);
      await mouse.down();
      await advance(40);
      // The pointer moves 3 pixels in all, too little to turn the press into anything but a click
      // on the card.
      await mouse.move(first.x + 2, first.y + 2);
      await advance(40);
      await mouse.move(first.x + 3, first.y + 3);
      expect(await frame().locator('[data-testid="band"]').count()).toBe(0);
      await mouse.up();
      // A click on a card selects it alone.
      await until(async () => expect(await selected()).toEqual([ids[0]]));
    });

    it('sends one delete for two within 600 ms, then fetches the ideas again', async () => {
      await card(ids[3]!).click();
      await frame().locator('[data-testid="toolbox-delete"]').waitFor();
      const deletes = () => requests(`/v2/brainstorm/groupdevice/${groupDeviceId}/msg`, 'DELETE');
      const before = deletes();
      const reads = ideaReads();
      // Both clicks run in one page task, so no clock time passes between them and the second
      // falls within the 600 ms.
      await frame().locator('[data-testid="toolbox-delete"]').evaluate((node) => {
        (node as unknown as { click(): void }).click();
        (node as unknown as { click(): void }).click();
      });
      // The new read follows the delete, so waiting for it first means the number of deletes
      // checked next has settled.
      await until(() => expect(ideaReads()).toBe(reads + 1));
      expect(deletes()).toBe(before + 1);
      await card(ids[3]!).waitFor({ state: 'detached' });
      expect((await brainstormState())!.ideas.map((idea) => idea.brainStormMsgId)).not.toContain(ids[3]);
      expect(kit.analytics.filter((code) => code === 'group_brainstorm_idea_delete')).toHaveLength(1);
      // Lets the 600 ms run out, so the tests that follow do not start inside this window.
      await advance(600);
    });

    it('zooms one step per 500 ms within levels 1 to 3', async () => {
      const level = () => frame().locator('[data-testid="brainstorm-board"]').getAttribute('data-level');
      // Frees the zoom buttons of an earlier window. From level 2, two taps at one clock time lead
      // to 3, and another tap 500 ms later meets the upper end and leaves it at 3.
      await advance(500);
      await frame().locator('[data-testid="zoom-up"]').click();
      await frame().locator('[data-testid="zoom-up"]').click();
      await until(async () => expect(await level()).toBe('3'));
      await advance(500);
      await frame().locator('[data-testid="zoom-up"]').click();
      expect(await level()).toBe('3');
      expect(await frame().locator('[data-testid="zoom-up"]').getAttribute('class')).toContain('is-dimmed');
      // From level 3 the taps give 2 and then 1. The third tap finds the lower end and leaves the
      // level at 1.
      for (const expected of ['2', '1', '1']) {
        await advance(500);
        await frame().locator('[data-testid="zoom-down"]').click();
        await until(async () => expect(await level()).toBe(expected));
      }
      expect(await frame().locator('[data-testid="zoom-down"]').getAttribute('class')).toContain('is-dimmed');
    });

    it('styles the selected card from exclusive pickers, one analytics event for each picker shown', async () => {
      const box = card(ids[0]!).locator('.message-card__box');
      const count = (code: string) => kit.analytics.filter((seen) => seen === code).length;
      // Counted beforehand so that only the events of this test are compared.
      const fills = count('group_brainstorm_idea_fillcolor');
      await card(ids[0]!).click();
      await frame().locator('[data-testid="toolbox-fill"]').click();
      await frame().locator('[data-testid="fill-picker"] [data-color="#FF8370"]').click();
      // #FF8370 is 255, 131, 112 in decimal, the form in which the browser reports a computed
      // colour.
      await until(async () => expect(await box.evaluate(styleOf, 'backgroundColor')).toBe('rgb(255, 131, 112)'));
      await frame().locator('[data-testid="fill-picker"] [data-color="#63E099"]').click();
      await until(async () => expect(await box.evaluate(styleOf, 'backgroundColor')).toBe('rgb(99, 224, 153)'));
      // Two colours were picked but the count rose by one: the event belongs to the showing of the
      // picker and not to each choice.
      expect(count('group_brainstorm_idea_fillcolor')).toBe(fills + 1);
      // The outlined default swatch and the reset swatch are told apart.
      expect(await frame().locator('[data-testid="fill-picker"] .board-picker__swatch--outlined').getAttribute('data-color')).toBe('rgba(255,255,255,0.20)');
      expect(await frame().locator('[data-testid="fill-picker"] .board-picker__swatch--reset').getAttribute('data-color')).toBe('transparent');

      await frame().locator('[data-testid="toolbox-border"]').click();
      // Opening the border picker has closed the fill picker, as only one of the two may stand at
      // a time.
      expect(await frame().locator('[data-testid="fill-picker"]').count()).toBe(0);
      await frame().locator('[data-testid="border-picker"] [data-width="big"]').click();
      await frame().locator('[data-testid="border-picker"] [data-style="dashed"]').click();
      await until(async () => expect(await box.evaluate(styleOf, 'borderTopWidth')).toBe('4px'));
      expect(await box.evaluate(styleOf, 'borderTopStyle')).toBe('dashed');
      expect(count('group_brainstorm_idea_frame')).toBeGreaterThan(0);
      // A tap outside the toolbox empties the selection.
      await frame().locator('[data-testid="member-bar"]').click();
      // The member bar lies outside the toolbox, so the tap clears the selection, and the toolbox
      // goes with it.
      await until(async () => expect(await selected()).toEqual([]));
      await frame().locator('[data-testid="toolbox"]').waitFor({ state: 'detached' });
    });

    it('makes a text the topic, shown on two lines of 25 characters in the topic style', async () => {
      // Sixty different characters in code order, so a slice tells exactly which of them a line
      // holds. The two lines take characters 0 to 24 and 25 to 49, and the last ten are not shown.
      const sixty = Array.from({ length: 60 }, (_, n) => String.fromCharCode(0x4e00 + n)).join('');
      const [topic] = await post({ userId: 'u3', data: sixty });
      await card(topic!).click();
      await frame().locator('[data-testid="toolbox-topic"]').click();
      const lines = await frame().locator('[data-testid="topic"] .topic__line').allTextContents();
      expect(lines).toEqual([sixty.slice(0, 25), sixty.slice(25, 50)]);
      // As the topic, the idea no longer has a card on the stage.
      expect(await card(topic!).count()).toBe(0);
      expect(await frame().locator('[data-testid="topic"]').evaluate(styleOf, 'backgroundColor')).toBe('rgb(112, 187, 255)');
    });
    it('opens the clear dialog checked each time, and takes one toggle per second', async () => {
      const box = frame().locator('.brainstorm-reset-modal input[type="checkbox"]');
      const open = async () => {
        await frame().locator('[data-testid="toolbar-clear"]').click();
        await box.waitFor();
      };
      await open();
      expect(await frame().locator('.brainstorm-reset-modal .modal-content__title').textContent()).toBe('确定清空头脑风暴吗？');
      // Two clicks with the clock standing still: the first unchecks the box and the second is
      // dropped. Had both counted, the box would be checked again.
      await box.click();
      await box.click();
      await until(async () => expect(await box.isChecked()).toBe(false));
      await advance(1000);
      await box.click();
      await until(async () => expect(await box.isChecked()).toBe(true));
      // Comes right after the toggle above and is dropped. The box is still checked a second
      // later, so the click was not merely put off.
      await box.click();
      await advance(1000);
      expect(await box.isChecked()).toBe(true);
      // Leaves the box unchecked before cancelling, so that the second opening proves the dialog
      // starts checked and does not keep its last state.
      await box.click();
      await until(async () => expect(await box.isChecked()).toBe(false));
      await frame().locator('.brainstorm-reset-modal .custom-modal__cancel').click();
      await box.waitFor({ state: 'detached' });
      await advance(1000);
      await open();
      expect(await box.isChecked()).toBe(true);
      await frame().locator('.brainstorm-reset-modal .custom-modal__cancel').click();
      await box.waitFor({ state: 'detached' });
    });

    it('lists the students in the member bar, and a tap on one blurs the cards of the others', async () => {
      // Nobody has joined yet, so the bar shows its waiting text. The ideas of u1 to u3 were
      // posted without those students joining the group.
      expect(await frame().locator('[data-testid="member-bar"]').textContent()).toBe('等待加入...');
      await teacher('api/students/join', { nickname: '小明', groupDeviceId });
      // The join happens in the cloud alone. The page learns of it through this notice, which the
      // test sends in the main process's place.
      toApp(IpcMessage.GroupWindowStudentsRefresh);
      const head = frame().locator('[data-testid="member-head"]');
      await until(async () => expect(await head.textContent()).toBe('小'));
      expect(await frame().locator('[data-testid="member-bar"]').getAttribute('class')).not.toContain('compact');
      await head.click();
      // The student who joined has posted none of the ideas, so every card belongs to someone else
      // and is blurred. A second tap on the same head lifts the blur.
      await until(async () => expect(await frame().locator('.message-card--blur').count()).toBe(await cards().count()));
      await head.click();
      await until(async () => expect(await frame().locator('.message-card--blur').count()).toBe(0));
    });
  });

  describe('on the real clock', () => {
    beforeAll(async () => {
      // A new page on the same brainstorm, this time with running time for the drags and touches.
      // Its cards are the ideas still in the cloud from the group before.
      await openBoard(false);
      await until(async () => expect(await cards().count()).toBeGreaterThan(0));
    }, 120_000);

    it('drags one of three selected cards and moves all three, fetching only after the drop; a drop outside changes nothing', async () => {
      const u1 = await columnIdeas('u1');
      const [sun] = await columnIdeas('u2');
      expect(u1).toHaveLength(2);
      // The band over both of u1's cards and u2's one: three, in the board's order.
      const mouse = kit.desktop.mouse;
      const top = await centre(card(u1[0]!));
      const low = await centre(card(u1[1]!));
      const dragged = await centre(card(sun!));
      await mouse.move(top.box.x - 10, top.box.y - 10);
      await mouse.down();
      await until(async () => {
        // The move is repeated until the selection shows all three cards, as the page may need
        // more than one pointer event to catch up.
        await mouse.move(dragged.box.x + dragged.box.width + 5, low.box.y + low.box.height + 5);
        expect(await selected()).toEqual([...u1, sun!].sort());
      });
      await mouse.up();

      const target = await centre(column('u3'));
      // What the column already holds is read and not assumed, because the expected order after
      // the drop ends with these cards.
      const u3 = await columnIdeas('u3');
      const reads = ideaReads();
      await mouse.move(dragged.x, dragged.y);
      await mouse.down();
      // A short move first, so that the drag has begun before the pointer travels to the other
      // column. The card pressed is part of the selection, so the whole selection goes with it.
      await mouse.move(dragged.x + 10, dragged.y + 10, { steps: 3 });
      await mouse.move(target.x, target.box.y + 20, { steps: 10 });
      await until(async () => expect(await frame().locator('.message-card__count').textContent()).toBe('3'));
      // The post sends its list notice while the button is still down. A fetch now could replace
      // the cards being dragged.
      await post({ userId: 'u2', data: '核能' });
      // The notice has had its turn once the page answers after it: it must not fetch under the pointer.
      await frame().evaluate('new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100)))');
      expect(ideaReads()).toBe(reads);
      await mouse.up();
      // The release brings the read that was held back during the drag.
      await until(() => expect(ideaReads()).toBe(reads + 1));
      // Dropped near the top of the column, the three stand before the cards already there and
      // keep the board's order: both of u1, then the one of u2.
      await until(async () => expect(await columnIdeas('u3')).toEqual([...u1, sun, ...u3]));
      expect(await columnIdeas('u1')).toEqual([]);
      // The card of u2 has moved away, so the one now in that column is the idea posted during the
      // drag.
      await until(async () => expect(await columnIdeas('u2')).toHaveLength(1));

      const before = await columnIdeas('u3');
      const shown = await cards().count();
      // The member bar is not a column, so a drop there has no target. The number of cards and the
      // order in u3 have to stay as they were.
      const outside = await centre(frame().locator('[data-testid="member-bar"]'));
      const moved = await centre(card(before[0]!));
      await mouse.move(moved.x, moved.y);
      await mouse.down();
      await mouse.move(moved.x + 10, moved.y + 10, { steps: 3 });
      await mouse.move(outside.x, outside.y, { steps: 10 });
      await mouse.up();
      await until(async () => expect(await cards().count()).toBe(shown));
      expect(await columnIdeas('u3')).toEqual(before);
    });

    it('pans with two fingers from the second press, and draws no band meanwhile', async () => {
      const container = frame().locator('#brainstorm-container');
      const left = () => container.evaluate((node) => (node as unknown as { scrollLeft: number }).scrollLeft);
      // Starts at the left end, so that the growth measured below comes from the pan alone.
      await container.evaluate((node) => (node as unknown as { scrollLeft: number }).scrollLeft = 0);
      const stage = (await container.boundingBox())!;
      // The mouse has a single pointer. Two fingers are sent through the browser's DevTools
      // protocol, where an event lists the points that are down.
      const cdp = await kit.desktop.context().newCDPSession(kit.desktop);
      // Above the hint bar and the zoom buttons, on the stage's background.
      const y = stage.y + stage.height - 200;
      const first = { x: stage.x + stage.width / 2, y, id: 0 };
      const second = { x: stage.x + stage.width / 2 + 100, y, id: 1 };
      const touch = (type: string, points: { x: number; y: number; id: number }[]) => cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: points });
      await touch('touchStart', [first]);
      // The second finger joins while the first stays down, hence both points are listed. Panning
      // has to start from this press, although a single finger came first.
      await touch('touchStart', [first, second]);
      let at = 0;
      // The first finger goes left in steps while the second rests. After each step the stage has
      // to have scrolled further than before, so the pan follows the fingers and does not jump
      // once.
      for (const dx of [40, 120, 200]) {
        await touch('touchMove', [{ ...first, x: first.x - dx }, second]);
        await until(async () => expect(await left()).toBeGreaterThan(at));
        at = await left();
      }
      // Checked before the fingers lift, since a band would be gone after the release anyway.
      expect(await frame().locator('[data-testid="band"]').count()).toBe(0);
      await touch('touchEnd', []);
      await cdp.detach();
    });

    it('opens a photo on two releases, ignores a pinch past 4 or below 0.2, and selects the photo when it closes', async () => {
      const [photo] = await post({ userId: 'u2', type: 2, data: `${cloud.url}/samples/photos/640x480-o1.jpg` });
      const picture = card(photo!).locator('img');
      // The card loads a reduced picture: the resize request is appended to the address that was
      // posted.
      await until(async () => expect(await picture.getAttribute('src')).toMatch(/640x480-o1\.jpg\?x-oss-process=image\/resize,h_200,w_160$/));
      await card(photo!).dblclick();
      const detail = frame().locator('[data-testid="img-detail"]');
      await detail.waitFor();
      expect(await frame().locator('[data-testid="toolbar-back"]').count()).toBe(1);
      // The double click has opened the photo and left no toolbox over it.
      expect(await frame().locator('[data-testid="toolbox"]').count()).toBe(0);

      const cdp = await kit.desktop.context().newCDPSession(kit.desktop);
      const view = await centre(frame().locator('.img-detail__view'));
      const pinch = async (from: number, to: number) => {
        // The fingers lie on either side of the view's centre, each at half the distance. From 100
        // to 450 they go from 50 to 225 pixels away, a ratio of 4.5.
        const points = (half: number) => [{ x: view.x - half, y: view.y, id: 0 }, { x: view.x + half, y: view.y, id: 1 }];
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from / 2) });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(to / 2) });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      const scale = () => detail.getAttribute('data-scale');
      // 450 / 100 = 4.5 is above 4, and 30 / 300 = 0.1 is below 0.2. Both are dropped and not cut
      // to the limit, so the scale is still 1 afterwards.
      await pinch(100, 450);
      await pinch(300, 30);
      expect(await scale()).toBe('1');
      // Fingers that lift before the page draws leave the zoom the next pinch starts from.
      await pinchInOneTask(frame().locator('.img-detail__view'), 100, 200);
      await until(async () => expect(await scale()).toBe('2'));
      await pinchInOneTask(frame().locator('.img-detail__view'), 200, 100);
      await until(async () => expect(await scale()).toBe('1'));
      await pinch(100, 300);
      await until(async () => expect(await scale()).toBe('3'));
      await frame().locator('[data-testid="photo-zoom-up"]').click();
      // The button adds 0.5 to the scale of 3 that the last pinch left.
      await until(async () => expect(await scale()).toBe('3.5'));
      await cdp.detach();

      // Double clicks close the view once it has been open 300 ms.
      await until(async () => {
        await detail.dblclick({ position: { x: 20, y: 20 } });
        expect(await detail.count()).toBe(0);
      });
      await until(async () => expect(await selected()).toEqual([photo]));
      expect(kit.analytics).toContain('group_brainstorm_idea_photo');
    });

    it('sends the board once for two taps within 800 ms: the cut JPEG, stamped, its MD5, without the toolbar', async () => {
      const sent = (await brainstormState())!.distributed.length;
      const button = frame().locator('[data-testid="send-members"]');
      // Clicked twice in one page task, so the second tap comes long before the 800 ms are over.
      await button.evaluate((node) => {
        (node as unknown as { click(): void }).click();
        (node as unknown as { click(): void }).click();
      });
      await until(async () => expect(await button.textContent()).toBe('发送成功'), { timeout: 15_000 });
      const distributed = (await brainstormState())!.distributed;
      // One more entry for two taps, counted in what the teacher's side has received.
      expect(distributed).toHaveLength(sent + 1);
      // The toolbar was already hidden when the picture was asked for, so it cannot be part of it.
      expect(captures.at(-1)).toEqual({ toolbar: 'hidden' });
      const body = distributed.at(-1)!;
      expect(body).toMatchObject({ mimeType: 'image/jpeg', groupDeviceId, brainStormId });
      expect(body.fileName).toMatch(/^头脑风暴_\d{8}_\d{6}\.jpg$/);
      // The bytes are read from the cloud's storage, so size and MD5 are checked against what
      // arrived and not against what the page holds.
      const bytes = readFileSync(cloud.storage.bytesPath(body.fileKey));
      expect(body.fileMd5).toBe(createHash('md5').update(bytes).digest('hex'));
      expect(body.fileSize).toBe(bytes.length);
      const picture = jpeg.decode(bytes);
      // The capture is 1920 x 1080. The height loses the 72 header rows, 1080 - 72 = 1008, and the
      // width loses 132 columns, 88 at a dpi of 1.5.
      expect([picture.width, picture.height]).toEqual([1788, 1008]);
      // The decoder gives four bytes to a pixel, and the slice takes red, green and blue. The
      // comparisons below leave room because JPEG does not keep exact colours.
      const pixel = (x: number, y: number) => [...picture.data.subarray((y * picture.width + x) * 4, (y * picture.width + x) * 4 + 3)];
      // No header left, the screen blue, the stamp's round mark at its place.
      expect(pixel(5, 2)).toEqual([expect.toSatisfy((v: number) => v < 40), expect.anything(), expect.toSatisfy((v: number) => v > 200)]);
      // The two points lie in one row on either side of the mark's left edge: at 1590 there is
      // still plain blue with hardly any red, at 1610 the mark has begun.
      expect(pixel(1590, 960)[0]).toBeLessThan(40);
      expect(pixel(1610, 960)[0]).toBeGreaterThan(80);
      // The success text gives way to the normal label by itself. The next test needs the button
      // back in that state.
      await until(async () => expect(await button.textContent()).toBe('发送组员'), { timeout: 5000 });
      expect(kit.analytics.filter((code) => code === 'group_brainstorm_save')).toHaveLength(1);
    }, 30_000);

    it('fails a send whose capture is smaller than the cut, uploading and posting nothing', async () => {
      const small = join(captureFolder, 'small.png');
      // At 100 x 60 it is far smaller than the 1788 x 1008 the page cuts out. The fill sets all
      // four channels to 255, which makes it opaque white.
      const png = new PNG({ width: 100, height: 60 });
      png.data.fill(255);
      writeFileSync(small, PNG.sync.write(png));
      const full = capturePath;
      // The capture handler answers with this path from now on. The finally block puts the full
      // picture back even when a check fails, as the next test takes a capture too.
      capturePath = small;
      try {
        const uploads = () => requests('/api/v2/cstore/uploadPolicy', 'POST');
        const before = { uploads: uploads(), sent: (await brainstormState())!.distributed.length, captures: captures.length };
        const button = frame().locator('[data-testid="send-members"]');
        await until(async () => expect(await button.textContent()).toBe('发送组员'));
        await button.click();
        await until(async () => expect(await button.textContent()).toBe('发送失败'));
        // The capture was still taken, so the send failed after it and before an upload was asked
        // for.
        expect(captures.length).toBe(before.captures + 1);
        expect(uploads()).toBe(before.uploads);
        expect((await brainstormState())!.distributed).toHaveLength(before.sent);
        await until(async () => expect(await button.textContent()).toBe('发送组员'), { timeout: 5000 });
      } finally {
        capturePath = full;
      }
    });

    it('failed send keeps the board', async () => {
      const count = await cards().count();
      const clears = () => requests(`/v1/brainstorm/groupdevice/${groupDeviceId}/msg/all`, 'DELETE');
      const before = { clears: clears(), captures: captures.length };
      // Makes the distribute call answer with an error, for one time, so that later calls are not
      // affected.
      await teacher('api/controls', { name: 'PostV1BrainstormGroupdeviceByGroupDeviceIdDistribute', code: 500, msg: 'down', times: 1 });
      await frame().locator('[data-testid="toolbar-clear"]').click();
      // The box is checked by default, so confirming sends the board first and clears it
      // afterwards. The failed send has to stop the clearing, or the ideas would be lost without a
      // copy.
      await frame().locator('.brainstorm-reset-modal .custom-modal__ok').click();
      await until(async () => expect(await lastMessage()).toBe('网络异常，请稍后重试'), { timeout: 15_000 });
      expect(captures.length).toBe(before.captures + 1);
      // No request to delete the ideas went out, so the cards are still in the cloud as well as on
      // the page.
      expect(clears()).toBe(before.clears);
      expect(await cards().count()).toBe(count);
      // The toolbar is hidden for the capture and has to come back when the send fails too.
      expect(await frame().locator('.brainstorm-toolbar').evaluate(styleOf, 'visibility')).toBe('visible');
    }, 30_000);

    it('clears without a capture when the send is unchecked, and shows the help again', async () => {
      const before = captures.length;
      await frame().locator('[data-testid="toolbar-clear"]').click();
      const box = frame().locator('.brainstorm-reset-modal input[type="checkbox"]');
      expect(await box.isChecked()).toBe(true);
      // Without the send there is no picture to make, so the number of captures stays the same
      // while the ideas are cleared.
      await box.click();
      await until(async () => expect(await box.isChecked()).toBe(false));
      await frame().locator('.brainstorm-reset-modal .custom-modal__ok').click();
      await frame().locator('[data-testid="brainstorm-board"]').waitFor({ state: 'detached', timeout: 10_000 });
      expect(captures.length).toBe(before);
      // The ideas are gone from the cloud too, not just from the page, and an empty brainstorm
      // shows the help in place of the board.
      expect((await brainstormState())!.ideas).toEqual([]);
      expect(await frame().locator('.usage-help').count()).toBe(1);
    }, 30_000);
  });

  describe('at the end', () => {
    it('goes back to the help when the brainstorm ends, records it, and fetches no more', async () => {
      // The test before left the brainstorm empty and the help on screen. One idea is enough to
      // bring the board back, so that there is something to close.
      await post({ userId: 'u1', data: '最后一个' });
      await frame().locator('[data-testid="brainstorm-board"]').waitFor({ timeout: 10_000 });
      // Status 0 opened the brainstorm in openBoard; status 1 ends it.
      toApp(IpcMessage.BrainstormWindowStatus, { brainStormId, status: 1 });
      await frame().locator('[data-testid="brainstorm-board"]').waitFor({ state: 'detached' });
      await until(() => expect(kit.analytics).toContain('group_brainstorm_close'));
      const reads = ideaReads();
      // A notice that arrives after the end, for the same brainstorm. The wait after it gives the
      // page time to react, and the number of reads must not change.
      toApp(IpcMessage.BrainstormWindowListRefresh, { brainStormId });
      await frame().evaluate('new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100)))');
      expect(ideaReads()).toBe(reads);
      expect(await frame().locator('.usage-help').count()).toBe(1);
    });
  });

  describe('PictureView', () => {
    // The sizes expected leave one pixel free on each side of 800 x 600, so 798 x 598 remain.
    // Lying, 2 to 1, the width decides: 798 x 399. Upright, 1 to 2, the height decides: 299 x 598.
    it.each([
      // Shown upright: 200 x 400, fitted to the height; turned back a quarter, fitted to the width.
      ['EXIF 6 from the cloud, turned by the browser', () => `${cloud.url}/samples/photos/400x200-o6.jpg`, { width: 299, height: 598 }, { width: 798, height: 399 }],
      ['EXIF 6 from a local file, turned by the view', () => `file://${join(captureFolder, 'photo-o6.jpg')}`, { width: 299, height: 598 }, { width: 798, height: 399 }],
      ['no EXIF', () => `${cloud.url}/samples/photos/400x200-o0.jpg`, { width: 798, height: 399 }, { width: 299, height: 598 }],
    ])('fits a 400 x 200 picture with %s into 800 x 600, and fits it the other way once turned', async (_label, src, fitted, turned) => {
      // Written for each row, although only the local one reads it. The 6 is the EXIF orientation,
      // which turns a stored 400 x 200 into an upright picture.
      writeFileSync(join(captureFolder, 'photo-o6.jpg'), samplePhoto(400, 200, 6));
      // The address comes from a function because the table is built before beforeAll has run,
      // when the cloud and the capture folder do not exist yet.
      const view = await kit.open('PictureViewProbe', { src: src() });
      await until(async () => expect(await view.act('read')).toMatchObject({ ...fitted, visible: true }));
      await view.act('turn');
      await until(async () => expect(await view.act('read')).toMatchObject(turned));
    });

    it('shows the failure text when the picture does not load', async () => {
      const view = await kit.open('PictureViewProbe', { src: `${cloud.url}/samples/photos/none.jpg` });
      // An exact comparison: beside the error text the probe reports no size and no visible
      // picture.
      await until(async () => expect(await view.act('read')).toEqual({ error: '图片加载失败' }));
    });
  });
});
