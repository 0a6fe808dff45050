import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Shell, WindowOptions } from '../../platform/shell/api.js';
import { createShell } from '../../platform/shell/index.js';
import { EnvName, silentLogger, WindowName } from '../../shared/SharedConstants/main.js';
import { windowConfigTable } from './config/WindowConfigTable.main.js';
import type { HookServices } from './types.main.js';
import { WindowManager } from './WindowManager.main.js';

let dataRoot: string;
let shell: Shell;

beforeEach(async () => {
  dataRoot = mkdtempSync(join(tmpdir(), 'window-options-'));
  shell = await createShell({ mode: 'model', dataRoot, logger: silentLogger });
});

afterEach(async () => {
  await shell.close();
  rmSync(dataRoot, { recursive: true, force: true });
});

function optionsOf(name: WindowName): WindowOptions {
  const manager = new WindowManager({
    shell,
    logger: silentLogger,
    configTable: windowConfigTable,
    env: EnvName.Production,
    pageFile: (windowName) => join(dataRoot, windowName, 'index.html'),
    startScript: (windowName) => join(dataRoot, `${windowName}.js`),
    setWindowId: () => undefined,
    windowIds: () => ({}),
    services: { shell, logger: silentLogger, isDev: false, localRpc: () => undefined } as unknown as Omit<HookServices, 'windowManager'>,
  });
  const made = vi.spyOn(shell, 'createWindow');
  manager.create(name);
  return made.mock.calls[0]![0]!;
}

describe('window options', () => {
  it.each([
    ['app', WindowName.App, true],
    ['welcome', WindowName.Welcome, undefined],
    ['toast', WindowName.Toast, undefined],
  ])('give the %s window web security off and no window animations, and keep the fixed page preferences', (_name, name, embedsPages) => {
    const options = optionsOf(name);
    expect(options.windowAnimations).toBe(false);
    expect(options.webPreferences).toMatchObject({ webSecurity: false, contextIsolation: false, preload: join(dataRoot, `${name}.js`) });
    expect(options.webPreferences?.webviewTag).toBe(embedsPages);
  });
});
