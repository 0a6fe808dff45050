// Window messages: raised in the windows that hooked them; device change as removable drives come
// and go.
import type { Logger } from '../../shared/log/Logger.js';
import type { ShellOptions } from './api.js';
import type { FilePermissions } from './filePermissions.js';
import { errorText } from './ipcMain.js';
import { MediaWatcher, mediaRootsFrom, type MediaChange } from './media.js';
import type { WindowModel } from './window.js';

/** Window messages the shell raises: device change, with the wParam of a drive that came or went. */
export const windowMessages = { deviceChange: 0x0219, deviceArrival: 0x8000, deviceRemoveComplete: 0x8004 } as const;

/** What window messages need of the shell. */
export interface WindowMessageHost {
  readonly logger: Logger;
  readonly options: ShellOptions;
  readonly windows: ReadonlyMap<number, WindowModel>;
  readonly files: FilePermissions;
}

/** Window messages: raised in the windows that hooked them; device change as removable drives come and go. */
export class WindowMessages {
  private media: MediaWatcher | null = null;

  constructor(private readonly host: WindowMessageHost) {}

  /** Raises a window message in every window that hooked it. */
  raise(message: number, wParam: Buffer, lParam: Buffer): void {
    for (const window of [...this.host.windows.values()]) window.windowMessage(message, wParam, lParam);
  }

  /** Drives are watched from the first hook of device change on. */
  hooked(message: number): void {
    if (message !== windowMessages.deviceChange || this.media) return;
    this.media = new MediaWatcher(this.host.options.mediaRoots ?? mediaRootsFrom(), (change) => this.mediaChanged(change));
    this.media.start();
  }

  private mediaChanged({ arrived, removed }: MediaChange): void {
    const raise = (code: number, drive: string, what: string) => {
      this.host.logger.info(`[shell] removable drive ${what}: ${drive}`);
      const wParam = Buffer.alloc(8);
      wParam.writeUInt32LE(code);
      for (const window of [...this.host.windows.values()]) {
        try {
          window.windowMessage(windowMessages.deviceChange, wParam, Buffer.alloc(8));
        } catch (error) {
          this.host.logger.error(`[shell] a device-change hook of window ${window.id} failed:`, errorText(error));
        }
      }
    };
    for (const drive of removed) {
      this.host.files.forbidUnder(drive);
      raise(windowMessages.deviceRemoveComplete, drive, 'removed');
    }
    for (const drive of arrived) raise(windowMessages.deviceArrival, drive, 'arrived');
  }

  stop(): void {
    this.media?.stop();
  }
}
