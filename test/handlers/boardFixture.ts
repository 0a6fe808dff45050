// The handlers with the real board service: the service runs as the program the board client
// starts, in test mode, writing under a folder of the test's own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, vi } from 'vitest';
import { createDrawBoards, installDrawBoards, type DrawBoards } from '../../main/boards/drawBoards.js';
import { boardServicePid, forgetBoardService } from '../../main/boards/VdDrawBoard.js';
import { boardCall } from '../../platform/board-service/testing/boardCall.js';
import { isProcessAlive } from '../../platform/native/discovery.js';
import type { IpcMessage, WindowType } from '../../shared/SharedConstants/main.js';
import { startHandlers } from './fixture.js';

export interface ServiceState {
  boards: { id: string; config: Record<string, unknown>; visible: boolean; mode: string; rect?: unknown; windowHandle?: number; page: number; pageCount: number; pages: { strokes: unknown[] }[] }[];
  received: { command: string; id: string; body: Record<string, unknown> }[];
}

/** Polls on the event loop's own turns, so it runs the same with a faked clock. */
export async function settle(check: () => boolean | Promise<boolean>, what: string, ms = 20_000): Promise<void> {
  const end = performance.now() + ms;
  while (!(await check())) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const call = (port: number, method: string, path: string, body?: unknown) => boardCall(port, method, path, body);

/** Every value the entries' `send` takes, in order. */
export function recordSends(list: DrawBoards['list']): unknown[] {
  const sends: unknown[] = [];
  const update = list.update.bind(list);
  list.update = (index, patch) => {
    if ('send' in patch) sends.push(patch.send);
    update(index, patch);
  };
  return sends;
}

/** A page of the window that records the notices of the given names it gets. */
export async function listeningPage(s: Pick<Awaited<ReturnType<typeof startHandlers>>, 'openPage'>, type: WindowType, ...messages: IpcMessage[]) {
  const page = await s.openPage(type);
  const got: { message: IpcMessage; data: unknown }[] = [];
  for (const message of messages) page.korvi.ipc.on(message, (_event: unknown, data: unknown) => got.push({ message, data }));
  return Object.assign(page, { got, of: (message: IpcMessage) => got.filter((item) => item.message === message).map((item) => item.data) });
}

export async function startBoardHandlers(...args: Parameters<typeof startHandlers>) {
  const appData = mkdtempSync(join(tmpdir(), 'korvi-boards-'));
  process.env.KORVI_APPDATA = appData;
  process.env.KORVI_BOARD_SERVICE_TEST = '1';
  const started = await startHandlers(...args);
  forgetBoardService();
  let boards: DrawBoards = createDrawBoards();
  installDrawBoards(boards);
  const port = () => (started.backbone.stateManager.current as { boardPort?: number | null }).boardPort ?? undefined;

  const service = {
    port,
    async state(): Promise<ServiceState> {
      const reply = await call(port()!, 'GET', '/test/state');
      return reply.body as ServiceState;
    },
    /** Arms a fault for the next `times` calls of a command. */
    async arm(fault: { command: string; status?: number; silent?: boolean; empty?: boolean; times?: number }) {
      const reply = await call(port()!, 'POST', '/test/faults', fault);
      if (reply.status !== 200) throw new Error(`fault refused: ${JSON.stringify(reply.body)}`);
    },
    /** Starts the service (when none runs yet) and waits until it answers. */
    async ready() {
      if (port() === undefined) await boards.plain.getPort();
      await settle(async () => (await call(port()!, 'GET', '/test/state').catch(() => ({ status: 0 }))).status === 200, 'the board service to listen');
    },
    call: (method: string, path: string, body?: unknown) => call(port()!, method, path, body),
  };

  return {
    ...started,
    appData,
    service,
    get boards() {
      return boards;
    },
    /** A fresh set of board objects (the constructors read the free memory now). */
    renewBoards(freeMemory?: () => number) {
      boards = createDrawBoards(freeMemory ? { freeMemory } : {});
      installDrawBoards(boards);
      return boards;
    },
    async close() {
      const pid = boardServicePid();
      if (pid !== undefined) {
        try {
          process.kill(pid, 'SIGTERM');
        } catch {
          // Gone already.
        }
        // Its last log lines are written into the folder removed below.
        await settle(() => !isProcessAlive(pid), 'the board service to end', 10_000).catch(() => process.kill(pid, 'SIGKILL'));
      }
      forgetBoardService();
      installDrawBoards(createDrawBoards());
      await started.close();
      rmSync(appData, { recursive: true, force: true });
    },
  };
}

export type BoardHandlers = Awaited<ReturnType<typeof startBoardHandlers>>;

/**
 * The start of a file whose tests each run their own board handlers: each test's handlers, service
 * included, are closed after it, on the real clock again.
 */
export function startBoardHandlersPerTest(): typeof startBoardHandlers {
  let started: BoardHandlers | undefined;
  afterEach(async () => {
    vi.useRealTimers();
    await started?.close();
    started = undefined;
  });
  return async (...args) => (started = await startBoardHandlers(...args));
}
