/*
 * Runs a real backbone from the fixture and checks how messages, shared state and window settings
 * behave between the main process and its pages. Tests call start, which keeps the running
 * instance in one module variable so that the afterEach hook can close it. Pages are then opened
 * through openPage and driven through their korvi, while the main side is driven through
 * windowManager, stateManager and appState. Most traffic crosses asynchronously, so a test waits
 * for a visible sign before it asserts, and shows that something did not arrive by waiting for a
 * later message. Fake timers go in only after the windows are up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pendingNoteMenuHides } from '../../backbone/window/config/noteMenuHide.main.js';
import { BoardInstance, EnvName, IpcMessage, WindowName, type WindowType } from '../../shared/SharedConstants/main.js';
import type { PageKorvi } from '../../backbone/preload/attachKorviAPI.page.js';
import type { ShellCore } from '../../platform/shell/shell.js';
import { connectTestPage } from '../../platform/shell/testing/pageClient.js';
import { windowConfigTable } from '../../backbone/window/config/WindowConfigTable.main.js';
import { WindowManager } from '../../backbone/window/WindowManager.main.js';
import { ReactionRegistry, RemoteStateClient } from '../../backbone/state/remoteState.page.js';
import { memoryStore, pageFileLoaded, recordingLogger, startBackbone, until, untilAsync } from './fixture.js';
import { appStateRecipe, remoteRecipe, runSequence, seenIn, sequences, type SideDriver } from './interleaved.js';

type Started = Awaited<ReturnType<typeof startBackbone>>;
let started: Started | undefined;
// Real timers come back first, because a test may leave a fake clock installed and closing could
// then wait on a timeout that never fires. The optional call covers a start that failed before it
// assigned anything.
afterEach(async () => {
  vi.useRealTimers();
  await started?.close();
  started = undefined;
});
/**
 * Only the latest instance is remembered, so a test that starts twice has to close the first one
 * itself.
 */
const start = async (...args: Parameters<typeof startBackbone>) => (started = await startBackbone(...args));

describe('messages between the main process and pages', () => {
  it('holds messages to a window until its page has loaded, then delivers them in order', async () => {
    const { backbone, openPage } = await start();
    backbone.windowManager.create(WindowName.Toast);
    // This first message is sent before any page is connected, the second after connecting but
    // before loading, so both stages of holding are covered.
    backbone.windowManager.send([WindowName.Toast], IpcMessage.CommonWindowHide, { n: 1 });
    const { page, korvi } = await openPage(WindowName.Toast, { load: false });
    const got: unknown[] = [];
    korvi.ipc.on(IpcMessage.CommonWindowHide, (_event, data) => got.push(data));
    backbone.windowManager.send([WindowName.Toast], IpcMessage.CommonWindowHide, { n: 2 });
    // Delivery is asynchronous, so checking at once would pass even if messages leaked early. The
    // pause gives a wrong delivery time to show.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(got).toEqual([]);
    // Reporting the load is what releases the held messages. Both must come out in sending order,
    // the one from before the connection first.
    await page.loaded();
    await until(() => got.length === 2, 'both messages');
    expect(got).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('drops the messages held for a window whose page failed to load, with one line that counts them', async () => {
    // The page path points into a folder that does not exist, so the load of the window really
    // fails while the rest of the backbone runs as usual.
    const { backbone, lines } = await start({}, memoryStore(), (dataRoot) => ({
      pageFile: (name) => `${dataRoot}/no-such-page/${name}.html`,
      startScript: (name) => `${dataRoot}/preload/${name}.js`,
    }));
    backbone.windowManager.create(WindowName.Toast);
    backbone.windowManager.send([WindowName.Toast], IpcMessage.CommonWindowHide, { n: 1 });
    backbone.windowManager.send([WindowName.Toast], IpcMessage.CommonWindowHide, { n: 2 });
    const managed = backbone.windowManager.windows.get(WindowName.Toast)!;
    // A failed load settles the promise with undefined instead of rejecting it, so code that
    // awaits webContents must check the value.
    await expect(managed.webContents).resolves.toBeUndefined();
    expect(lines.filter((line) => line.text.includes('did not load'))).toEqual([expect.objectContaining({ level: 'warn', text: '[window] toast did not load: dropped 2 held messages' })]);
    // A later send settles at once instead of waiting for a page that will not come.
    backbone.windowManager.send([WindowName.Toast], IpcMessage.CommonWindowHide, { n: 3 });
    // Awaiting again lets the third send finish before the lines are counted. The count stays at
    // one, so a send after the failure adds no second report.
    await managed.webContents;
    expect(lines.filter((line) => line.text.includes('did not load'))).toHaveLength(1);
  });

  // In the first case the handler is subscribed twice. One message gives 2 calls, remover 0 leaves
  // 1, calling remover 0 again changes nothing, and remover 1 leaves 0. In the mixed cases the
  // first message is heard twice and uses up the once subscription, so the next is heard once.
  it.each([
    {
      name: 'the same handler twice hears each message twice, and each remover ends only its own subscription',
      subscribe: ['on', 'on'] as const,
      // A number: send one message, the handler hears it that many times; a text: call that remover.
      steps: [2, 'remove 0', 1, 'remove 0', 1, 'remove 1', 0],
    },
    { name: 'on then once with the same handler keeps the lasting one', subscribe: ['on', 'once'] as const, steps: [2, 1, 1, 'remove 0', 0] },
    { name: 'once then on with the same handler keeps the lasting one', subscribe: ['once', 'on'] as const, steps: [2, 1, 'remove 1', 0] },
  ])('keeps one subscription per call: $name', async ({ subscribe, steps }) => {
    const { backbone, openPage } = await start();
    const { korvi } = await openPage(WindowName.Toast);
    const got: number[] = [];
    // Both subscriptions share this one function object. A registry keyed by the handler alone
    // would merge them or remove the wrong one, which is what the cases look for.
    const handler = (_event: unknown, data: unknown) => void got.push((data as { n: number }).n);
    // The removers keep the order of subscribe, so the number in a step such as 'remove 1' is an
    // index into this list.
    const removers = subscribe.map((kind) => korvi.ipc[kind]('note', handler));
    let sent = 0;
    for (const step of steps) {
      if (typeof step === 'string') {
        removers[Number(step.split(' ')[1])]!();
        continue;
      }
      // Cleared before each message, so the expectation covers only the current one and not the
      // calls of earlier steps.
      got.length = 0;
      sent += 1;
      backbone.windowManager.send([WindowName.Toast], 'note', { n: sent });
      // A message on a channel of its own marks that the note has had its chance to arrive.
      const marked = new Promise((resolve) => korvi.ipc.once('mark', resolve));
      // The mark goes to the same window after the note, and messages to a window keep their
      // order. Once it arrives, a step of 0 can be asserted without a blind wait.
      backbone.windowManager.send([WindowName.Toast], 'mark', {});
      await marked;
      // The expected list repeats the message number: a step of 2 for message 1 gives [1, 1], and
      // a step of 0 gives an empty list.
      expect(got, `message ${sent}`).toEqual(Array(step).fill(sent));
    }
  });

  it('stamps a page send so the main handler sees the page display and the live display', async () => {
    const { backbone, openPage, shell } = await start();
    const { korvi } = await openPage(WindowName.Config);
    const seen: unknown[] = [];
    backbone.ipc.on(IpcMessage.AppMenuMainShow, (_event, data) => seen.push(data));
    // The page sends no data at all, yet the handler receives a record, because the stamp supplies
    // the fields.
    korvi.ipc.send(IpcMessage.AppMenuMainShow);
    const primary = shell.screen.getPrimaryDisplay().id;
    await until(() => seen.length === 1, 'the stamped send');
    expect(seen[0]).toEqual({ displayId: primary, processName: WindowName.Config, currDisplayId: primary });
  });

  it('answers which window a page is in, and the welcome window never asks', async () => {
    const { openPage, shell } = await start();
    // A window with several instances is named by a record. The korvi has to report the whole
    // record as its processName, not just the name in it.
    const toolbar = { name: WindowName.Toolbar, instance: BoardInstance.Global, order: 1 } as const;
    const { korvi } = await openPage(toolbar);
    expect(korvi.processName).toEqual(toolbar);
    expect(korvi.displayId).toBe(shell.screen.getPrimaryDisplay().id);
  });

  it.each([
    ['the welcome window, whose start script never asks which window it is', WindowName.Welcome, 0],
    ['the config window, whose start script asks', WindowName.Config, 1],
  ])('runs the start script of %s', async (_case, name, asks) => {
    const { backbone, shell } = await start();
    const window = backbone.windowManager.getWindow(name)!;
    // The page file must have finished loading first, since the test page then connects with
    // loaded set to true and skips reporting a load of its own.
    await pageFileLoaded(window);
    const page = await connectTestPage(shell, window, { loaded: true });
    const host = globalThis as unknown as Record<symbol | string, unknown>;
    // The start script takes the page's shell from where the browser runtime keeps it.
    host[Symbol.for('korvi.pageShell')] = page;
    // The spy has to be in place before the import, because the start script sends its question
    // while it is being evaluated.
    const invoke = vi.spyOn(page.ipc, 'invoke');
    try {
      // The script is imported for its side effect of putting korvi on the global object. Modules
      // are cached within a test file, so a second case with the same window name would not run
      // the script again.
      await import(`../../backbone/preload/${name}.page.ts`);
      const korvi = host.korvi as PageKorvi;
      expect(korvi.processName).toBe(name);
      // The start script asks, or not, while it builds the korvi.
      await Promise.all(invoke.mock.results.map((result) => result.value));
      // The number of asks becomes a list of channels: 0 expects no call at all, 1 expects exactly
      // one window info request.
      expect(invoke.mock.calls.map(([channel]) => channel)).toEqual(Array(asks).fill(IpcMessage.CommonMainWindowInfo));
      // The display id comes from the answer to that request, so a window that never asks has
      // none.
      expect(korvi.displayId).toBe(asks ? shell.screen.getPrimaryDisplay().id : undefined);
    } finally {
      // Both entries sit on the global object shared with the other tests, so they are removed
      // even when an expectation fails. A leftover korvi could hide a script that failed to set
      // its own.
      delete host[Symbol.for('korvi.pageShell')];
      delete host.korvi;
      await page.close();
    }
  });

  it('sends page to page only to the targets, and to every page for an empty list', async () => {
    const { openPage } = await start();
    const app = await openPage(WindowName.App);
    const toast = await openPage(WindowName.Toast);
    const config = await openPage(WindowName.Config);
    const got: Record<string, unknown[]> = { app: [], toast: [], config: [] };
    for (const [name, opened] of Object.entries({ app, toast, config })) opened.korvi.ipc.on(IpcMessage.CommonWindowHide, (_e, data) => got[name]!.push(data));
    // The list also names a badge window for which this test opens no page. That target must not
    // keep the toast from getting its copy.
    app.korvi.ipc.sendTo([WindowName.Toast, WindowName.Badge], IpcMessage.CommonWindowHide, { to: 'toast' });
    app.korvi.ipc.sendTo([], IpcMessage.CommonWindowHide, 'all');
    // The expected counts follow from the two sends: the toast hears both, while the app and
    // config pages hear only the one with the empty list. The sender is among its own receivers
    // there.
    await until(() => got.app!.length === 1 && got.toast!.length === 2 && got.config!.length === 1, 'page-to-page messages');
    // A record payload is stamped with the sender's name and display. The text payload of the
    // second send has no place for fields and arrives unchanged.
    expect(got.toast![0]).toEqual({ processName: WindowName.App, displayId: expect.any(Number), to: 'toast' });
    expect(got.app).toEqual(['all']);
  });

  // Four windows are opened: a toolbar under its plain name, two toolbar records, and a badge with
  // the same instance and order as one of the toolbars. The last one shows that the name counts in
  // routing too.
  it('sends to every instance of a plain name, and routes a record by name, instance and order only', async () => {
    const { backbone, openPage } = await start();
    const windows = {
      plain: WindowName.Toolbar,
      global: { name: WindowName.Toolbar, instance: BoardInstance.Global, order: 1 },
      board: { name: WindowName.Toolbar, instance: BoardInstance.Blackboard, order: 2 },
      badge: { name: WindowName.Badge, instance: BoardInstance.Global, order: 1 },
    } as const;
    const got: Record<string, unknown[]> = {};
    const pages: Record<string, Awaited<ReturnType<typeof openPage>>> = {};
    for (const [key, type] of Object.entries(windows)) {
      pages[key] = await openPage(type);
      got[key] = [];
      pages[key]!.korvi.ipc.on(IpcMessage.CommonWindowHide, (_event, data) => got[key]!.push(data));
    }
    backbone.windowManager.sendToAllInstances([WindowName.Toolbar], IpcMessage.CommonWindowHide, 'all toolbars');
    // The extra displayId matches no window here. The message must still reach the board toolbar,
    // so fields beyond name, instance and order play no part in the look-up.
    backbone.windowManager.send([{ ...windows.board, displayId: 99 } as WindowType], IpcMessage.CommonWindowHide, 'main to board');
    // The same check on the page-to-page path, with a parent field as well, since that path is
    // routed separately from sends by the main process.
    pages.badge!.korvi.ipc.sendTo([{ ...windows.global, displayId: 99, parent: 'app' } as never], IpcMessage.CommonWindowHide, 'page to global');
    pages.badge!.korvi.ipc.sendToAllInstances([WindowName.Toolbar], IpcMessage.CommonWindowHide, 'page to all toolbars');
    // Last on each path, to every window: once both arrived, anything wrongly routed would have too.
    backbone.windowManager.sendToAllInstances([WindowName.Toolbar, WindowName.Badge], IpcMessage.CommonWindowHide, 'main done');
    pages.badge!.korvi.ipc.sendToAllInstances([WindowName.Toolbar, WindowName.Badge], IpcMessage.CommonWindowHide, 'page done');
    // Every window must hold both closing messages before anything is compared, because the two
    // paths can finish in either order.
    await until(() => Object.values(got).every((each) => each.includes('main done') && each.includes('page done')), 'the last message of each path');
    for (const key of Object.keys(got)) got[key] = got[key]!.filter((data) => data !== 'main done' && data !== 'page done');
    // Page-to-page and main-to-page messages have no order between them.
    expect(got.plain!.sort()).toEqual(['all toolbars', 'page to all toolbars']);
    // The global toolbar gets the two broadcasts and the one message addressed to its record.
    // Sorting makes the comparison independent of which path was faster.
    expect(got.global!.sort()).toEqual(['all toolbars', 'page to all toolbars', 'page to global']);
    expect(got.board!.sort()).toEqual(['all toolbars', 'main to board', 'page to all toolbars']);
    // Only the closing messages were addressed to the badge, so after filtering nothing may be
    // left.
    expect(got.badge).toEqual([]);
  });

  it('rejects an invoke whose handler fails, and keeps running', async () => {
    const { backbone, openPage } = await start();
    backbone.ipc.handle(IpcMessage.AppMenuMainShow, () => {
      throw new Error('no menu');
    });
    const { korvi } = await openPage(WindowName.App);
    // The text of the error thrown in the main handler reaches the page, so the caller can tell
    // what failed.
    await expect(korvi.ipc.invoke(IpcMessage.AppMenuMainShow)).rejects.toThrow(/no menu/);
    // A second request from the same page shows that the failure ended neither the handler loop
    // nor the connection.
    await expect(korvi.ipc.invoke(IpcMessage.CommonMainWindowInfo)).resolves.toMatchObject({ processName: WindowName.App });
  });

  it('logs unknown channels and payloads it cannot carry with their channel, and keeps running', async () => {
    // The shell gets a recorder of its own here, so its lines can be told apart from those the
    // backbone writes to lines.
    const shellLog = recordingLogger();
    const { backbone, openPage, lines } = await start({ logger: shellLog.logger });
    const { korvi, window } = await openPage(WindowName.Toast);
    const pageWarnings = vi.spyOn(korvi.log, 'warn');
    await expect(korvi.ipc.invoke('noSuchRequest')).rejects.toThrow(/noSuchRequest/);
    expect(shellLog.lines).toContainEqual({ level: 'warn', text: `[shell] page ${window.webContents.id} invoked "noSuchRequest", which nothing handles` });
    expect(pageWarnings).toHaveBeenCalledWith('[ipc render invoke] failed channel:', 'noSuchRequest', expect.stringContaining('noSuchRequest'));

    // A record that contains itself is the payload the bridge cannot carry. It is refused on the
    // page side, before any handler could see it.
    const unsendable: Record<string, unknown> = { n: 1 };
    unsendable.self = unsendable;
    await expect(korvi.ipc.invoke(IpcMessage.CommonMainWindowInfo, unsendable)).rejects.toThrow();
    expect(pageWarnings).toHaveBeenCalledWith('[ipc render invoke] failed channel:', IpcMessage.CommonMainWindowInfo, expect.any(String));
    // With sendSync the failure is thrown at the call, whereas invoke turns it into a rejected
    // promise. Both log the channel through the page's own log.
    expect(() => korvi.ipc.sendSync(IpcMessage.RemoteStateMainFetch, unsendable)).toThrow();
    expect(pageWarnings).toHaveBeenCalledWith('[ipc render sendSync] failed channel:', IpcMessage.RemoteStateMainFetch, expect.any(String));
    await expect(korvi.ipc.invoke(IpcMessage.CommonMainWindowInfo)).resolves.toMatchObject({ processName: WindowName.Toast });
    // A plain send has no reply, so the page learns nothing about the unknown channel. The only
    // trace is the shell's line, which names the page and the channel.
    korvi.ipc.send('noSuchMessage', { n: 1 });
    await until(() => shellLog.lines.some((line) => line.text.includes('"noSuchMessage"') && line.text.includes(`page ${window.webContents.id} `)), 'the unknown send logged');

    const cyclic: Record<string, unknown> = { n: 1 };
    cyclic.self = cyclic;
    const got: unknown[] = [];
    korvi.ipc.on(IpcMessage.CommonWindowHide, (_event, data) => got.push(data));
    // The same kind of payload sent from the main process does not throw. It is dropped with an
    // error line, and the next message must still go through.
    backbone.windowManager.send([WindowName.Toast], IpcMessage.CommonWindowHide, cyclic);
    backbone.windowManager.send([WindowName.Toast], IpcMessage.CommonWindowHide, { n: 2 });
    await until(() => got.length === 1, 'the message after the dropped one');
    // Waiting for one message and finding n to be 2 proves that the cyclic one was skipped and not
    // merely late, since messages keep their order.
    expect(got).toEqual([{ n: 2 }]);
    expect(lines.some((line) => line.level === 'error' && line.text.includes(`message:${IpcMessage.CommonWindowHide} target:${WindowName.Toast} not sent`))).toBe(true);
  });
});

describe('shared state across processes', () => {
  it('gives a page every member of its korvi', async () => {
    const { openPage } = await start();
    const { korvi } = await openPage(WindowName.BlackboardPreview);
    for (const member of ['store', 'config', 'env', 'isDev', 'isWindows7', 'appDataPath', 'assetsPath', 'appState', 'changeAppState', 'modify', 'registerTarget', 'stovel', 'processName', 'processType', 'displayId', 'yuvframeData', 'log', 'ipc', 'browserWindow', 'screen', 'remoteState', 'communication', 't']) {
      expect(korvi, member).toHaveProperty(member);
    }
    expect(korvi.processType).toBe('renderer');
    expect(korvi.t).toBeTypeOf('function');
  });

  it('views only the members its window has through browserWindow', async () => {
    const { backbone, openPage } = await start();
    const { korvi, window } = await openPage(WindowName.Config);
    // The view answers reads by member name, so it is typed loosely to let the test ask for names
    // that do not exist.
    const view = korvi.browserWindow as Record<string, unknown>;
    expect(view.id).toBe(window.id);
    for (const member of ['isVisible', 'getBounds', 'show', 'hide', 'setAlwaysOnTop', 'setIgnoreMouseEvents']) {
      expect(view[member], member).toBeTypeOf('function');
      // Reading a member and testing it with the in operator must agree, as page code may use
      // either to find out what the window offers.
      expect(member in view, member).toBe(true);
    }
    // The name then matters most in this list: if the view had such a function, awaiting the view
    // would treat it as a promise and call it.
    for (const member of ['x', 'noSuchMethod', 'call', 'webContents', 'loadURL', 'destroy', 'then']) {
      expect(view[member], member).toBeUndefined();
      expect(member in view, member).toBe(false);
    }
    backbone.windowManager.show(WindowName.Config);
    // The window was shown just before, so hide makes a real change. The call is awaited because
    // it travels from the page to the real window.
    await (view.hide as () => Promise<unknown>)();
    expect(window.isVisible()).toBe(false);
  });

  it('records loaded pages in the window id map and forgets closed ones', async () => {
    const { backbone, openPage } = await start();
    const { window } = await openPage(WindowName.Modal);
    // The id is recorded some time after the page opens, hence the wait. Closing removes the entry
    // at once, so the next check needs none.
    await until(() => backbone.appState.current.windowIdsMap[WindowName.Modal] === window.webContents.id, 'the page id');
    backbone.windowManager.close(WindowName.Modal);
    expect(backbone.appState.current.windowIdsMap).not.toHaveProperty(WindowName.Modal);
  });

  // Each sequence mixes changes from two pages and the main process. The drivers give runSequence
  // one uniform way to run steps on a side and to read what that side sees.
  it.each(sequences)('ends interleaved changes of two pages and the main process in the state they imply: $name', async ({ steps }) => {
    const { backbone, openPage } = await start();
    const pages = { page1: await openPage(WindowName.App), page2: await openPage(WindowName.Toast) };
    const pageDriver = ({ korvi }: (typeof pages)['page1']): SideDriver => ({
      run: (run) => {
        for (const { op, name } of run) {
          // An operation belongs either to the remote state or to the appState. When remoteRecipe
          // yields nothing the operation is taken as an appState one, so every operation needs a
          // recipe in one of the two.
          const remote = remoteRecipe(op, name);
          if (remote) korvi.modify(remote);
          else korvi.changeAppState(appStateRecipe(op, name)!);
        }
      },
      seen: () => seenIn(korvi.remoteState!, korvi.appState.current),
    });
    await runSequence(
      steps,
      {
        main: {
          // The main side picks recipes the same way as the pages but applies them directly to the
          // state the pages mirror.
          run: (run) => {
            for (const { op, name } of run) {
              const remote = remoteRecipe(op, name);
              if (remote) backbone.stateManager.modify(remote);
              else backbone.changeAppState(appStateRecipe(op, name)!);
            }
          },
          seen: () => seenIn(backbone.stateManager.current, backbone.appState.current),
        },
        page1: pageDriver(pages.page1),
        page2: pageDriver(pages.page2),
      },
      (check, what) => untilAsync(check, what),
    );
    // After the sequence both pages must equal the main state in full, not only in the fields the
    // steps touched.
    for (const page of Object.values(pages)) {
      expect(page.client.getState()).toEqual(backbone.stateManager.current);
      expect(page.korvi.appState.current).toEqual(backbone.appState.current);
      // A page shows its own changes before the main process confirms them. Zero pending means
      // that each was settled and the view no longer rests on a guess.
      expect(page.client.view.pending).toBe(0);
    }
  });

  it('reads reported changes from the mirror with no synchronous request, and a page modify reaches the main state and other pages', async () => {
    const { backbone, openPage } = await start();
    const app = await openPage(WindowName.App);
    const toast = await openPage(WindowName.Toast);
    // Spied on after the page has opened, so the check below covers only the reads that follow the
    // change reports.
    const requests = vi.spyOn(app.korvi.ipc, 'sendSync');
    // Each report is read at once, as a render would: the patches it announces are there before it.
    const seen: unknown[] = [];
    app.korvi.ipc.on(IpcMessage.RemoteStateWindowReportChange, () => void seen.push([app.korvi.remoteState!.language, (app.korvi.remoteState!.boards as unknown[]).length]));
    backbone.stateManager.modify((draft) => void (draft.language = 'ZH_CHS'));
    backbone.stateManager.modify((draft) => void draft.boards.push({ id: 1 }));
    await until(() => seen.length === 2, 'the change reports');
    // Never older than the report: the first saw the language, the second the board too.
    expect(seen).toEqual([['ZH_CHS', expect.any(Number)], ['ZH_CHS', 1]]);
    // The board count in the first report is left open, because the second patch may already have
    // arrived when it is read. By now the content is settled.
    expect(app.korvi.remoteState!.boards).toEqual([{ id: 1 }]);
    expect(requests).not.toHaveBeenCalled();

    // The change starts in the toast page, goes to the main state, and from there is reported to
    // the app page as its third report.
    toast.korvi.modify((draft) => void ((draft.brainstorm as { status: boolean }).status = true));
    await until(() => backbone.stateManager.current.brainstorm.status === true, 'the page change');
    await until(() => seen.length === 3, 'the report of the page change');
    expect((app.korvi.remoteState!.brainstorm as { status: boolean }).status).toBe(true);
    expect(backbone.stateManager.current.language).toBe('ZH_CHS');
  });

  it('drops a mirror that a patch does not apply to and fetches the whole state once, while the other pages go on', async () => {
    const { backbone, openPage, shell } = await start();
    const app = await openPage(WindowName.App);
    const toast = await openPage(WindowName.Toast);
    const warnings = vi.spyOn(app.korvi.log, 'warn');
    // Counts how often the shell sends a whole state again. The test allows exactly one for both
    // patches together.
    const resend = vi.spyOn((shell as ShellCore).bridge, 'resend');
    // Page code that tidies its copy in place breaks what the next patch expects there.
    delete (app.page.bridge.read('remoteState') as Record<string, unknown>).fileViewer;
    // This patch writes inside fileViewer, which the app page's mirror no longer has, so it cannot
    // be applied there. The toast page still has the field and just follows.
    backbone.stateManager.modify((draft) => void (draft.fileViewer.notifyFileCount = 4));
    backbone.stateManager.modify((draft) => void draft.boards.push({ id: 2 }));
    // The mirror may be missing between being dropped and being sent again, so the read allows for
    // undefined. A board count of one shows that the second change is in the fresh state.
    await until(() => (app.page.bridge.read('remoteState') as { boards?: unknown[] } | undefined)?.boards?.length === 1, 'the whole state again');
    expect(app.client.getState()).toEqual(backbone.stateManager.current);
    expect(warnings.mock.calls.filter(([text]) => String(text).startsWith('[remoteState] the mirror does not follow'))).toHaveLength(1);
    expect((toast.korvi.remoteState!.fileViewer as { notifyFileCount: number }).notifyFileCount).toBe(4);
    // The mirror follows again by patches.
    backbone.stateManager.modify((draft) => void (draft.language = 'ZH_CHS'));
    await until(() => app.korvi.remoteState!.language === 'ZH_CHS', 'the next change');
    expect(app.client.getState()).toEqual(backbone.stateManager.current);
    // Checked after a further change, so it also proves that later patches go through without
    // another whole state.
    expect(resend).toHaveBeenCalledTimes(1);
  });

  it('gives a window opened late the whole current state', async () => {
    const { backbone, openPage } = await start();
    await openPage(WindowName.App);
    backbone.stateManager.modify((draft) => void draft.boards.push({ id: 7 }));
    backbone.stateManager.modify((draft) => void (draft.language = 'ZH_CHS'));
    const late = await openPage(WindowName.Toast);
    // The page opened after both changes. With no synchronous request recorded while it is read,
    // the state must already have come with the mirror.
    const requests = vi.spyOn(late.korvi.ipc, 'sendSync');
    expect(late.korvi.remoteState!.boards).toEqual([{ id: 7 }]);
    expect(late.client.getState()).toEqual(backbone.stateManager.current);
    expect(requests).not.toHaveBeenCalled();
  });

  it('asks the whole state over the synchronous request only while a page has no mirror, once for two reports', async () => {
    const { backbone, openPage } = await start();
    const app = await openPage(WindowName.App);
    // A client whose page has no mirror yet, as a page whose bridge is not enabled.
    const fetches: unknown[] = [];
    const client = new RemoteStateClient<Record<string, unknown>>(new ReactionRegistry(), {
      // Notes each fetch and then passes on the answer of the real synchronous request, so the
      // length of the list is the number of fetches.
      fetchState: () => (fetches.push(1), app.korvi.ipc.sendSync(IpcMessage.RemoteStateMainFetch, null, 'debug')),
      // Returning undefined says that there is no mirror, which forces the client onto fetchState.
      mirror: () => undefined,
      applyPatches: () => Promise.resolve(),
    });
    // The first read fetches, because the client holds nothing yet. That is fetch one.
    expect(client.current().language).toBe('EN');
    backbone.stateManager.modify((draft) => void (draft.language = 'ZH_CHS'));
    // A report only marks the held state as out of date. Two reports in a row therefore cost one
    // fetch, made by the next read.
    client.receiveChange(['language']);
    client.receiveChange(['boards']);
    expect(client.current().language).toBe('ZH_CHS');
    expect(client.current().language).toBe('ZH_CHS');
    // One fetch for the first read and one after the two reports. The last read is answered from
    // the state already held.
    expect(fetches).toHaveLength(2);
  });

  it('applies a page changeAppState as patches, keeping what the main process wrote meanwhile', async () => {
    const { backbone, openPage } = await start();
    const { korvi } = await openPage(WindowName.App);
    // Written just before the page's change and without waiting for the mirror, so the page may
    // still be working from a state that lacks this id.
    backbone.changeAppState((draft) => void (draft.device.id = 'd1'));
    const next = korvi.changeAppState((draft) => void ((draft.record as { isBeing: boolean }).isBeing = true));
    // The returned state has the change at once, ahead of the main process.
    expect((next.record as { isBeing: boolean }).isBeing).toBe(true);
    await until(() => backbone.appState.current.record.isBeing, 'the page change');
    // Had the page sent its whole state instead of patches, its older copy could have overwritten
    // this id.
    expect(backbone.appState.current.device.id).toBe('d1');
    await until(() => (korvi.appState.current.device as { id: string }).id === 'd1', 'the mirror');
  });

  // The last case is a proper record that lacks only the window id map, so being an object is not
  // enough to be accepted.
  it.each([
    ['null', null],
    ['a string', 'state'],
    ['a list', [1]],
    ['a record without a window id map', { isInitial: false }],
  ])('refuses a page replacing the whole appState with %s, and keeps working', async (_case, next) => {
    const { backbone, openPage, lines } = await start();
    const { korvi } = await openPage(WindowName.Modal);
    const before = backbone.appState.current;
    await expect(korvi.appState._internalChange(next)).rejects.toThrow(/appState whole state refused/);
    // Compares by identity: a refusal leaves the very same state object in place, not an equal
    // copy.
    expect(backbone.appState.current).toBe(before);
    expect(lines.some((line) => line.level === 'warn' && line.text.startsWith('[appState] refused whole state:'))).toBe(true);
    // Closing a window edits the window id map, so this would fail if a broken state had slipped
    // in.
    backbone.windowManager.close(WindowName.Modal);
    expect(backbone.appState.current.windowIdsMap).not.toHaveProperty(WindowName.Modal);
  });

  // Both ways a page can change state are tried with null where a map or a list is required. The
  // third entry is the start of the line the page logs.
  it.each([
    ['changeAppState', (korvi: PageKorvi) => void korvi.changeAppState((draft) => void (draft.windowIdsMap = null as never)), '[appState] patches refused:'],
    ['modify', (korvi: PageKorvi) => korvi.modify((draft) => void (draft.boards = null as never)), '[remoteState] patches refused:'],
  ])('refuses a page %s that breaks the state, and the page logs it', async (_case, change, text) => {
    const { backbone, openPage, lines } = await start();
    const { korvi } = await openPage(WindowName.Modal);
    const warnings = vi.spyOn(korvi.log, 'warn');
    const before = { appState: backbone.appState.current, remote: backbone.stateManager.current };
    change(korvi);
    // The call itself does not fail, because the change is first applied locally. The refusal
    // comes back later and shows up as a warning on the page.
    await until(() => warnings.mock.calls.length > 0, 'the page warning');
    expect(warnings).toHaveBeenCalledWith(text, expect.stringMatching(/patches refused/));
    expect(backbone.appState.current).toBe(before.appState);
    expect(backbone.stateManager.current).toBe(before.remote);
    expect(lines.some((line) => line.level === 'warn' && line.text.includes('refused'))).toBe(true);
    // The page's view had the change at once; the refusal took it back to the main state.
    expect(korvi.appState.current).toEqual(backbone.appState.current);
    expect(korvi.communication!.getState()).toEqual(backbone.stateManager.current);
    // The list is back to the empty one it started with, so page code reading it after the refusal
    // does not meet the null.
    expect(korvi.remoteState!.boards).toEqual([]);
    backbone.windowManager.close(WindowName.Modal);
    expect(backbone.appState.current.windowIdsMap).not.toHaveProperty(WindowName.Modal);
  });

  it('lets a page replace the whole appState with a record', async () => {
    const { backbone, openPage } = await start();
    const { korvi } = await openPage(WindowName.Modal);
    // A spread of the current state keeps the window id map, which is what lets this whole state
    // through where the partial record is refused.
    await korvi.appState._internalChange({ ...backbone.appState.current, screenshotPath: '/shots' });
    expect(backbone.appState.current.screenshotPath).toBe('/shots');
  });

  it('writes isInitial back as false and keeps the first value', async () => {
    const store = memoryStore();
    const first = await start({}, store);
    // The running state keeps true for the whole first run, although the store already says false.
    // Only the next start reads the new value.
    expect(first.backbone.appState.current.isInitial).toBe(true);
    expect(store.get('isInitial')).toBe(false);
    await first.close();
    // Cleared by hand, so that if the second start fails, the hook does not close the first
    // instance again.
    started = undefined;
    const second = await start({}, store);
    expect(second.backbone.appState.current.isInitial).toBe(false);
    expect(store.get('isInitial')).toBe(false);
  });
});

describe('window configurations', () => {
  it('creates and shows every one of the 22 window types', async () => {
    const { backbone } = await start();
    // Five of the names stand for windows that can exist more than once and are given as records
    // with an instance and an order. The others are used by plain name.
    const types: WindowType[] = Object.values(WindowName).map((name) =>
      [WindowName.Toolbar, WindowName.BlackboardPreview, WindowName.PPTPreview, WindowName.Badge, WindowName.PPTExchangeToolbar].includes(name)
        ? { name, instance: 0, order: 1 }
        : name,
    );
    for (const type of types) {
      const managed = backbone.windowManager.show(type);
      expect(managed, JSON.stringify(type)).toBeDefined();
      expect(managed!.instance!.isVisible(), JSON.stringify(type)).toBe(true);
    }
    // Each type must sit under a key of its own. Two types that shared a key would make the map
    // smaller than 22.
    expect(backbone.windowManager.windows.size).toBe(22);
  });

  it('gives only the global board toolbar the type "toolbar"', async () => {
    const { backbone, shell } = await start();
    // Set after start, so windows created while the backbone starts are not among the recorded
    // calls.
    const spy = vi.spyOn(shell, 'createWindow');
    backbone.windowManager.create({ name: WindowName.Toolbar, instance: BoardInstance.Global, order: 1 });
    backbone.windowManager.create({ name: WindowName.Toolbar, instance: BoardInstance.Blackboard, order: 1 });
    // The calls are in creation order: the global toolbar first with its type, then the blackboard
    // one with none.
    expect(spy.mock.calls.map(([options]) => options?.type)).toEqual(['toolbar', undefined]);
  });

  it('parents the modal to the app window only when one exists', async () => {
    const { backbone } = await start();
    const alone = backbone.windowManager.show(WindowName.Modal)!;
    await until(() => alone.isShow, 'the modal');
    expect(alone.instance!.getParentWindow()).toBeNull();
    // The parent is chosen while a modal is set up, so the old one is closed to make the next
    // create build a new window.
    backbone.windowManager.close(WindowName.Modal);
    const app = backbone.windowManager.getWindow(WindowName.App)!;
    const modal = backbone.windowManager.create(WindowName.Modal)!;
    // The parent is attached some time after create returns, so it has to be waited for.
    await until(() => modal.instance!.getParentWindow() !== null, 'the parent');
    expect(modal.instance!.getParentWindow()).toBe(app);
  });

  it('keeps the record timer unfocusable for the first second after each show', async () => {
    const { backbone } = await start();
    const timer = backbone.windowManager.create(WindowName.RecordTimekeeping)!;
    await until(() => timer.isShow, 'the first show');
    const window = timer.instance!;
    // Installed only after the first show has been awaited, because that wait needs real time.
    // Just the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The second round shows that each show starts the period anew, and not only the first one.
    for (let round = 0; round < 2; round++) {
      timer.hide();
      timer.show();
      expect(window.isFocusable()).toBe(false);
      // 999 ms is still inside the period and one more millisecond reaches 1000, which pins the
      // limit exactly.
      vi.advanceTimersByTime(999);
      expect(window.isFocusable()).toBe(false);
      vi.advanceTimersByTime(1);
      expect(window.isFocusable()).toBe(true);
    }
  });

  it('keeps a note-menu hide timer per display, cancelled by a menu opening on that display', async () => {
    const displays = [
      { bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
      { bounds: { x: 1920, y: 0, width: 1920, height: 1080 } },
    ];
    const { backbone, shell } = await start({ displays });
    const [first, second] = shell.screen.getAllDisplays();
    // Opens a menu and moves it onto the given display. For the second display x becomes 1920 +
    // 100 = 2020, well inside its bounds.
    const menuOn = (display: typeof first, order: number) => {
      const managed = backbone.windowManager.show({ name: WindowName.NoteToolbarMenu, instance: 'menu', order })!;
      managed.instance!.setBounds({ x: display!.bounds.x + 100, y: 100, width: 168, height: 92 });
      return managed;
    };
    const a = menuOn(first, 1);
    const b = menuOn(second, 2);
    await until(() => a.isShow && b.isShow, 'both menus');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Losing focus starts the hide timer. Both menus lose it, so there must be two pending timers,
    // one under each display id.
    a.instance!.emit('blur');
    b.instance!.emit('blur');
    expect(pendingNoteMenuHides().sort()).toEqual([first!.id, second!.id].sort());
    // The type field carries the display on which a menu is about to open. Only that display's
    // timer is cancelled, the other keeps running.
    backbone.ipc.event.emit(IpcMessage.NoteToolbarMenuMainWillOpen, { type: second!.id });
    expect(pendingNoteMenuHides()).toEqual([first!.id]);
    // The remaining timer fires at 200 ms: after 199 the first menu is still shown, one more hides
    // it. The second stays, as its timer is gone.
    vi.advanceTimersByTime(199);
    expect(a.isShow).toBe(true);
    vi.advanceTimersByTime(1);
    expect(a.isShow).toBe(false);
    expect(b.isShow).toBe(true);
  });

  it('tells the local service when the app window shows and hides', async () => {
    const { backbone, localRequests } = await start();
    const app = backbone.windowManager.create(WindowName.App)!;
    // The hooks attach at the window's first ready-to-show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    app.show();
    app.hide();
    // Exactly two requests in this order. One sent at creation, or sent twice for a show, would
    // fail the comparison.
    expect(localRequests).toEqual([
      { name: 'InvokeV1MirrorclientAppFullscreen', data: { fullScreen: true } },
      { name: 'InvokeV1MirrorclientAppFullscreen', data: { fullScreen: false } },
    ]);
  });

  it.each([
    ['an unknown name', 'nowhere'],
    ['a record with an unknown name', { name: 'nowhere', instance: 0, order: 1 }],
    ['null', null],
    ['a number', 3],
  ])('answers isShow of %s with false and a log line', async (_case, type) => {
    const { backbone, lines } = await start();
    // A window that is really shown gives the last check something true to find, so an isShow that
    // answered false to everything would not pass.
    backbone.windowManager.show(WindowName.Badge);
    // Values that are no window type at all, null included, must give an answer instead of
    // throwing.
    expect(backbone.windowManager.isShow(type as never)).toBe(false);
    expect(lines.at(-1)?.level).toBe('warn');
    expect(lines.at(-1)?.text).toMatch(/^\[window\] isShow of a window type that does not exist:/);
    expect(backbone.windowManager.isShow(WindowName.Badge)).toBe(true);
  });

  it('logs a window type of no known name, and a known name without a configuration, and creates nothing', async () => {
    const { backbone, lines, shell, logger } = await start();
    expect(backbone.windowManager.create({ name: 'nowhere' } as never)).toBeUndefined();
    expect(backbone.windowManager.show('nowhere' as never)).toBeUndefined();
    expect(lines.some((line) => line.level === 'warn' && line.text.startsWith('不存在窗口配置'))).toBe(true);
    // A table that lacks the name: the entry look-up itself finds nothing.
    const { [WindowName.Toast]: _toast, ...withoutToast } = windowConfigTable;
    // A second manager on the same shell and logger, but with the shortened table. It shares the
    // log lines, while its windows would still count in the shell.
    const manager = new WindowManager({
      shell,
      logger,
      configTable: withoutToast as typeof windowConfigTable,
      env: EnvName.Demo,
      pageFile: () => '/nowhere.html',
      // The paths lead nowhere because no window should get as far as loading them.
      startScript: () => '/nowhere.js',
      setWindowId: () => undefined,
      windowIds: () => ({}),
      services: { shell, bus: backbone.ipc.event, logger, isDev: false, localRpc: () => undefined },
    });
    const before = shell.getAllWindows().length;
    expect(manager.create(WindowName.Toast)).toBeUndefined();
    expect(lines.at(-1)).toEqual({ level: 'warn', text: `不存在窗口配置 ${WindowName.Toast}` });
    // The count in the shell is unchanged, so the refusal came before any window was created.
    expect(shell.getAllWindows()).toHaveLength(before);
    // This test never opened a badge, and close still writes its line without throwing.
    backbone.windowManager.close(WindowName.Badge);
    expect(lines.at(-1)).toEqual({ level: 'warn', text: 'delete badge' });
  });
});
