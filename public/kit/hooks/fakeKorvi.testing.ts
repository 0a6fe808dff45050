// A page's shared object for the DOM tests: messages sent are recorded, messages received are
// delivered by `emit`, log lines are kept.
import type { PageKorvi } from '../utils/pageKorvi.js';

/**
 * The code under test sees `korvi`; the test reads the arrays, which grow in the order of the
 * calls.
 */
export interface FakeKorvi {
  korvi: PageKorvi;
  sent: { channel: string; data: unknown; level?: string }[];
  sentTo: { targets: unknown[]; channel: string; data: unknown }[];
  lines: { level: string; text: string }[];
  /** Delivers a message to the page's listeners of the channel. */
  emit(channel: string, data?: unknown): void;
  /**
   * Counts the handlers now registered, 0 for a channel never used, so a test can tell whether an
   * unmount removed its own.
   */
  listeners(channel: string): number;
  appState: Record<string, unknown>;
}

/**
 * Each call starts with empty records and no handlers, and replaces the global `korvi` without
 * putting the former one back.
 */
export function installFakeKorvi(appState: Record<string, unknown> = {}, processName: unknown = 'app'): FakeKorvi {
  const handlers = new Map<string, Set<(event: unknown, data: unknown) => void>>();
  const fake: FakeKorvi = {
    sent: [],
    sentTo: [],
    lines: [],
    appState,
    emit(channel, data) {
      // The handlers are copied first, so one that adds or removes a listener does not change the
      // current delivery.
      for (const handler of [...(handlers.get(channel) ?? [])]) handler({ senderId: 0 }, data);
    },
    listeners: (channel) => handlers.get(channel)?.size ?? 0,
    korvi: undefined as unknown as PageKorvi,
  };
  // Parts that are not strings are written as JSON and joined by spaces: `'x', { a: 1 }` is kept
  // as `x {"a":1}`.
  const at = (level: string) => (...parts: unknown[]) => void fake.lines.push({ level, text: parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ') });
  const korvi = {
    processName,
    displayId: 1,
    log: { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') },
    appState: {
      // Read through `fake` on each access, so a test may replace the whole `appState` object
      // later.
      get current() {
        return fake.appState;
      },
    },
    ipc: {
      send: (channel: string, data?: unknown, level?: string) => void fake.sent.push({ channel, data, level }),
      sendTo: (targets: unknown[], channel: string, data?: unknown) => void fake.sentTo.push({ targets, channel, data }),
      on(channel: string, handler: (event: unknown, data: unknown) => void) {
        let set = handlers.get(channel);
        // In a set, the same function registered twice is called once and is gone after one
        // removal.
        if (!set) handlers.set(channel, (set = new Set()));
        set.add(handler);
        return () => set.delete(handler);
      },
    },
    remoteState: { language: 'ZH_CHS' },
  };
  fake.korvi = korvi as unknown as PageKorvi;
  (globalThis as { korvi?: unknown }).korvi = korvi;
  return fake;
}
