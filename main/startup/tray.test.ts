/*
 * Builds the tray on the backbone fixture's shell and works it as a user would, through its menu
 * item and its icon. trayOf sets the recording flags, builds the tray and notes quits and emitted
 * messages in one list, so their order can be compared. The failure test goes without the fixture
 * and gives buildTray a Tray that throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShellCore } from '../../platform/shell/shell.js';
import type { TrayModel } from '../../platform/shell/tray.js';
import { IpcMessage } from '../../shared/SharedConstants/main.js';
import { startBackbone } from '../../test/backbone/fixture.js';
import { setKorvi, type MainKorvi } from '../korvi.js';
import { buildTray } from './tray.js';

/**
 * Set by trayOf, so the fixture is closed even when a test fails. It stays undefined for the test
 * that starts none.
 */
let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  setKorvi(undefined);
  await close?.();
  close = undefined;
});

async function trayOf(record: Record<string, boolean> = {}) {
  const started = await startBackbone();
  close = started.close;
  const { backbone, shell, lines } = started;
  // The flags are in the state before the tray is built, but the Quit item reads them only when
  // clicked.
  backbone.changeAppState((draft) => void Object.assign(draft.record, record));
  const calls: string[] = [];
  vi.spyOn(shell.app, 'quit').mockImplementation(() => void calls.push('quit'));
  for (const message of [IpcMessage.RecordMainSaveAndExit, IpcMessage.BadgeMainCollapse]) {
    // Each message is noted with its data as JSON, and with null when it carries none, as the save
    // request does.
    backbone.ipc.event.on$(message).subscribe((event) => void calls.push(`${message} ${JSON.stringify((event as { data?: unknown }).data ?? null)}`));
  }
  const korvi = {
    shell,
    // Keys missing from this small table come back unchanged.
    t: (key: string) => ({ 塔沃科维小组端: 'Korvi Group-side', 退出: 'Quit' })[key] ?? key,
    log: { error: (...parts: unknown[]) => lines.push({ level: 'error', text: parts.map(String).join(' ') }) },
    appState: backbone.appState,
    ipc: backbone.ipc,
    winUtils: { ProgramWillQuit: () => calls.push('ProgramWillQuit') },
  } as unknown as MainKorvi;
  setKorvi(korvi);
  buildTray(korvi, '/assets/logo.png');
  const tray = [...(shell as ShellCore).trays][0] as TrayModel | undefined;
  return { tray, calls, lines, korvi };
}

describe('tray', () => {
  it('has the icon, the tooltip and one Quit item', async () => {
    const { tray } = await trayOf();
    expect(tray?.state()).toMatchObject({ icon: '/assets/logo.png', toolTip: 'Korvi Group-side', menu: [{ label: 'Quit', enabled: true }] });
  });

  // With a recording running, the save request must be the only entry: neither ProgramWillQuit nor
  // quit may follow it.
  it.each<[string, Record<string, boolean>, string[]]>([
    ['quits when nothing records', {}, ['ProgramWillQuit', 'quit']],
    ['asks to save a camera recording instead of quitting', { isRecordCamera: true }, [`${IpcMessage.RecordMainSaveAndExit} null`]],
    ['asks to save a screen recording instead of quitting', { isRecordScreen: true }, [`${IpcMessage.RecordMainSaveAndExit} null`]],
  ])('Quit %s', async (_case, record, expected) => {
    const { tray, calls } = await trayOf(record);
    expect(tray!.clickMenuItem(0)).toBe(true);
    expect(calls).toEqual(expected);
  });

  it('a click on the icon asks to expand from the badge', async () => {
    const { tray, calls } = await trayOf();
    tray!.emit('click');
    expect(calls).toEqual([`${IpcMessage.BadgeMainCollapse} ${JSON.stringify({ collapse: false })}`]);
  });

  it('logs a failure to build it and goes on', () => {
    const lines: string[] = [];
    // The constructor throws before a tooltip or menu is touched, so this korvi needs no Menu, ipc
    // or app state.
    const korvi = {
      shell: { Tray: class { constructor() { throw new Error('no tray area'); } } },
      t: (key: string) => key,
      log: { error: (...parts: unknown[]) => lines.push(parts.map((part) => (part instanceof Error ? part.message : String(part))).join(' ')) },
    } as unknown as MainKorvi;
    expect(() => buildTray(korvi, '/assets/logo.png')).not.toThrow();
    expect(lines).toEqual(['托盘错误： no tray area']);
  });
});
