// The main process's message handlers, one record each.
//
// A handler module calls `defineHandlers` (page and bus messages) and `definePushHandlers` (local
// and relayed cloud pushes) when it loads, and is listed in ./index.ts; `loadHandlers` imports every
// module and attaches all records to the main shared object's channels once (a module must be in
// that list: records defined after the attachment are not attached).
//
// A message record says which `IpcMessage` it takes, from which sides ("page": a page's send, or
// its invoke when `invoke` is true; "bus": the in-process bus), how its payload is checked, and what
// it does. `check` returns a problem text for a payload it refuses; a refused payload is logged with
// its sender and dropped, and an invoke then answers `refusedReply` (undefined when absent). The
// payload the handler gets is always a record: nothing (null or absent) arrives as {}.
import type { IpcMainEvent, IpcMainInvokeEvent } from '../../platform/shell/api.js';
import { logCopy, type CloudPushName, type IpcMessage, type LocalPushName, type LogLevel } from '../../shared/SharedConstants/main.js';
import { getKorvi, type MainKorvi } from '../korvi.js';

export type Side = 'page' | 'bus';
export type Payload = Record<string, unknown>;

/** Where a message came from, for log lines. */
export interface Sender {
  side: Side;
  /** The sending page's window type, when it said. */
  processName?: unknown;
}

export interface MessageHandler<T extends Payload = Payload> {
  message: IpcMessage;
  from: readonly Side[];
  /** Answered: a page's invoke, replied with what `run` returns. */
  invoke?: boolean;
  level?: LogLevel;
  check?(data: Payload): string | undefined;
  refusedReply?(): unknown;
  run(data: T, sender: Sender): unknown;
}

export interface PushHandler<T extends Payload = Payload> {
  /** A local push by name, or a cloud channel relayed by the local service. */
  push: { local: LocalPushName } | { cloud: CloudPushName };
  check?(data: Payload): string | undefined;
  run(data: T): unknown;
}

const messageHandlers: MessageHandler<never>[] = [];
const pushHandlers: PushHandler<never>[] = [];
const attachedTo = new WeakSet<object>();

export function defineHandlers<T extends Payload>(...records: MessageHandler<T>[]): void {
  messageHandlers.push(...(records as unknown as MessageHandler<never>[]));
}

export function definePushHandlers<T extends Payload>(...records: PushHandler<T>[]): void {
  pushHandlers.push(...(records as unknown as PushHandler<never>[]));
}

const isRecord = (value: unknown): value is Payload => typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);

function describe(sender: Sender): string {
  if (sender.side === 'bus') return 'bus';
  return `page ${JSON.stringify(sender.processName ?? null)}`;
}

/** The checked payload, or undefined when it was refused (and logged). */
function accept(korvi: MainKorvi, label: string, check: ((data: Payload) => string | undefined) | undefined, data: unknown, from: string): Payload | undefined {
  const payload = data === undefined || data === null ? {} : data;
  let problem: string | undefined;
  if (!isRecord(payload)) problem = 'payload is not a record';
  else {
    try {
      problem = check?.(payload);
    } catch (err) {
      problem = `check failed: ${(err as Error).message}`;
    }
  }
  if (problem === undefined) return payload as Payload;
  korvi.log.warn('[handlers] refused', label, 'from', from + ':', problem, 'data:', logCopy(data));
  return undefined;
}

/** Runs a handler; a throw or a rejection is logged, never left to the shell or the bus. */
function runLogged(korvi: MainKorvi, label: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((err: unknown) => korvi.log.error('[handlers]', label, 'failed:', err));
  } catch (err) {
    korvi.log.error('[handlers]', label, 'failed:', err);
  }
}

function attachMessage(korvi: MainKorvi, record: MessageHandler<never>): void {
  const { ipc } = korvi;
  const level = record.level ?? 'info';
  const call = (data: unknown, sender: Sender) => {
    const payload = accept(korvi, record.message, record.check, data, describe(sender));
    return payload === undefined ? undefined : { payload };
  };
  // A payload that is not a record carries no stamp; the sender's window still names it.
  const pageSender = (event: IpcMainInvokeEvent, data: unknown): Sender => {
    if (isRecord(data) && data.processName !== undefined) return { side: 'page', processName: data.processName };
    let window: ReturnType<MainKorvi['shell']['fromWebContents']>;
    try {
      window = korvi.shell.fromWebContents(event.sender);
    } catch {
      window = undefined;
    }
    return { side: 'page', processName: window?.name };
  };

  if (record.from.includes('page')) {
    if (record.invoke) {
      ipc.handle(
        record.message,
        (event: IpcMainInvokeEvent, data: unknown) => {
          const sender = pageSender(event, data);
          const accepted = call(data, sender);
          if (!accepted) return record.refusedReply?.();
          return record.run(accepted.payload as never, sender);
        },
        level,
      );
    } else {
      ipc.on(
        record.message,
        (event: IpcMainEvent, data: unknown) => {
          const sender = pageSender(event, data);
          const accepted = call(data, sender);
          if (accepted) runLogged(korvi, record.message, () => record.run(accepted.payload as never, sender));
        },
        level,
      );
    }
  }
  if (record.from.includes('bus')) {
    ipc.event.on$(record.message, level).subscribe(({ data }) => {
      const sender: Sender = { side: 'bus' };
      const accepted = call(data, sender);
      if (accepted) runLogged(korvi, record.message, () => record.run(accepted.payload as never, sender));
    });
  }
}

function attachPush(korvi: MainKorvi, record: PushHandler<never>): void {
  const websocket = korvi.websocket;
  const label = 'local' in record.push ? record.push.local : record.push.cloud;
  if (!websocket) {
    korvi.log.warn('[handlers] no local service channel, push not handled:', label);
    return;
  }
  const stream = 'local' in record.push ? websocket.get$(record.push.local) : websocket.getRtmq$(record.push.cloud);
  stream.subscribe((item) => {
    const data = 'local' in record.push ? (item as { data?: unknown }).data : item;
    const payload = accept(korvi, label, record.check, data, 'local service');
    if (payload) runLogged(korvi, label, () => record.run(payload as never));
  });
}

/** Attaches every defined record to the korvi's channels; a second call for the same channels does nothing. */
export function attachHandlers(korvi: MainKorvi = getKorvi()): void {
  if (attachedTo.has(korvi.ipc)) return;
  attachedTo.add(korvi.ipc);
  for (const record of messageHandlers) attachMessage(korvi, record);
  for (const record of pushHandlers) attachPush(korvi, record);
}
