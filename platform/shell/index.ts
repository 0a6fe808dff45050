// The desktop shell. `createShell` starts one: its server on loopback, and in desktop mode the
// desktop page (and Chromium, when asked for).
import { consoleLogger } from '../../shared/log/Logger.js';
import type { Shell, ShellOptions } from './api.js';
import { ShellLog } from './logFile.js';
import { ShellCore } from './shell.js';
import { honourSwitches } from './switches.js';

export type * from './api.js';

export async function createShell(options: ShellOptions): Promise<Shell> {
  const log = new ShellLog(options.logger ?? consoleLogger);
  const core = new ShellCore({ ...options, logger: log });
  honourSwitches(core, log);
  await core.start();
  if (options.mode === 'desktop') {
    const { startDesktop } = await import('./desktop/host.js');
    core.desktop = await startDesktop(core);
  }
  core.app.becomeReady();
  return core;
}
