// The popup pages in real shell windows of the kit playground, with the backbone's main side in
// the test process standing in for the main process: the test sends the notices the handlers
// would send, and reads what the pages send back.
import type { Frame } from 'playwright-core';
import type { IpcMessage, WindowType } from '../../shared/SharedConstants/main.js';
import { startPlayground, type FixturePage, type Playground, type PlaygroundOptions } from '../kit/playground/openFixture.js';

export interface Sent {
  channel: string;
  data: unknown;
}

export interface PopupPlayground {
  kit: Playground;
  /** Every message of `channels` the pages sent, in order. */
  sent: Sent[];
  sentOn(channel: IpcMessage): unknown[];
  /** What an invoke of `channel` answers from now on; its calls join `sent`. */
  answer(channel: IpcMessage, reply: (data: unknown) => unknown): void;
  openPage(page: 'modal' | 'toast' | 'badge' | 'contentWrapper' | 'fileViewer' | 'toolbar' | 'noteToolbarMenu' | 'pptExchangeToolbar' | 'subApp' | 'vRResource', window: WindowType, options?: { fakeClock?: boolean }): Promise<FixturePage>;
  /** A notice from the main process to one window. */
  notify(window: WindowType, channel: IpcMessage, data?: unknown): void;
  /**
   * Resolves once a message sent now has gone to the fixture's page and back: notices sent before
   * have been handled there, and what the page sent before has arrived here.
   */
  settle(fx: FixturePage): Promise<void>;
  close(): Promise<void>;
}

export async function startPopupPlayground(channels: IpcMessage[], options: PlaygroundOptions = {}): Promise<PopupPlayground> {
  const kit = await startPlayground(options);
  const sent: Sent[] = [];
  for (const channel of channels) kit.backbone.ipc.on(channel, (_event, data) => void sent.push({ channel, data }), 'debug');
  const replies = new Map<string, (data: unknown) => unknown>();
  let settles = 0;
  return {
    kit,
    sent,
    sentOn: (channel) => sent.filter((message) => message.channel === channel).map((message) => message.data),
    answer(channel, reply) {
      if (!replies.has(channel))
        kit.backbone.ipc.handle(channel, (_event, data) => {
          sent.push({ channel, data });
          return replies.get(channel)!(data);
        });
      replies.set(channel, reply);
    },
    openPage: (page, window, openOptions = {}) => kit.open('PopupPage', { page, fakeClock: openOptions.fakeClock === true }, { window }),
    notify: (window, channel, data) => kit.backbone.windowManager.send([window], channel, data),
    async settle(fx) {
      settles += 1;
      const channel = `__settle-${settles}`;
      await fx.frame.evaluate((name) => {
        const korvi = (globalThis as unknown as { korvi: { ipc: { once(ch: string, h: () => void): void; send(ch: string): void } } }).korvi;
        korvi.ipc.once(name, () => korvi.ipc.send(name));
      }, channel);
      const back = new Promise<void>((resolve) => kit.backbone.ipc.once(channel, () => resolve()));
      kit.backbone.windowManager.send([fx.type], channel, {});
      await back;
    },
    close: () => kit.close(),
  };
}

/** The text of every element matching `selector`, in document order. */
export const textsOf = (frame: Frame, selector: string): Promise<string[]> =>
  frame.locator(selector).evaluateAll((nodes) => nodes.map((node) => (node.textContent ?? '').trim()));

/** Payloads without the stamp the message channel adds to every page send. */
export function unstamped(data: unknown): unknown {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return data;
  const { processName: _processName, displayId: _displayId, currDisplayId: _currDisplayId, ...rest } = data as Record<string, unknown>;
  return rest;
}
