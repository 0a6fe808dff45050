// One live window: its platform window, its page once loaded, and the messages held until then.
import type { PageContents, ShellWindow } from '../../platform/shell/api.js';
import { errorText, logCopy, type LogLevel, type WindowType } from '../../shared/SharedConstants/main.js';
import type { HookServices, WindowConfigEntry, WindowHook } from './types.main.js';

export interface ManagedWindowDeps {
  services: HookServices;
  /** Records the loaded page's id in the window id map. */
  recordPageId(instanceName: string, id: number): void;
  /** Forgets it, unless a newer window of the same instance name holds the entry now. */
  forgetPageId(instanceName: string, id: number): void;
}

export class ManagedWindow {
  instance: ShellWindow | null;
  readonly webContents: Promise<PageContents | undefined>;
  isShow = false;
  readonly windowType: WindowType;
  readonly instanceName: string;
  readonly config: WindowConfigEntry;
  #page: PageContents | undefined;
  #settle: (page: PageContents | undefined) => void = () => undefined;
  #settled = false;
  /** Messages waiting for the page to load. */
  #waiting = 0;

  constructor(window: ShellWindow, windowType: WindowType, instanceName: string, config: WindowConfigEntry, private readonly deps: ManagedWindowDeps) {
    this.instance = window;
    this.windowType = windowType;
    this.instanceName = instanceName;
    this.config = config;
    this.webContents = new Promise((settle) => {
      const resolve = (page: PageContents | undefined) => {
        this.#settled = true;
        settle(page);
      };
      this.#settle = resolve;
      window.webContents.once('did-finish-load', () => {
        try {
          window.webContents.setZoomFactor(1);
          this.#page = window.webContents;
          deps.recordPageId(instanceName, window.webContents.id);
          resolve(window.webContents);
        } catch (err) {
          deps.services.logger.info('did-finish-load catch errror: ', err);
          resolve(undefined);
        }
      });
      // A window destroyed before its page loaded drops what waited for it.
      window.once('closed', () => resolve(undefined));
    });
  }

  /** The page will not load: what waits for it is dropped, with one line that counts it. */
  loadFailed(): void {
    if (this.#settled) return;
    this.#settle(undefined);
    this.deps.services.logger.warn(`[window] ${this.instanceName} did not load: dropped ${this.#waiting} held messages`);
  }

  /** Runs a hook with this window as its context; a failing hook is logged, never thrown into the shell. */
  runHook(hook: WindowHook | undefined, label: string): void {
    if (!hook) return;
    try {
      hook.call(this, this.deps.services);
    } catch (err) {
      this.deps.services.logger.error(`[window] ${label} of ${this.instanceName} failed:`, err);
    }
  }

  #alive(): ShellWindow | null {
    return this.instance && !this.instance.isDestroyed() ? this.instance : null;
  }

  show(): void {
    const window = this.#alive();
    if (!window) return this.close();
    window.show();
    this.isShow = true;
  }

  hide(): void {
    const window = this.#alive();
    if (!window) return this.close();
    window.hide();
    this.isShow = false;
  }

  close(): void {
    const window = this.#alive();
    if (window) {
      this.runHook(this.config.willUnmount, 'willUnmount');
      window.destroy();
    }
    this.cleanUp();
  }

  cleanUp(): void {
    if (this.#page) this.deps.forgetPageId(this.instanceName, this.#page.id);
    this.instance = null;
    this.#page = undefined;
    this.isShow = false;
  }

  send(channel: string, data?: unknown, level: LogLevel = 'info'): void {
    const held = !this.#settled;
    if (held) this.#waiting += 1;
    void this.webContents.then((page) => {
      if (held) this.#waiting -= 1;
      if (!page || page.isDestroyed() || this.#page !== page) return;
      try {
        page.send(channel, data);
      } catch (err) {
        // A payload the transport cannot carry (a cycle, say) is dropped, never thrown at the sender.
        this.deps.services.logger.error('message:' + channel + ' target:' + this.instanceName + ' not sent:', errorText(err));
        return;
      }
      this.deps.services.logger[level]('message:' + channel + ' target:' + this.instanceName + ' data:', logCopy(data));
    });
  }
}
