// Main-process end of the page transport's messages.
import { EventEmitter } from 'node:events';
import type { IpcMain, IpcMainEvent, IpcMainInvokeEvent, PageContents } from './api.js';
import type { Logger } from '../../shared/log/Logger.js';
import { errorText } from '../../shared/utils/errorText.js';

type Handler = (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown;

export { errorText };

export class IpcMainModel extends EventEmitter implements IpcMain {
  private readonly handlers = new Map<string, Handler>();

  constructor(private readonly logger: Logger) {
    super();
    // Listeners of one channel from many windows are normal here.
    this.setMaxListeners(0);
  }

  override removeListener(channel: string, listener: (...args: never[]) => void): this {
    return super.removeListener(channel, listener as (...args: unknown[]) => void);
  }

  override off(channel: string, listener: (...args: never[]) => void): this {
    return super.off(channel, listener as (...args: unknown[]) => void);
  }

  handle(channel: string, handler: Handler): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }

  handleOnce(channel: string, handler: Handler): void {
    this.handle(channel, (event, ...args) => {
      this.handlers.delete(channel);
      return handler(event, ...args);
    });
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  private makeEvent(sender: PageContents): IpcMainEvent {
    return {
      sender,
      returnValue: undefined,
      reply: (channel, ...args) => sender.send(channel, ...args),
    };
  }

  /** A page's send (or synchronous send); a throwing listener is logged, never thrown to the page's socket. */
  dispatch(sender: PageContents, channel: string, args: unknown[]): IpcMainEvent {
    const event = this.makeEvent(sender);
    if (this.listenerCount(channel) === 0) this.logger.warn(`[shell] page ${sender.id} sent "${channel}", which nothing listens to`);
    try {
      this.emit(channel, event, ...args);
    } catch (error) {
      this.logger.error(`[shell] a listener of "${channel}" threw:`, errorText(error));
    }
    return event;
  }

  /** A page's invoke: the handler's value or promise; throws when nothing handles the channel or the handler throws. */
  invoke(sender: PageContents, channel: string, args: unknown[]): unknown {
    const handler = this.handlers.get(channel);
    if (!handler) {
      this.logger.warn(`[shell] page ${sender.id} invoked "${channel}", which nothing handles`);
      throw new Error(`No handler registered for '${channel}'`);
    }
    return handler({ sender }, ...args);
  }
}
