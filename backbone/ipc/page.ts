// A page's message wrapper: stamps what it sends with its window type and display, logs every
// send and receipt at the caller's level, and hands back a remover for every subscription.
import type { PageIpcEvent, PageIpcTransport } from '../../platform/shell/page/api.js';
import { AppUtils, errorText, logCopy, type LogLevel, type Logger, type WindowType } from '../../shared/SharedConstants/page.js';
import { expandInstances } from '../window/instances.js';
import { stampPagePayload } from './stamp.js';

export type PageHandler = (event: PageIpcEvent, data: any) => void; // eslint-disable-line @typescript-eslint/no-explicit-any

export interface PageIpcDeps {
  transport: PageIpcTransport;
  logger: Logger;
  /**
   * Asked again for every stamp, so a page that has moved to another display sends the new id from
   * its next message on.
   */
  identity(): { processName: WindowType; displayId: number | undefined };
  /** The main process's map of instance names to page ids. */
  windowIds(): Record<string, number>;
  /** The window types of the main process's window map. */
  liveWindowTypes(): WindowType[];
}

/**
 * Outgoing calls stamp the payload and log it, and differ in what a transport failure does: send
 * and sendTo log it and carry on, sendSync logs and rethrows, invoke logs and rejects. Incoming
 * messages go through wrappers kept per subscription.
 */
export class PageIpc {
  /**
   * Channel, then the caller's handler, then its wrappers from oldest to newest. The transport
   * knows only the wrappers, so removal by handler has to look them up here.
   */
  readonly #wrapped = new Map<string, Map<PageHandler, PageHandler[]>>();

  constructor(private readonly deps: PageIpcDeps) {}

  #stamp(data: unknown): unknown {
    const { processName, displayId } = this.deps.identity();
    return stampPagePayload(data, processName, displayId);
  }

  #log(level: LogLevel, tag: string, channel: string, data: unknown): void {
    this.deps.logger[level](tag, channel, 'data:', logCopy(data));
  }

  send(channel: string, data?: unknown, level: LogLevel = 'info'): void {
    const stamped = this.#stamp(data);
    this.#log(level, '[ipc render send] target:main channel:', channel, stamped);
    try {
      this.deps.transport.send(channel, stamped);
    } catch (err) {
      this.deps.logger.error('[ipc render send] failed channel:', channel, (err as Error).message);
    }
  }

  sendSync<T = unknown>(channel: string, data?: unknown, level: LogLevel = 'info'): T {
    const stamped = this.#stamp(data);
    this.#log(level, '[ipc render sendSync] target:main channel:', channel, stamped);
    try {
      return this.deps.transport.sendSync(channel, stamped) as T;
    } catch (err) {
      this.deps.logger.warn('[ipc render sendSync] failed channel:', channel, errorText(err));
      // The caller is waiting for a value, so the failure must reach it and not end in the log.
      throw err;
    }
  }

  invoke<T = any>(channel: string, data?: unknown, level: LogLevel = 'info'): Promise<T> { // eslint-disable-line @typescript-eslint/no-explicit-any
    const stamped = this.#stamp(data);
    let reply: Promise<T>;
    try {
      reply = this.deps.transport.invoke(channel, stamped) as Promise<T>;
    } catch (err) {
      // Turns a synchronous throw into a rejection, so both kinds of failure pass through the one
      // catch below and the request line is still written before the warning.
      reply = Promise.reject(err);
    }
    // Logged once the request is on its way, while the answer is awaited; the line goes with the
    // page's next frame.
    this.#log(level, '[ipc render invoke] invoke channel:', channel, stamped);
    return reply.catch((err: unknown) => {
      this.deps.logger.warn('[ipc render invoke] failed channel:', channel, errorText(err));
      // Rethrown because logging does not settle the matter: the caller gets the same error and
      // has to handle it.
      throw err;
    });
  }

  /**
   * An empty target list means every window in the id map. A list with only unknown types is
   * different: it leaves an empty set, which matches no window, so nothing is sent.
   */
  sendTo(targets: WindowType[], channel: string, data?: unknown, level: LogLevel = 'info'): void {
    const ids = this.deps.windowIds();
    let wanted: Set<string> | undefined;
    if (targets.length > 0) {
      // Being a set, it sends one message to a window even when its type is listed twice.
      wanted = new Set();
      for (const type of targets) {
        try {
          wanted.add(AppUtils.getWindowName(type).instanceName);
        } catch {
          this.deps.logger.warn('[ipc render sendTo] skipped unknown target:', JSON.stringify(type), 'channel:', channel);
        }
      }
    }
    for (const [instanceName, id] of Object.entries(ids)) {
      if (wanted && !wanted.has(instanceName)) continue;
      const stamped = this.#stamp(data);
      this.deps.logger[level]('[ipc render sendTo] target:', instanceName, 'channel:', channel, 'data:', logCopy(stamped));
      // Caught per window, so one failed send does not keep the message from the windows after it.
      try {
        this.deps.transport.sendTo(id, channel, stamped);
      } catch (err) {
        this.deps.logger.error('[ipc render sendTo] failed channel:', channel, (err as Error).message);
      }
    }
  }

  sendToAllInstances(targets: WindowType[], channel: string, data?: unknown, level: LogLevel = 'info'): void {
    // The empty-list rule of sendTo applies to the expanded list, not to the targets given here.
    this.sendTo(expandInstances(targets, this.deps.liveWindowTypes()), channel, data, level);
  }

  // Every call is a subscription of its own, ended only by its own remover: the same handler
  // subscribed twice hears each message twice.
  #subscribe(channel: string, handler: PageHandler, level: LogLevel, once: boolean): () => void {
    const tag = once ? '[ipc render] once receive channel:' : '[ipc render] receive channel:';
    const wrapped: PageHandler = (event, data) => {
      // Ended before the handler runs, so a handler that throws, or that causes the same message
      // again, cannot be called a second time by this subscription.
      if (once) remove();
      this.#log(level, tag, channel, data);
      handler(event, data);
    };
    let byHandler = this.#wrapped.get(channel);
    if (!byHandler) this.#wrapped.set(channel, (byHandler = new Map()));
    const list = byHandler.get(handler) ?? [];
    list.push(wrapped);
    // A handler subscribed twice has two wrappers in this list, each with its own level and
    // remover.
    byHandler.set(handler, list);
    this.deps.transport.on(channel, wrapped);
    let removed = false;
    const remove = () => {
      if (removed) return;
      removed = true;
      this.#forget(channel, handler, wrapped);
    };
    return remove;
  }

  /**
   * Removes exactly one wrapper. With two subscriptions [a, b] of one handler, forgetting b leaves
   * [a] still listening.
   */
  #forget(channel: string, handler: PageHandler, wrapped: PageHandler): void {
    const byHandler = this.#wrapped.get(channel);
    const list = byHandler?.get(handler);
    const at = list?.indexOf(wrapped) ?? -1;
    // Already gone, for example through removeAllListeners or removeListener; a remover called
    // afterwards then leaves the transport alone.
    if (!list || at < 0) return;
    list.splice(at, 1);
    if (list.length === 0) byHandler!.delete(handler);
    this.deps.transport.removeListener(channel, wrapped);
  }

  on(channel: string, handler: PageHandler, level: LogLevel = 'info'): () => void {
    return this.#subscribe(channel, handler, level, false);
  }

  once(channel: string, handler: PageHandler, level: LogLevel = 'info'): () => void {
    return this.#subscribe(channel, handler, level, true);
  }

  /** Ends the latest subscription of the handler on the channel, as an event emitter does. */
  removeListener(channel: string, handler: PageHandler): void {
    // The newest wrapper is last in the list. With no subscription left this is undefined and the
    // call does nothing.
    const wrapped = this.#wrapped.get(channel)?.get(handler)?.at(-1);
    if (wrapped) this.#forget(channel, handler, wrapped);
  }

  removeAllListeners(channel: string): void {
    // Dropping the records as well turns removers still held by callers into no-ops, so they
    // cannot touch later subscriptions on the channel.
    this.#wrapped.delete(channel);
    this.deps.transport.removeAllListeners(channel);
  }
}
