// The main process's message wrapper: stamps what pages send with the sender's live display,
// logs every receipt at the caller's level, and hands back a remover for every subscription.
// `event` is the in-process bus on which main modules raise the same named messages.
import { Observable, Subject, filter, map, tap } from 'rxjs';
import type { IpcMain, IpcMainEvent, IpcMainInvokeEvent, PageContents } from '../../platform/shell/api.js';
import { logCopy, type LogLevel, type Logger } from '../../shared/SharedConstants/main.js';
import { stampMainPayload } from './stamp.js';

export type Remover = () => void;
export type MainHandler = (event: IpcMainEvent, data: any) => void; // eslint-disable-line @typescript-eslint/no-explicit-any
export type InvokeHandler = (event: IpcMainInvokeEvent, data: any) => unknown; // eslint-disable-line @typescript-eslint/no-explicit-any

export interface MainIpcDeps {
  ipcMain: IpcMain;
  logger: Logger;
  /** The display that best matches the window owning the page, or undefined when no window owns it. */
  senderDisplayId(sender: PageContents): number | undefined;
}

/** The in-process bus: synchronous delivery, nothing logged on emit. */
export class MainBus {
  /**
   * One subject carries all channels and on$ picks by name. It keeps no past messages, so whatever
   * is emitted before a subscription is lost to it.
   */
  readonly #subject = new Subject<{ channel: string; data: unknown }>();

  constructor(private readonly logger: Logger) {}

  /**
   * The level given here has no effect. Logging happens in on$, once per subscriber at that
   * subscriber's level: two subscribers give two lines, none gives no line.
   */
  emit(channel: string, data?: unknown, _level: LogLevel = 'info'): void {
    this.#subject.next({ channel, data });
  }

  /**
   * Subscribers on a channel receive the same data object, not copies, so a change made by one is
   * seen by the others.
   */
  on$<T = any>(channel: string, level: LogLevel = 'info'): Observable<{ data: T }> { // eslint-disable-line @typescript-eslint/no-explicit-any
    return this.#subject.pipe(
      filter((item) => item.channel === channel),
      tap((item) => this.logger[level]('[ipc main] receive event channel:', channel, 'data:', logCopy(item.data))),
      map((item) => ({ data: item.data as T })),
    );
  }
}

/**
 * Listeners and invoke handlers share the stamping and logging but part ways on failure: what a
 * listener throws is logged and ends here, while an invoke handler's error travels on to ipcMain
 * as a rejection.
 */
export class MainIpc {
  readonly event: MainBus;

  constructor(private readonly deps: MainIpcDeps) {
    this.event = new MainBus(deps.logger);
  }

  #stamp(event: IpcMainEvent | IpcMainInvokeEvent, data: unknown): unknown {
    let displayId: number | undefined;
    try {
      displayId = this.deps.senderDisplayId(event.sender);
    } catch {
      // A failed display lookup must not cost the message, so the payload is stamped as if no
      // window owned the page.
      displayId = undefined;
    }
    return stampMainPayload(data, displayId);
  }

  /**
   * Builds a new function for each registration. The removers must hand back this very function,
   * since ipcMain never sees the caller's handler.
   */
  #listener(tag: string, channel: string, handler: MainHandler, level: LogLevel) {
    return (event: IpcMainEvent, data?: unknown) => {
      const stamped = this.#stamp(event, data);
      this.deps.logger[level](`[ipc main ${tag}] receive channel:`, channel, 'data:', logCopy(stamped));
      // Keeps a throwing handler from disturbing the code that delivers the message. Only
      // synchronous errors are caught, as nothing here awaits the handler.
      try {
        handler(event, stamped);
      } catch (err) {
        this.deps.logger.error(`[ipc main ${tag}] handler failed channel:`, channel, err);
      }
    };
  }

  on(channel: string, handler: MainHandler, level: LogLevel = 'info'): Remover {
    const listener = this.#listener('on', channel, handler, level);
    this.deps.ipcMain.on(channel, listener);
    return () => void this.deps.ipcMain.removeListener(channel, listener);
  }

  /**
   * Ending after the first message is left to ipcMain; the remover serves to cancel before that.
   */
  once(channel: string, handler: MainHandler, level: LogLevel = 'info'): Remover {
    const listener = this.#listener('once', channel, handler, level);
    this.deps.ipcMain.once(channel, listener);
    return () => void this.deps.ipcMain.removeListener(channel, listener);
  }

  /**
   * Nothing is registered until someone subscribes. Each subscription adds its own listener, with
   * its own log line per message, and unsubscribing takes just that one away.
   */
  on$<T = any>(channel: string, level: LogLevel = 'info'): Observable<{ e: IpcMainEvent; data: T }> { // eslint-disable-line @typescript-eslint/no-explicit-any
    return new Observable((subscriber) => {
      const listener = this.#listener('on$', channel, (e, data) => subscriber.next({ e, data }), level);
      this.deps.ipcMain.on(channel, listener);
      return () => void this.deps.ipcMain.removeListener(channel, listener);
    });
  }

  #invokeHandler(tag: string, channel: string, handler: InvokeHandler, level: LogLevel) {
    return async (event: IpcMainInvokeEvent, data?: unknown) => {
      const stamped = this.#stamp(event, data);
      this.deps.logger[level](`[ipc main ${tag}] channel:`, channel, 'data:', logCopy(stamped));
      // Plain values and promises are both accepted. If the handler fails, the result line is
      // skipped and the rejection is passed on unlogged.
      const result = await handler(event, stamped);
      this.deps.logger[level](`[ipc main ${tag}] channel:`, channel, 'result:', logCopy(result));
      return result;
    };
  }

  /**
   * Gives no remover, unlike on: a handler is ended by channel name through removeHandler.
   */
  handle(channel: string, handler: InvokeHandler, level: LogLevel = 'info'): void {
    this.deps.ipcMain.handle(channel, this.#invokeHandler('handle', channel, handler, level));
  }

  handleOnce(channel: string, handler: InvokeHandler, level: LogLevel = 'info'): void {
    this.deps.ipcMain.handleOnce(channel, this.#invokeHandler('handleOnce', channel, handler, level));
  }

  removeHandler(channel: string, level: LogLevel = 'info'): void {
    this.deps.logger[level]('[ipc main] remove handlers channel:', channel);
    this.deps.ipcMain.removeHandler(channel);
  }

  /**
   * Subscribers of on$ are not completed by this, and subscriptions on the in-process bus stay as
   * they are.
   */
  removeAllListeners(channel: string): void {
    this.deps.ipcMain.removeAllListeners(channel);
  }
}
