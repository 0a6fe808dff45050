// The badge in a real window: a press expands the program, a drag does not; the picture follows
// the language.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { IpcMessage, LanguageCode, WindowName } from '../../shared/SharedConstants/main.js';
import { describeBrowser } from '../harness/chromium.js';
import type { FixturePage } from '../kit/playground/openFixture.js';
import { startPopupPlayground, unstamped, type PopupPlayground } from './popupPlayground.js';

/**
 * Real time, because the badge in the browser runs on its own clock and not on this process's
 * timers.
 */
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

describeBrowser('badge window', () => {
  let popups: PopupPlayground;
  let fx: FixturePage;
  // The recorded messages pile up over the whole suite, so tests note the count beforehand and
  // look at what was added since.
  const expands = () => popups.sentOn(IpcMessage.BadgeMainCollapse).map(unstamped);
  const moves = () => popups.sentOn(IpcMessage.CommonMainWindowMove).length;

  beforeAll(async () => {
    popups = await startPopupPlayground([IpcMessage.BadgeMainCollapse, IpcMessage.CommonMainWindowMove, IpcMessage.CommonMainWindowMoveStart], { language: LanguageCode.ZH_CHS });
    fx = await popups.openPage('badge', WindowName.Badge);
    // Hidden for its first 75 ms, then there to be pressed.
    await fx.frame.locator('#badge.badge:not(.badge--hidden)').waitFor();
  }, 120_000);
  afterAll(async () => popups?.close());

  /** A press in the badge's middle, two moves 60 ms apart (the first after a press is skipped), a release. */
  async function press(dx: number, dy: number) {
    // The box is read anew for each press. Its middle is rounded to whole pixels, so the distances
    // below start from a whole number.
    const box = (await fx.frame.locator('#badge').boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + box.height / 2);
    await popups.kit.desktop.mouse.move(x, y);
    await popups.kit.desktop.mouse.down();
    // This 1 px step uses up the move that is skipped after a press, so the one that matters comes
    // second and is counted.
    await popups.kit.desktop.mouse.move(x + 1, y);
    await pause(60);
    // The offset is measured from the point of the press, not from the 1 px step before it.
    await popups.kit.desktop.mouse.move(x + dx, y + dy);
    await pause(60);
    await popups.kit.desktop.mouse.up();
    // Past the 200 ms in which a second press is not taken.
    await pause(300);
  }

  // The last two columns are the expand and move messages expected. A shift of 4 x 3 px is 5 px in
  // a straight line and counts as a drag; 3.9 px along one axis stays just under 4 and is still a
  // press. Each row gives one or the other, never both.
  it.each([
    ['a press that moved 4 x 3 px (a drag) does not expand', 4, 3, 0, 1],
    ['a press that moved 3.9 px still expands', 3.9, 0, 1, 0],
    ['a press that did not move expands', 0, 0, 1, 0],
  ])('%s', async (_case, dx, dy, expanded, dragged) => {
    const [before, moved] = [expands().length, moves()];
    await press(dx, dy);
    // Compares the difference, so moves sent in earlier rows do not count. A drag adds one
    // although the mouse moved twice.
    expect(moves() - moved).toBe(dragged);
    expect(expands().slice(before)).toEqual(Array(expanded).fill({ collapse: false }));
  });

  // Two clicks in direct succession fall within the 200 ms and must add a single message. The
  // pause gives a late second one time to show up before the count is taken.
  it('takes one press per 200 ms', async () => {
    const before = expands().length;
    await fx.frame.locator('#badge').click();
    await fx.frame.locator('#badge').click();
    await pause(300);
    expect(expands().length).toBe(before + 1);
  });

  it('drags its window by the badge with its 96 x 96 size', async () => {
    // The count of start messages so far is also the index at which the next one will appear, and
    // the same goes for moved.
    const starts = popups.sentOn(IpcMessage.CommonMainWindowMoveStart).length;
    const moved = moves();
    await press(30, 20);
    expect(unstamped(popups.sentOn(IpcMessage.CommonMainWindowMoveStart)[starts])).toEqual({ name: WindowName.Badge });
    // The x and y of the message equal the 30 and 20 px travelled since the press.
    expect(unstamped(popups.sentOn(IpcMessage.CommonMainWindowMove)[moved])).toEqual({ name: WindowName.Badge, width: 96, height: 96, x: 30, y: 20, moveAreaLimit: true });
  });

  it('shows the picture of the remote state\'s language and follows its change', async () => {
    expect(await fx.frame.locator('.badge__picture').getAttribute('data-language')).toBe(LanguageCode.ZH_CHS);
    // The language is changed in the main side's state and reaches the badge's page a little
    // later, so the attribute is polled. The text is read once that has happened.
    popups.kit.backbone.stateManager.modify((draft) => void (draft.language = LanguageCode.EN));
    await expect.poll(() => fx.frame.locator('.badge__picture').getAttribute('data-language')).toBe(LanguageCode.EN);
    expect(await fx.frame.locator('.badge__picture text').textContent()).toBe('Expand');
  });
});
