// The desktop shell. `createShell` starts one: its server on loopback, and in desktop mode the
// desktop page (and Chromium, when asked for).
import type { Shell, ShellOptions } from './api.js';
import { ShellCore } from './shell.js';

export type * from './api.js';

export async function createShell(options: ShellOptions): Promise<Shell> {
  const core = new ShellCore(options);
  await core.start();
  if (options.mode === 'desktop') {
    const { startDesktop } = await import('./desktop/host.js');
    core.desktop = await startDesktop(core);
  }
  core.app.becomeReady();
  return core;
}
