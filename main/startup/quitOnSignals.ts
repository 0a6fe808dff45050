// Ended from outside (Ctrl-C, a service manager, a closed terminal), the program quits as the
// tray's Quit does, so its lock, its service and its log end cleanly instead of dying mid-line.
import type { MainKorvi } from '../korvi.js';

export const quitSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

export function quitOnSignals(korvi: Pick<MainKorvi, 'log' | 'shell' | 'winUtils'>): void {
  let asked = false;
  for (const signal of quitSignals) {
    process.on(signal, () => {
      korvi.log.info(`[startup] ${signal}: quitting`);
      if (asked) {
        // A quit that a window held back must not keep the program up against a second signal.
        korvi.shell.app.exit(0);
        return;
      }
      asked = true;
      korvi.winUtils.ProgramWillQuit();
      korvi.shell.app.quit();
    });
  }
}
