// The handlers over a model-only backbone: the main korvi the handlers read, a local service
// channel whose requests are recorded and whose pushes the test sends, and the handlers attached.
import { Subject, filter, map } from 'rxjs';
import { createWinUtils } from '../../platform/native/winUtils.js';
import { loadHandlers } from '../../main/handlers/index.js';
import { setKorvi, type MainKorvi } from '../../main/korvi.js';
import type { LocalFrame } from '../../backbone/localRpc/LocalRpcClient.main.js';
import type { Shell } from '../../platform/shell/api.js';
import type { WindowType } from '../../shared/SharedConstants/main.js';
import { memoryStore, startBackbone } from '../backbone/fixture.js';

export interface FakeChannel {
  sent: { name: string; data: unknown }[];
  /** A local push as the service would send it. */
  push(name: string, data: unknown): void;
  /** A relayed cloud push, by its table name. */
  pushCloud(name: string, params: unknown): void;
  /** Runs on every request, so a test can answer it. */
  onSend?: (name: string, data: unknown) => void;
}

export function fakeChannel(): FakeChannel & { client: NonNullable<MainKorvi['websocket']> } {
  const frames = new Subject<LocalFrame & { name: string }>();
  const relayed = new Subject<{ channel: string; params: unknown }>();
  const channel: FakeChannel = {
    sent: [],
    push: (name, data) => frames.next({ name, method: name, data }),
    pushCloud: (name, params) => relayed.next({ channel: name, params }),
  };
  const client = {
    send(name: string, data: unknown = null) {
      channel.sent.push({ name, data });
      channel.onSend?.(name, data);
      return 'trace';
    },
    get$: (name: string) => frames.pipe(filter((frame) => frame.name === name)),
    getRtmq$: (name: string) => relayed.pipe(filter((item) => item.channel === name), map((item) => item.params)),
  };
  return Object.assign(channel, { client: client as unknown as NonNullable<MainKorvi['websocket']> });
}

/** Opens the real channel to a local service, given the shell the service is to capture through. */
export type Connect = (shell: Shell) => Promise<NonNullable<MainKorvi['websocket']>>;

export async function startHandlers(
  shellOptions: Parameters<typeof startBackbone>[0] = {},
  storeContents: Record<string, unknown> = {},
  files?: Parameters<typeof startBackbone>[2],
  connect?: Connect,
) {
  const store = memoryStore(storeContents);
  const started = await startBackbone(shellOptions, store, files);
  const { backbone, shell, lines, dataRoot } = started;
  const channel = fakeChannel();
  const korvi = {
    processType: 'browser',
    shell,
    store,
    winUtils: createWinUtils({ shell, dataRoot, logger: { debug() {}, info() {}, warn() {}, error() {} } }),
    log: {
      debug: (...parts: unknown[]) => lines.push({ level: 'debug', text: parts.map(text).join(' ') }),
      info: (...parts: unknown[]) => lines.push({ level: 'info', text: parts.map(text).join(' ') }),
      warn: (...parts: unknown[]) => lines.push({ level: 'warn', text: parts.map(text).join(' ') }),
      error: (...parts: unknown[]) => lines.push({ level: 'error', text: parts.map(text).join(' ') }),
    },
    t: (key: string) => (key === '知道了' ? 'understood' : key),
    config: { appCode: 'group', version: '1.0.0', serverUrl: 'http://127.0.0.1:9' },
    appState: backbone.appState,
    changeAppState: backbone.changeAppState,
    stateManager: backbone.stateManager,
    registerTarget: backbone.registerTarget,
    ipc: backbone.ipc,
    windowManager: backbone.windowManager,
    websocket: connect ? await connect(shell) : channel.client,
    // No board service starts before a test's first board command.
    freeMemory: () => 0,
  } as unknown as MainKorvi;
  setKorvi(korvi);
  await loadHandlers();

  /** Lines the handlers logged about refused input. */
  const refusals = () => lines.filter((line) => line.text.startsWith('[handlers] refused')).map((line) => line.text);
  const bounds = (type: WindowType) => backbone.windowManager.getWindow(type)!.getBounds();

  return {
    ...started,
    korvi,
    store,
    channel,
    refusals,
    bounds,
    async close() {
      if (connect) korvi.websocket?.close();
      setKorvi(undefined);
      await started.close();
    },
  };
}

function text(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}
