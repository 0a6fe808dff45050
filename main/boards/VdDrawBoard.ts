// The base of the board objects: starts the drawing-board service and sends every board command,
// with the tries each command gets.
import { freemem } from 'node:os';
import { dirname, join } from 'node:path';
import { AppUtils, BoardApiTable, type BoardApiName } from '../../shared/SharedConstants/main.js';
import { getFreePort } from '../device/displays.js';
import { getKorvi } from '../korvi.js';
import { projectRoot } from '../paths.js';
import { boardHttp } from './boardRequest.js';
import type { BoardList } from './BoardList.js';

export type BoardBody = Record<string, unknown> & { id?: string };
export type BoardMode = 'pen' | 'eraser' | 'transparency';

export interface BoardConfigRecord extends BoardBody {
  id: string;
  penColor?: string;
  penThickness?: number;
  useInkRecognization?: boolean;
  topmost?: boolean;
  background?: string;
  backgroundImage?: string;
}

export interface ShowRecord extends BoardBody {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
  type: 'desktop' | 'blackboard';
  windowed?: boolean;
}

export interface ShowReply {
  windowHandle?: number;
}

export interface DrawBoardOptions {
  /** Free memory in bytes; the machine's by default. */
  freeMemory?: () => number;
}

/** The service's program: "BoardService.exe" in "vdService" beside the resources (here: the project root). */
export const boardServiceProgram = join(projectRoot, 'vdService', 'BoardService.exe');
const preStartFreeGb = 2;
export const configRetryDelaysMs = [100, 200, 400, 800, 1600];

/** The service starts once per process, whichever object asks first. */
let starting: Promise<number> | undefined;
let startedPid: number | undefined;

/** The started service's process, for whoever has to end it (tests). */
export function boardServicePid(): number | undefined {
  return startedPid;
}

export function forgetBoardService(): void {
  starting = undefined;
  startedPid = undefined;
}

const boardPort = () => (getKorvi().stateManager.current as { boardPort?: number | null }).boardPort ?? undefined;

export class VdDrawBoard {
  name = 'VdDrawBoard';

  constructor(readonly bm: BoardList, options: DrawBoardOptions = {}) {
    this.name = new.target.name;
    if (boardPort() !== undefined) return;
    const { log } = getKorvi();
    try {
      const free = (options.freeMemory ?? getKorvi().freeMemory ?? freemem)();
      log.info('pre init BoardService freemem', free);
      if (free / 1e9 > preStartFreeGb) void this.getPort().catch((error: unknown) => log.error('pre init BoardService error', error));
    } catch (error) {
      log.error('pre init BoardService error', error);
    }
  }

  get wm() {
    return getKorvi().windowManager;
  }

  /** Starts the service on a free port (once per process) and answers its port. */
  getPort(): Promise<number> {
    const known = boardPort();
    if (known !== undefined) return Promise.resolve(known);
    starting ??= (async () => {
      const { winUtils, log, stateManager } = getKorvi();
      const port = await getFreePort();
      const folder = dirname(boardServiceProgram);
      const started = winUtils.StartProcess(boardServiceProgram, ['--pid', String(process.pid), '--address', `localhost:${port}`], folder, false);
      startedPid = started.pid;
      log.info('BoardService port', port, started);
      stateManager.modify((draft) => void ((draft as { boardPort: number | null }).boardPort = port));
      return port;
    })().finally(() => {
      starting = undefined;
    });
    return starting;
  }

  async requestVdLocal(name: BoardApiName, body: BoardBody): Promise<unknown> {
    const { log } = getKorvi();
    const { uri, method } = BoardApiTable[name];
    const port = boardPort() ?? (await this.getPort());
    const path = AppUtils.makeupUrl(uri, { ...body });
    try {
      const reply = await boardHttp(port, method, path, body);
      log.info('[board] request', name, path, JSON.stringify(body), 'reply', JSON.stringify(reply));
      return reply;
    } catch (error) {
      log.error('[board] request failed', name, path, JSON.stringify(error));
      throw error;
    }
  }

  /** One command sent once: a failure is logged and swallowed. */
  protected async once(name: BoardApiName, body: BoardBody): Promise<unknown> {
    try {
      return await this.requestVdLocal(name, body);
    } catch {
      getKorvi().log.info(this.name, name, JSON.stringify(body));
      return undefined;
    }
  }

  /** The configuration tries: once, then five more after 100, 200 … 1600 ms; true when one took. */
  protected async configTries(name: BoardApiName, body: BoardConfigRecord): Promise<boolean> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        await this.requestVdLocal(name, body);
        return true;
      } catch {
        const wait = configRetryDelaysMs[attempt];
        if (wait === undefined) {
          getKorvi().log.info(this.name, name, JSON.stringify(body));
          return false;
        }
        await AppUtils.delay(wait);
      }
    }
  }

  async setVdConfig(body: BoardConfigRecord): Promise<void> {
    await this.configTries('PostSetinitconfigById', body);
  }

  /** Resolves either way; the answer says whether the last try took, for callers that must tell. */
  updateVdConfig(body: BoardConfigRecord): Promise<boolean> {
    return this.configTries('PostSetconfigById', body);
  }

  async modifyVdConfig(body: BoardConfigRecord): Promise<void> {
    await this.once('PostSetconfigById', body);
  }

  /** Sent again after a failure or an empty reply; answers the reply, or nothing. */
  async show(body: ShowRecord): Promise<ShowReply | undefined> {
    try {
      const first = await this.requestVdLocal('PostShowboardById', body);
      if (isShowReply(first)) return first;
    } catch {
      // Sent once more below.
    }
    try {
      const second = await this.requestVdLocal('PostShowboardById', body);
      return isShowReply(second) ? second : undefined;
    } catch {
      getKorvi().log.info(this.name, 'PostShowboardById', JSON.stringify(body));
      return undefined;
    }
  }

  async switchMode(body: { id: string; mode: BoardMode }): Promise<void> {
    await this.once('PostSwitchmodeById', body);
  }

  async hide(body: { id: string }): Promise<void> {
    await this.once('GetHideboardById', body);
  }

  async close(body: { id: string }): Promise<void> {
    await this.once('GetCloseboardById', body);
  }

  async clear(body: { id: string }): Promise<void> {
    await this.once('GetClearById', body);
  }

  async undo(body: { id: string }): Promise<void> {
    await this.once('GetUndoById', body);
  }

  async redo(body: { id: string }): Promise<void> {
    await this.once('GetRedoById', body);
  }
}

const isShowReply = (value: unknown): value is ShowReply =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0;
