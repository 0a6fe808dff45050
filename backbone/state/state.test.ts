import { afterEach, describe, expect, it } from 'vitest';
import type { Logger } from '../../shared/SharedConstants/main.js';
import { AppStateHolder } from './AppStateHolder.main.js';
import { changeChains, chainsMeet } from './changeChains.js';
import { initialAppState, initialRemoteState, type AppState, type RemoteState } from './initialState.main.js';
import { MainStateCommunication, StateManager } from './StateManager.main.js';

function recordingLogger() {
  const lines: { level: string; parts: unknown[] }[] = [];
  const at = (level: string) => (...parts: unknown[]) => void lines.push({ level, parts });
  const logger: Logger = { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
  return { logger, lines };
}

function remoteStore() {
  const { logger, lines } = recordingLogger();
  const reports: { targets: unknown[]; channel: string; data: unknown; level?: string }[] = [];
  const communication = new MainStateCommunication<RemoteState>({
    logger,
    reportChannel: 'RemoteStateWindowReportChange',
    windows: () => ({ sendToAllInstances: (targets, channel, data, level) => void reports.push({ targets, channel, data, level }) }),
  });
  const manager = new StateManager({ baseState: initialRemoteState('demo'), communication });
  return { manager, communication, reports, lines };
}

let managers: { dispose(): void }[] = [];
afterEach(() => {
  for (const manager of managers) manager.dispose();
  managers = [];
});
const made = <T extends { manager: { dispose(): void } }>(store: T): T => (managers.push(store.manager), store);

describe('change chains', () => {
  it.each([
    [{ op: 'add', path: ['boards', 0] }, 'boards'],
    [{ op: 'replace', path: ['screenShare', 'isOpen'] }, 'screenShare.isOpen'],
    [{ op: 'remove', path: ['fileViewer', 'thumbnails', 'a-b-'] }, 'fileViewer.thumbnails.a-b-'],
    [{ op: 'add', path: ['docsMiracast', 'x'] }, 'docsMiracast'],
    [{ op: 'replace', path: [] }, ''],
  ] as const)('%j gives %j', (patch, chain) => {
    expect(changeChains([{ op: patch.op, path: [...patch.path] }])).toEqual([chain]);
  });

  it.each([
    ['screenShare', 'screenShare.isOpen', true],
    ['screenShare', 'screenShare', true],
    ['screenShare', 'boards', false],
    ['screenShare', '', true],
  ])('tracked %j meets changed %j: %s', (tracked, changed, meets) => {
    expect(chainsMeet(tracked, changed)).toBe(meets);
  });
});

describe('StateManager', () => {
  it('is single', () => {
    made(remoteStore());
    expect(() => remoteStore()).toThrow('StateManager should be single instance');
  });

  it('keeps every state frozen all the way down, the first one and those after a change, new values included', () => {
    const { manager } = made(remoteStore());
    const deepFrozen = (value: unknown): boolean =>
      value === null || typeof value !== 'object' || (Object.isFrozen(value) && Object.values(value).every(deepFrozen));
    expect(deepFrozen(manager.current)).toBe(true);
    manager.modify((draft) => void (draft.fileViewer.thumbnails = { a: { page: 1, path: '/tmp/a.png' } }));
    expect(deepFrozen(manager.current)).toBe(true);
    expect(() => ((manager.current.fileViewer.thumbnails as Record<string, { page: number }>).a!.page = 2)).toThrow();
  });

  it('reports the chains of a change to every window while no name is registered, then to the registered ones', () => {
    const { manager, communication, reports } = made(remoteStore());
    manager.modify((draft) => void draft.boards.push({ id: 1 }));
    communication.registerTarget('app');
    communication.registerTarget({ name: 'toolbar' as never, instance: 0 });
    communication.registerTarget('app');
    manager.modify((draft) => void (draft.screenShare.isOpen = true));
    expect(reports).toEqual([
      { targets: [], channel: 'RemoteStateWindowReportChange', data: { trackChains: ['boards'] }, level: 'debug' },
      { targets: ['app', 'toolbar'], channel: 'RemoteStateWindowReportChange', data: { trackChains: ['screenShare.isOpen'] }, level: 'debug' },
    ]);
  });

  it('reverts a modify exactly with its inverse patches in reverse order', () => {
    const { manager, reports } = made(remoteStore());
    const before = manager.current;
    const inverses = [
      manager.modify((draft) => void draft.boards.push({ id: 1 }, { id: 2 })),
      manager.modify((draft) => void (draft.language = 'ZH_CHS')),
      manager.modify((draft) => void delete draft.fileViewer.thumbnails['x']),
    ];
    reports.length = 0;
    for (const inverse of inverses.reverse()) manager.revert(inverse);
    expect(manager.current).toEqual(before);
    expect(reports.map((report) => (report.data as { trackChains: string[] }).trackChains)).toEqual([[], ['language'], ['boards.1', 'boards.0']]);
  });

  it('keeps the state and reports nothing when a recipe throws', () => {
    const { manager, reports } = made(remoteStore());
    const before = manager.current;
    expect(() =>
      manager.modify((draft) => {
        draft.language = 'ZH_CHS';
        throw new Error('recipe failed');
      }),
    ).toThrow('recipe failed');
    expect(manager.current).toBe(before);
    expect(reports).toEqual([]);
  });

  it('logs high-rate share list patches at debug and others at info', () => {
    const { manager, lines } = made(remoteStore());
    manager.modify((draft) => void (draft.screenShare.list = [1]));
    manager.modify((draft) => void (draft.screenShare.isOpen = true));
    expect(lines.filter((line) => line.parts[0] === 'applyPatches').map((line) => line.level)).toEqual(['debug', 'info']);
  });

  it.each([
    ['a main modify', (manager: StateManager<RemoteState>) => void manager.modify((draft) => void ((draft.docsMiracast as Record<string, unknown>)['rtmqToken'] = 'p'))],
    ['a page patch', (manager: StateManager<RemoteState>) => manager.applyPagePatches([{ op: 'add', path: ['docsMiracast', 'token'], value: 'p' }])],
  ])('masks a secret field set directly in the applyPatches line: %s', (_case, change) => {
    const { manager, lines } = made(remoteStore());
    change(manager);
    const logged = lines.filter((line) => line.parts[0] === 'applyPatches' || line.parts[0] === 'reportChange');
    expect(logged.map((line) => line.parts[0])).toEqual(['applyPatches', 'reportChange']);
    expect(JSON.stringify(logged)).not.toContain('"p"');
    expect(Object.values(manager.current.docsMiracast)).toEqual(['p']);
  });

  it.each([
    ['patches that are not a list', { op: 'replace', path: ['language'], value: 'x' }, /not a list/],
    ['the whole state as null', [{ op: 'replace', path: [], value: null }], /the state as null/],
    ['a list field as null', [{ op: 'replace', path: ['boards'], value: null }], /boards as null where it was a list/],
    ['a record field as text', [{ op: 'replace', path: ['screenShare'], value: 'x' }], /screenShare as string where it was a record/],
    ['a record field removed', [{ op: 'remove', path: ['fileViewer'] }], /fileViewer as undefined/],
    ['a prototype path', [{ op: 'add', path: ['__proto__', 'polluted'], value: 1 }], /__proto__|not allowed/i],
    ['a path through nothing', [{ op: 'add', path: ['nowhere', 'deep', 'x'], value: 1 }], /./],
  ])('refuses page patches with %s, logs them and keeps the state', (_case, patches, reason) => {
    const { manager, reports, lines } = made(remoteStore());
    const before = manager.current;
    expect(() => manager.applyPagePatches(patches as never)).toThrow(/remote state patches refused/);
    expect(manager.current).toBe(before);
    expect(reports).toEqual([]);
    expect(lines).toEqual([{ level: 'warn', parts: ['[stateManager] refused page patches:', expect.stringMatching(reason), expect.anything()] }]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('applies page patches that change a plain field to another kind', () => {
    const { manager } = made(remoteStore());
    manager.applyPagePatches([{ op: 'replace', path: ['boardPort'], value: 5000 }]);
    manager.applyPagePatches([{ op: 'replace', path: ['fileViewer', 'notifyFile'], value: { id: 1 } }]);
    expect(manager.current.boardPort).toBe(5000);
    expect(manager.current.fileViewer.notifyFile).toEqual({ id: 1 });
  });

  it('applies a page change without losing what another process wrote meanwhile', () => {
    const { manager } = made(remoteStore());
    const pageCopy = manager.current;
    manager.modify((draft) => void (draft.language = 'ZH_CHS'));
    // The page's recipe ran on its older copy; only its own patch is applied.
    manager.applyPagePatches([{ op: 'replace', path: ['brainstorm', 'status'], value: true }]);
    expect(manager.current.language).toBe('ZH_CHS');
    expect(manager.current.brainstorm.status).toBe(true);
    expect(pageCopy.brainstorm.status).toBe(false);
  });
});

describe('AppStateHolder', () => {
  const state = () => initialAppState({ isInitial: true, recordFolder: '/home/g/Desktop/小组录制', now: 5 });

  it('starts with the recording folder encoded and ignores assignments to current', () => {
    const holder = new AppStateHolder(state(), { logger: recordingLogger().logger });
    expect(holder.current.record.recordDir).toBe(encodeURIComponent('/home/g/Desktop/小组录制'));
    holder.current = { ...holder.current, isInitial: false };
    expect(holder.current.isInitial).toBe(true);
  });

  it('changes by recipe, logs the patches and passes them on', () => {
    const { logger, lines } = recordingLogger();
    const passed: unknown[] = [];
    const holder = new AppStateHolder(state(), { logger, onChange: (patches) => void passed.push(patches) });
    holder.change((draft) => void (draft.windowIdsMap['toast-notifyFile-'] = 7));
    expect(holder.current.windowIdsMap).toEqual({ 'toast-notifyFile-': 7 });
    const patches = [{ op: 'add', path: ['windowIdsMap', 'toast-notifyFile-'], value: 7 }];
    expect(passed).toEqual([patches]);
    expect(lines).toEqual([{ level: 'info', parts: ['[appState] patches:', patches] }]);
  });

  it('merges a page change into fields another process changed meanwhile', () => {
    const holder = new AppStateHolder(state(), { logger: recordingLogger().logger });
    holder.change((draft) => void (draft.device.id = 'd1'));
    holder.applyPatches([{ op: 'replace', path: ['record', 'isBeing'], value: true }]);
    expect(holder.current.device.id).toBe('d1');
    expect(holder.current.record.isBeing).toBe(true);
  });

  it.each([
    ['a record holding a secret', (draft: AppState) => void (draft.miracastAbout.receiverInfo = { ssid: 's', password: 'p' })],
    ['a secret field set directly', (draft: AppState) => void (draft.userSetting['token'] = 'p')],
  ])('masks secrets in the logged patches of a change: %s', (_case, recipe) => {
    const { logger, lines } = recordingLogger();
    const holder = new AppStateHolder(state(), { logger });
    holder.change(recipe);
    expect(lines.map((line) => line.parts[0])).toEqual(['[appState] patches:']);
    expect(JSON.stringify(lines)).not.toContain('"p"');
    expect(JSON.stringify(lines)).toContain('***');
  });

  it.each([
    ['patches that are not a list', 'x', /not a list/],
    ['the whole state as text', [{ op: 'replace', path: [], value: 'x' }], /the state as string/],
    ['the window id map as null', [{ op: 'replace', path: ['windowIdsMap'], value: null }], /windowIdsMap as null where it was a record/],
    ['the window id map removed', [{ op: 'remove', path: ['windowIdsMap'] }], /windowIdsMap as undefined/],
    ['a prototype path', [{ op: 'add', path: ['__proto__', 'polluted'], value: 1 }], /__proto__|not allowed/i],
  ])('refuses page patches with %s, logs them and keeps the state', (_case, patches, reason) => {
    const { logger, lines } = recordingLogger();
    const passed: unknown[] = [];
    const holder = new AppStateHolder(state(), { logger, onChange: (change) => void passed.push(change) });
    const before = holder.current;
    expect(() => holder.applyPatches(patches as never)).toThrow(/appState patches refused/);
    expect(holder.current).toBe(before);
    expect(passed).toEqual([]);
    expect(lines).toEqual([{ level: 'warn', parts: ['[appState] refused patches:', expect.stringMatching(reason), expect.anything()] }]);
  });

  it.each([
    ['text', 'x', /the state as string/],
    ['a list', [1], /the state as a list/],
    ['a record without its window id map', { isInitial: false }, /as undefined where it was a record/],
  ])('refuses a page whole state as %s, logs it and keeps the state', (_case, next, reason) => {
    const { logger, lines } = recordingLogger();
    const passed: unknown[] = [];
    const holder = new AppStateHolder(state(), { logger, onChange: (change) => void passed.push(change) });
    const before = holder.current;
    expect(() => holder.replaceFromPage(next)).toThrow(/appState whole state refused/);
    expect(holder.current).toBe(before);
    expect(passed).toEqual([]);
    expect(lines).toEqual([{ level: 'warn', parts: ['[appState] refused whole state:', expect.stringMatching(reason), expect.anything()] }]);
  });

  it('takes a page whole state that keeps the shape and passes it on as one replacement', () => {
    const { logger } = recordingLogger();
    const passed: unknown[] = [];
    const holder = new AppStateHolder(state(), { logger, onChange: (change) => void passed.push(change) });
    const next = { ...holder.current, screenshotPath: '/shots' };
    expect(holder.replaceFromPage(next)).toBe(next);
    expect(holder.current).toBe(next);
    expect(passed).toEqual([[{ op: 'replace', path: [], value: next }]]);
  });

  it('masks a secret field that a page patch sets, and still applies it', () => {
    const { logger, lines } = recordingLogger();
    const holder = new AppStateHolder(state(), { logger });
    holder.applyPatches([{ op: 'add', path: ['userSetting', 'accessCode'], value: 'p' }]);
    expect(lines).toEqual([{ level: 'info', parts: ['[appState] patches:', [{ op: 'add', path: ['userSetting', 'accessCode'], value: '***' }]] }]);
    expect(holder.current.userSetting['accessCode']).toBe('p');
  });
});
