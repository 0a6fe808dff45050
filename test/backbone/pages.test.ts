// The backbone with real pages in Chromium: remote-state reports re-render only the components
// that read the changed field, held messages, page-to-page delivery, and the page's korvi.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WindowName } from '../../shared/SharedConstants/main.js';
import { describeBrowser } from '../harness/chromium.js';
import { untilAsync } from './fixture.js';
import { appStateRecipe, remoteRecipe, runSequence, seenIn, sequences, type Op } from './interleaved.js';

import { startObservedBackbone, type ObservedPage } from './observedBackbone.js';

/**
 * Takes a snapshot inside the page. Evaluate serializes the result, so counts read before a change
 * stay as they were while the page goes on rendering, and two snapshots can be compared.
 */
const observed = (frame: Frame) => frame.evaluate(() => {
  const page = (globalThis as unknown as { observedPage: ObservedPage }).observedPage;
  return { renders: { ...page.renders }, received: [...page.received] };
});

// The tests share one backbone and its open pages and run in order, so state and received messages
// carry over from one to the next. The second test, for instance, expects a boards count of
// exactly 1 and so needs no earlier test to have added a board.
describeBrowser('the backbone with real pages', () => {
  let fixture: Awaited<ReturnType<typeof startObservedBackbone>>;
  let app: Frame;
  let toast: Frame;
  let badge: Frame;

  beforeAll(async () => {
    // Page warnings reach the main log, so a page's failure can be seen from here.
    fixture = await startObservedBackbone({ config: { log: { ipc: 'warn', file: false, console: false } } });
    // Sent before the window exists on screen: held until the page has loaded.
    fixture.backbone.windowManager.getWindow(WindowName.App);
    // The two payloads differ so that the delivery test can tell a lost, doubled or swapped
    // message.
    fixture.backbone.windowManager.send([WindowName.App], 'held', { n: 1 });
    fixture.backbone.windowManager.send([WindowName.App], 'held', { n: 2 });
    app = await fixture.open(WindowName.App);
    toast = await fixture.open(WindowName.Toast);
    badge = await fixture.open(WindowName.Badge);
  }, 60_000);

  afterAll(async () => {
    // If the setup threw, `fixture` is still undefined; the optional call then keeps the teardown
    // from adding a second error.
    await fixture?.close();
  });

  it('re-renders only the component that read the changed field, in every page', async () => {
    // The render counters run on from page load, so each page needs its own baseline.
    const before = await Promise.all([app, toast].map(observed));
    fixture.backbone.stateManager.modify((draft) => void (draft.language = 'ZH_CHS'));
    // The report reaches the pages asynchronously. Without this wait the second snapshot could be
    // taken before the render it is meant to count.
    for (const frame of [app, toast]) await frame.waitForFunction("document.getElementById('language')?.textContent === 'ZH_CHS'");
    const after = await Promise.all([app, toast].map(observed));
    for (const [index, page] of after.entries()) {
      // Exactly one more render: a missed report or a double render both fail here, while the
      // unchanged boards count shows that the other component was left alone.
      expect(page.renders.language).toBe(before[index]!.renders.language + 1);
      expect(page.renders.boards).toBe(before[index]!.renders.boards);
    }
  });

  it('applies a page modify in the main process and reports it back to the other pages', async () => {
    // Made in the main process just before the page's own change, so the page's patch arrives at a
    // state that already differs in another field.
    fixture.backbone.stateManager.modify((draft) => void draft.boards.push({ id: 1 }));
    // Resolves once the toast page shows the new language. The main state is then read without
    // polling, so the change must have reached it by that time.
    await toast.evaluate(() => (globalThis as unknown as { observedPage: ObservedPage }).observedPage.timeModify('FR'));
    expect(fixture.backbone.stateManager.current.language).toBe('FR');
    // The main process's own change made in between survives the page's patch.
    expect(fixture.backbone.stateManager.current.boards).toEqual([{ id: 1 }]);
    // The app page made neither change. Both fields are tested in one expression, so they must
    // hold at the same moment.
    await app.waitForFunction("document.getElementById('language')?.textContent === 'FR' && document.getElementById('boards')?.textContent === '1'");
  });

  // Sequences with a `page2` step are dropped because this test wires up a single page and passes
  // `page2` as undefined.
  it.each(sequences.filter(({ steps }) => steps.every((step) => step.side !== 'page2')))(
    'ends interleaved changes of the page and the main process in the state they imply: $name',
    async ({ steps }) => {
      const { backbone } = fixture;
      // The stores as a fresh sequence expects them: no count, boards, thumbnails or slide yet.
      backbone.stateManager.modify((draft) => void ((draft.fileViewer.notifyFileCount = 0), (draft.boards = [])));
      backbone.changeAppState((draft) => void ((draft.coursewareAbout.thumbnails = []), (draft.pptAbout.ppt.currentPage = 0)));
      const page = (frame: Frame) => ({
        // The whole run goes over in one evaluate and its steps execute in one synchronous loop,
        // so the page cannot handle an incoming report between two of them.
        run: (run: { op: Op; name: string }[]) =>
          frame.evaluate((list) => {
            for (const { op, name } of list) (globalThis as unknown as { observedPage: ObservedPage }).observedPage.step(op, name);
          }, run),
        seen: () => frame.evaluate(() => (globalThis as unknown as { observedPage: ObservedPage }).observedPage.seen()),
      });
      const main = {
        run: (run: { op: Op; name: string }[]) => {
          for (const { op, name } of run) {
            // The recipe lookup picks the store: an op with a remote recipe goes through `modify`,
            // and the rest go to `changeAppState`. The `!` relies on each remaining op having an
            // app-state recipe.
            const remote = remoteRecipe(op, name);
            if (remote) backbone.stateManager.modify(remote);
            else backbone.changeAppState(appStateRecipe(op, name)!);
          }
        },
        seen: () => seenIn(backbone.stateManager.current, backbone.appState.current),
      };
      await runSequence(steps, { main, page1: page(app), page2: undefined }, (check, what) => untilAsync(check, what));
      // Compares the page's entire remote state with the main process's, which also catches a
      // difference in fields that `seen` might not report.
      expect(await app.evaluate(() => (globalThis as unknown as { korvi: { communication: { getState(): unknown } } }).korvi.communication.getState())).toEqual(backbone.stateManager.current);
    },
  );

  it('delivers messages sent before load once, in order, after load', async () => {
    const { received } = await observed(app);
    // Other tests add messages on other channels, hence the filter. Comparing the full list checks
    // count and order together.
    expect(received.filter((m) => m.channel === 'held').map((m) => m.data)).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('sends page to page only to the target, skipping a name that is no window', async () => {
    // The window name is passed as an argument because the function is serialized into the page
    // and cannot close over test variables.
    await app.evaluate((target) => {
      const korvi = (globalThis as unknown as { korvi: { ipc: { sendTo(targets: string[], channel: string, data: unknown): void } } }).korvi;
      korvi.ipc.sendTo([target, 'noSuchWindow'], 'note', { from: 'App' });
    }, WindowName.Toast);
    await toast.waitForFunction(() => (globalThis as unknown as { observedPage: ObservedPage }).observedPage.received.some((m: { channel: string }) => m.channel === 'note'));
    // A later message to the badge proves the first one had its chance to arrive there too.
    await app.evaluate((target) => {
      const korvi = (globalThis as unknown as { korvi: { ipc: { sendTo(targets: string[], channel: string, data: unknown): void } } }).korvi;
      korvi.ipc.sendTo([target], 'note', { from: 'App', second: true });
    }, WindowName.Badge);
    await badge.waitForFunction(() => (globalThis as unknown as { observedPage: ObservedPage }).observedPage.received.some((m: { channel: string }) => m.channel === 'note'));
    // A list of exactly one entry, the second message, shows that the first never came here. The
    // sender's data had no `processName`, so that field is added on the way.
    expect((await observed(badge)).received.filter((m) => m.channel === 'note').map((m) => m.data)).toEqual([expect.objectContaining({ from: 'App', second: true, processName: WindowName.App })]);
    expect((await observed(toast)).received.filter((m) => m.channel === 'note').map((m) => m.data)).toEqual([expect.objectContaining({ from: 'App' })]);
    // The sender must not receive its own messages.
    expect((await observed(app)).received.filter((m) => m.channel === 'note')).toEqual([]);
  });

  it('gives the page every member of its korvi', async () => {
    const members = await badge.evaluate(() => Object.keys((globalThis as unknown as { korvi: object }).korvi));
    // Further members are allowed, but each listed one must be an own enumerable property, since
    // `Object.keys` skips inherited ones.
    expect(members).toEqual(expect.arrayContaining(['store', 'config', 'env', 'isDev', 'isWindows7', 'appDataPath', 'assetsPath', 'appState', 'changeAppState', 'modify', 'registerTarget', 'stovel', 'processName', 'processType', 'displayId', 'yuvframeData', 'log', 'ipc', 'browserWindow', 'screen', 'remoteState', 'communication', 't']));
    expect(await badge.evaluate(() => (globalThis as unknown as { korvi: { processName: string; displayId: unknown } }).korvi.processName)).toBe(WindowName.Badge);
    // A function cannot be returned from evaluate, so its type is worked out in the page.
    expect(await badge.evaluate(() => typeof (globalThis as unknown as { korvi: { t: unknown } }).korvi.t)).toBe('function');
  });

  it('gives the blackboard preview an appDataPath without backslashes, through its own start script', async () => {
    const preview = await fixture.open(WindowName.BlackboardPreview);
    expect(await preview.evaluate(() => (globalThis as unknown as { korvi: { appDataPath: string } }).korvi.appDataPath)).toBe('C:/Users/g/AppData');
    // The app page is the control: it keeps the backslashes, so the conversion belongs to the
    // preview and not to the shared path.
    expect(await app.evaluate(() => (globalThis as unknown as { korvi: { appDataPath: string } }).korvi.appDataPath)).toBe('C:\\Users\\g\\AppData');
  });

  it('opens the full-screen window with the screencast receiver of the assets folder as its addon', async () => {
    const fullscreen = await fixture.open(WindowName.Fullscreen);
    // The addon may appear after the window has opened. Waiting for it first also gives the log
    // check below its meaning, as a failure line could otherwise still be to come.
    await fullscreen.waitForFunction('globalThis.korvi.addon !== undefined');
    expect(fixture.lines.filter((line) => line.text.includes('no screencast receiver'))).toEqual([]);
    expect(await fullscreen.evaluate(() => typeof (globalThis as unknown as { korvi: { addon?: { StarMediaRecver?: unknown; StopMediaRecver?: unknown } } }).korvi.addon?.StopMediaRecver)).toBe('function');
    // Stopping what never started does nothing, however often.
    expect(await fullscreen.evaluate(() => (globalThis as unknown as { korvi: { addon: { StopMediaRecver(name: string): unknown } } }).korvi.addon.StopMediaRecver('korvi_screencast_frame'))).toBe(false);
    // A window opened this late must still follow later state reports.
    fixture.backbone.stateManager.modify((draft) => void (draft.language = 'DE'));
    await fullscreen.waitForFunction("document.getElementById('language')?.textContent === 'DE'");
  });
});
