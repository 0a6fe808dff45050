// A page's synchronous requests: answered by ipc listeners or a synchronous bridge function,
// a frozen answer encoded once.
import type { BridgeModel } from './bridge.js';
import type { ContentsModel } from './contents.js';
import type { IpcMainModel } from './ipcMain.js';
import { errorText } from './ipcMain.js';
import { readBody, sendText } from './server.js';
import { decodeFrame, encodeText, type CodecHooks } from './transport/codec.js';
import type { PageSyncRequest, SyncAnswer } from './transport/messages.js';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** What answers a synchronous request needs of the shell. */
export interface SyncRequestHost {
  readonly ipcMain: IpcMainModel;
  readonly bridge: BridgeModel;
  hooksFor(contents: ContentsModel): CodecHooks;
}

/** A page's synchronous requests: ipc listeners and synchronous bridge functions answer them. */
export class SyncRequests {
  // A frozen answer cannot change, and after each state change report every window asks for the
  // same one: it is encoded once.
  private readonly frozenAnswers = new WeakMap<object, string>();
  // Successive states share most of their parts, so each part is looked through once.
  private readonly deepFrozen = new WeakSet<object>();

  constructor(private readonly host: SyncRequestHost) {}

  /** A synchronous request: ipc listeners or a synchronous bridge function answer it. */
  syncWork(contents: ContentsModel, request: PageSyncRequest): unknown {
    if (typeof request !== 'object' || request === null) throw new Error('not a synchronous request');
    if (request.t === 'sync' && typeof request.ch === 'string' && Array.isArray(request.a)) {
      const event = this.host.ipcMain.dispatch(contents, request.ch, request.a);
      return event.returnValue;
    }
    if (request.t === 'bsync' && (request.a === undefined || Array.isArray(request.a))) return this.host.bridge.callable(contents, String(request.n), String(request.f), true)(...(request.a ?? []));
    throw new Error('not a synchronous request');
  }

  decodeSync(contents: ContentsModel, text: string): PageSyncRequest {
    return decodeFrame(text, this.host.hooksFor(contents)) as PageSyncRequest;
  }

  async answer(contents: ContentsModel, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = (await readBody(request)).toString('utf8');
    let answer: SyncAnswer;
    try {
      answer = { ok: true, v: await this.syncWork(contents, this.decodeSync(contents, body)) };
    } catch (error) {
      answer = { ok: false, e: errorText(error) };
    }
    sendText(response, 200, this.encodeSyncAnswer(answer), 'text/plain; charset=utf-8');
  }

  /** The text of a synchronous answer, as the page's request gets it. */
  encodeSyncAnswer(answer: SyncAnswer): string {
    if (!answer.ok || answer.v === null || typeof answer.v !== 'object' || !this.isDeepFrozen(answer.v)) return encodeText(answer);
    let value = this.frozenAnswers.get(answer.v);
    if (value === undefined) {
      value = encodeText(answer.v);
      this.frozenAnswers.set(answer.v, value);
    }
    return `{"ok":true,"v":${value}}`;
  }

  /**
   * Only plain records and arrays frozen all the way down cannot change: a frozen Map, Date or byte
   * array still can, and a getter answers what it likes.
   */
  private isDeepFrozen(value: object): boolean {
    const seen = new Set<object>();
    const frozen = (item: object): boolean => {
      if (this.deepFrozen.has(item) || seen.has(item)) return true;
      const proto = Object.getPrototypeOf(item) as unknown;
      if (!Object.isFrozen(item) || (proto !== Object.prototype && proto !== Array.prototype && proto !== null)) return false;
      seen.add(item);
      return Reflect.ownKeys(item).every((key) => {
        const descriptor = Reflect.getOwnPropertyDescriptor(item, key);
        if (!descriptor || !('value' in descriptor)) return false;
        const child: unknown = descriptor.value;
        return typeof child !== 'function' && (typeof child !== 'object' || child === null || frozen(child));
      });
    };
    // A part seen on the way is known only once the whole is: a cycle may lead back to a mutable part.
    if (!frozen(value)) return false;
    for (const item of seen) this.deepFrozen.add(item);
    return true;
  }
}
