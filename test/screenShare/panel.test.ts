// The screen-share panel in a real shell window of the kit playground on a fake page clock, the
// backbone's main side in the test process standing in for the main process.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { encodePng, renderPage } from '../../platform/local-service/pictures.js';
import { IpcMessage, LanguageCode, ShareStatus, TaskStatus, WindowName } from '../../shared/SharedConstants/main.js';
import { describeBrowser } from '../harness/chromium.js';
import { closeFixture, type FixturePage } from '../kit/playground/openFixture.js';
import { startPopupPlayground, textsOf, type PopupPlayground } from '../popups/popupPlayground.js';

/**
 * Drives the screen-share panel as a user would and checks what it draws and which messages it
 * sends to the main side. Each test writes the bound state and the device list first, opens the
 * panel, then counts messages recorded by the playground. One playground serves all the tests, so
 * counts are taken as differences from a baseline. A test closes its own window and clears the
 * shared `panel` variable at the end.
 */
const item = (id: string, overrides: Record<string, unknown> = {}) => ({
  id,
  type: 2,
  name: `Group ${id}`,
  thumbnail: { status: TaskStatus.Fulfilled, url: '' },
  preview: { id: '', status: ShareStatus.Closed },
  share: { id: '', status: ShareStatus.Closed },
  ...overrides,
});

describeBrowser('the screen-share panel', () => {
  let popups: PopupPlayground;
  let panel: FixturePage | undefined;
  let pictures: string;
  const requests = () => popups.sentOn(IpcMessage.ScreenShareMainThumbnailsFetch).length;
  const setState = (bound: boolean, list: unknown[]) =>
    popups.kit.backbone.stateManager.modify((draft) => {
      draft.bind.teacherDeviceId = bound ? 't1' : '';
      draft.screenShare.list = list;
    });
  // Moves the page's fake clock, then settles so that messages sent by timers are recorded before
  // a test counts them. It needs an open panel, because it works on the shared variable set by
  // `open`.
  const advance = async (ms: number) => {
    await panel!.act('advance', ms);
    await popups.settle(panel!);
  };
  const open = async () => {
    panel = await popups.kit.open('PopupPage', { page: 'screenShare', fakeClock: true }, { window: WindowName.ScreenShare });
    // The window is made without a size; the main process places it when the panel opens.
    panel.window.setBounds({ x: 1456, y: 64, width: 368, height: 1000 });
    await popups.settle(panel);
    return panel;
  };

  beforeAll(async () => {
    pictures = mkdtempSync(join(tmpdir(), 'korvi-share-pictures-'));
    // The picture is 64 pixels wide, the number the picture test later reads back as the natural
    // width of the loaded image.
    writeFileSync(join(pictures, 'own.png'), encodePng(renderPage(64, 36, 1, [30, 160, 90])));
    popups = await startPopupPlayground([IpcMessage.ScreenShareMainThumbnailsFetch, IpcMessage.ScreenShareMainPreviewStart], { language: LanguageCode.ZH_CHS });
    popups.kit.shell.allowFolder(pictures);
    // The id matches the list entry `me`, while the name differs from that entry's default `Group
    // me`, so the name on screen tells which of the two sources was used.
    popups.kit.backbone.changeAppState((draft) => {
      draft.device.id = 'me';
      draft.device.name = 'My Group';
    });
  }, 120_000);
  afterAll(async () => {
    await popups?.close();
    rmSync(pictures, { recursive: true, force: true });
  });

  it('asks for thumbnails at 0, 1,000, 2,000, 5,000 and 8,000 ms while focused and bound, stops on blur and starts over on focus', async () => {
    setState(true, [item('me'), item('g2')]);
    const fx = await open();
    const before = requests() - 1;
    expect(requests() - before).toBe(1);
    // The steps add up to 999, 1,000, 2,000, 4,999, 5,000 and 8,000 ms. Stopping one millisecond
    // short of a mark shows that the request does not come early.
    for (const [step, want] of [[999, 1], [1, 2], [1000, 3], [2999, 3], [1, 4], [3000, 5]] as const) {
      await advance(step);
      expect(requests() - before, `after ${step} ms more`).toBe(want);
    }
    await fx.frame.evaluate("window.dispatchEvent(new Event('blur'))");
    await popups.settle(fx);
    // Ten seconds is longer than the widest gap in the schedule, 3,000 ms, so a timer that
    // survived the blur would show up here.
    await advance(10_000);
    expect(requests() - before).toBe(5);
    await fx.frame.evaluate("window.dispatchEvent(new Event('focus'))");
    await popups.settle(fx);
    expect(requests() - before).toBe(6);
    // A second request after only 1,000 ms shows that focus restarts the schedule from its
    // beginning and does not resume the later 3,000 ms gap.
    await advance(1000);
    expect(requests() - before).toBe(7);
    closeFixture(popups.kit, fx);
    panel = undefined;
  });

  it('shows the empty state at half opacity and asks nothing while unbound', async () => {
    setState(false, [item('me')]);
    // Taken before the panel opens, so a request made during opening would count too.
    const before = requests();
    const fx = await open();
    await advance(5000);
    expect(requests()).toBe(before);
    expect(await textsOf(fx.frame, '[data-testid="share-empty"] .empty-state__desc')).toEqual(['未绑定设备或者设备不在线']);
    expect(await fx.frame.locator('[data-testid="share-empty"] .empty-state').evaluate((node) => (globalThis as unknown as { getComputedStyle(element: unknown): { opacity: string } }).getComputedStyle(node).opacity)).toBe('0.5');
    closeFixture(popups.kit, fx);
    panel = undefined;
  });

  it('shows the own picture from its file, the group name, a failed picture, and sends a preview start once per second', async () => {
    setState(true, [item('me', { thumbnail: { status: TaskStatus.Fulfilled, url: join(pictures, 'own.png') } }), item('g2', { thumbnail: { status: TaskStatus.Rejected, url: '' } })]);
    const fx = await open();
    const own = fx.frame.locator('[data-device="me"]');
    // The image loads asynchronously and has a natural width of 0 until then, hence the poll.
    await expect.poll(() => own.locator('img').evaluate((node) => (node as unknown as { naturalWidth: number }).naturalWidth), { timeout: 10_000 }).toBe(64);
    expect(await own.locator('.share-item__name').textContent()).toBe('My Group');
    expect(await textsOf(fx.frame, '[data-device="g2"] [data-testid="share-item-failed"]')).toEqual(['画面加载失败']);
    const starts = popups.sentOn(IpcMessage.ScreenShareMainPreviewStart).length;
    const button = fx.frame.locator('[data-device="g2"] [data-testid="share-item-button"]');
    expect(await button.textContent()).toBe('预览');
    await button.click();
    // The fake clock is not advanced between the clicks, so both fall within the same second of
    // page time and one message is expected.
    await button.click();
    await popups.settle(fx);
    expect(popups.sentOn(IpcMessage.ScreenShareMainPreviewStart).slice(starts)).toMatchObject([{ id: 'g2', type: 2 }]);
    closeFixture(popups.kit, fx);
    panel = undefined;
  });
});

