// The live windows that handlers act on: a request for a window that is not open never opens one.
import type { ManagedWindow } from '../../backbone/window/ManagedWindow.main.js';
import type { ShellWindow } from '../../platform/shell/api.js';
import { AppUtils, type WindowType } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';

export function liveRecord(type: WindowType): ManagedWindow | undefined {
  let instanceName: string;
  try {
    instanceName = AppUtils.getWindowName(type).instanceName;
  } catch {
    return undefined;
  }
  const record = getKorvi().windowManager.windows.get(instanceName);
  return record?.instance && !record.instance.isDestroyed() ? record : undefined;
}

export function liveWindow(type: WindowType): ShellWindow | undefined {
  return liveRecord(type)?.instance ?? undefined;
}
