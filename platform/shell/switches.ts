// The command-line switches the shell acts on, from its arguments or appended by the program:
// "enable-logging" with "log-file" (its own log file) and "force-device-scale-factor".
import type { ShellLog } from './logFile.js';
import type { ShellCore } from './shell.js';

const loggingSwitches = new Set(['enable-logging', 'log-file']);
const scaleSwitch = 'force-device-scale-factor';

export function honourSwitches(core: ShellCore, log: ShellLog): void {
  const { commandLine } = core.app;
  let loggingPending = false;
  const applyLogging = () => {
    loggingPending = false;
    log.configure({
      enableLogging: commandLine.hasSwitch('enable-logging') ? commandLine.getSwitchValue('enable-logging') : undefined,
      logFile: commandLine.getSwitchValue('log-file') || undefined,
      dataRoot: core.app.getPath('userData'),
    });
  };
  // Programs append "enable-logging" and then "log-file": both are read together, once.
  const loggingChanged = () => {
    if (loggingPending) return;
    loggingPending = true;
    queueMicrotask(applyLogging);
  };
  const applyScale = () => {
    const text = commandLine.getSwitchValue(scaleSwitch);
    const factor = Number(text);
    if (text.trim() === '' || !Number.isFinite(factor) || factor <= 0 || factor > 8) {
      log.warn(`[shell] ${scaleSwitch}=${JSON.stringify(text)} is not a scale factor; the displays keep theirs`);
      return;
    }
    core.screen.forceScaleFactor(factor);
  };

  core.app.onSwitch = (name) => {
    if (loggingSwitches.has(name)) loggingChanged();
    else if (name === scaleSwitch) applyScale();
  };
  if (commandLine.hasSwitch('enable-logging')) loggingChanged();
  if (commandLine.hasSwitch(scaleSwitch)) applyScale();

  const close = core.close.bind(core);
  core.close = async () => {
    try {
      await close();
    } finally {
      log.close();
    }
  };
}
