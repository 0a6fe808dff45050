// Placeholder until the desktop page lands.
import type { DesktopHost, ShellCore } from '../shell.js';

export async function startDesktop(core: ShellCore): Promise<DesktopHost> {
  throw new Error(`desktop mode is not ready yet (${core.origin})`);
}
