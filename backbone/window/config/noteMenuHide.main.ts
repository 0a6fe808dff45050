// The note-toolbar menu hides itself 200 ms after it loses focus, unless a menu opens on the
// same display meanwhile. One table of pending timers for the whole process, keyed by display.
import { IpcMessage } from '../../../shared/SharedConstants/main.js';
import type { WindowHook } from '../types.main.js';

const pending = new Map<number, ReturnType<typeof setTimeout>>();
export const noteMenuHideDelayMs = 200;

export const startNoteMenuHide: WindowHook = function (services) {
  const window = this.instance;
  if (!window || window.isDestroyed()) return;
  let displayId: number;
  try {
    displayId = services.shell.screen.getDisplayMatching(window.getBounds()).id;
  } catch {
    return;
  }
  const previous = pending.get(displayId);
  if (previous) clearTimeout(previous);
  pending.set(
    displayId,
    setTimeout(() => {
      pending.delete(displayId);
      if (!this.isShow) return;
      this.hide();
      this.send(IpcMessage.CommonWindowHide);
    }, noteMenuHideDelayMs),
  );
};

export const cancelNoteMenuHideOnOpen: WindowHook = function (services) {
  const subscription = services.bus.on$<{ type?: unknown }>(IpcMessage.NoteToolbarMenuMainWillOpen).subscribe(({ data }) => {
    const displayId = data?.type;
    if (typeof displayId !== 'number') return;
    const timer = pending.get(displayId);
    if (!timer) return;
    clearTimeout(timer);
    pending.delete(displayId);
  });
  this.instance?.once('closed', () => subscription.unsubscribe());
};

export function pendingNoteMenuHides(): number[] {
  return [...pending.keys()];
}
