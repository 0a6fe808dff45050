// The collaboration: the cloud join, the board script's instance, and the slides it shows. Every
// write of the slide fields emits "update", which re-renders the components that use `useUpdate`.
import { useEffect, useReducer } from 'react';
import { AppUtils, EnvName, LanguageCode, logCopy, type Logger } from '../../shared/SharedConstants/page.js';
import type { WebSdkConstructor, WebSdkInstance } from './boardScript.js';
import { SdkToolType, SynergyEvent, adjustEveryMs, synergyBackground } from './synergyTables.js';

export interface StartData {
  cooperationId: string;
  appId: string;
  accessCode: string;
  roomId: string;
  token: string;
  uid: string;
  nickName: string;
}

export interface PageStatus {
  /**
   * Counts from 0, and is -1 when the current slide is not in the list.
   */
  pageIndex: number;
  totalPage: number;
  isFirst: boolean;
  isLast: boolean;
}

/** What the board needs of the page: the cloud, the script, the shared object's values. */
export interface SynergyDeps {
  log: Logger;
  env(): string;
  language(): string;
  deviceId(): string;
  scriptUrl(): unknown;
  start(groupDeviceId: string): Promise<unknown>;
  restart(groupDeviceId: string): Promise<unknown>;
  loadScript(address: unknown): Promise<WebSdkConstructor>;
}

/**
 * nickName is left out on purpose: parseStartData fills in an empty text when the reply has none.
 */
const startFields = ['cooperationId', 'appId', 'accessCode', 'roomId', 'token', 'uid'] as const;

/** The start reply as start data; a reply lacking a field the script needs is refused. */
export function parseStartData(reply: unknown): StartData {
  if (typeof reply !== 'object' || reply === null) throw new Error('the start reply is not a record');
  const record = reply as Record<string, unknown>;
  // Gathers every gap before throwing, so one error names them all: roomId '' with appId 3 gives
  // "lacks appId, roomId".
  const missing = startFields.filter((field) => typeof record[field] !== 'string' || record[field] === '');
  if (missing.length > 0) throw new Error(`the start reply lacks ${missing.join(', ')}`);
  return { ...(record as unknown as StartData), nickName: typeof record.nickName === 'string' ? record.nickName : '' };
}

/**
 * Only Production maps to "prod" and only ZH_CHS to "zh-CN"; any other value falls back to "test"
 * and "en".
 */
export function initParams(data: StartData, env: string, language: string): Record<string, unknown> {
  return {
    env: env === EnvName.Production ? 'prod' : 'test',
    accessCode: data.accessCode,
    token: data.token,
    roomId: data.roomId,
    uid: data.uid,
    overwrite: { appid: data.appId },
    nickname: data.nickName,
    iframeContainerId: 'synergy-container',
    autoDispatchPenColor: false,
    vexoOption: { features: { toolbar: false, pager: { isShow: false } }, language: language === LanguageCode.ZH_CHS ? 'zh-CN' : 'en' },
  };
}

export function newSlideModel(id: string) {
  return { id, width: 1280, height: 720, background: { _type: 'ColorBrush', _name: 'ColorBrush', color: synergyBackground } };
}

/**
 * An empty array passes, so a board without slides is a valid answer.
 */
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string');

/**
 * Goes through one life: init, paging and tools, then dispose. The slide fields are a local copy
 * of the script's state, refreshed by adjust, so the page status needs no round trip. Disposal is
 * final because #disposed never turns back to false; a later mount needs a new instance.
 */
export class SynergyBoard {
  private _initData: StartData | undefined;
  webSDK: WebSdkInstance | undefined;
  readonly event = new EventTarget();
  private _currSlideId = '';
  private _slideIds: string[] = [];
  readonly #deps: SynergyDeps;
  #timer: ReturnType<typeof setInterval> | undefined;
  #disposed = false;

  constructor(deps: SynergyDeps) {
    this.#deps = deps;
  }

  get initData(): StartData | undefined {
    return this._initData;
  }

  get currSlideId(): string {
    return this._currSlideId;
  }

  /**
   * Emits even when the id is unchanged, so every successful adjust causes two updates, one for
   * the id and one for the list.
   */
  set currSlideId(id: string) {
    this._currSlideId = id;
    this.event.dispatchEvent(new Event(SynergyEvent.Update));
  }

  get slideIds(): string[] {
    return this._slideIds;
  }

  /**
   * Assign a new array instead of pushing into the old one; a change made in place emits nothing.
   */
  set slideIds(ids: string[]) {
    this._slideIds = ids;
    this.event.dispatchEvent(new Event(SynergyEvent.Update));
  }

  /** Joins, starts the script in the container, then follows the slides every second. */
  async init(): Promise<void> {
    await this.initStartData();
    const WebSDK = await this.#deps.loadScript(this.#deps.scriptUrl());
    // dispose may have run during the awaits above; without this check a closed page would still
    // start the script.
    if (this.#disposed) return;
    const sdk = new WebSDK();
    const params = initParams(this._initData!, this.#deps.env(), this.#deps.language());
    // Logs a masked copy, while the script gets the real params with token and access code.
    this.#deps.log.info('[SynergyBoard] init', JSON.stringify(logCopy(params)));
    await sdk.send({ name: 'init', params });
    if (this.#disposed) return;
    // Stored only once the script has accepted init, so sendToSDK rejects until then and a refused
    // init leaves neither an instance nor a timer.
    this.webSDK = sdk;
    // adjust catches its own errors, so a failed first read does not fail the start; the next tick
    // tries again.
    await this.adjust();
    this.loopUpdate();
  }

  async initStartData(): Promise<void> {
    this._initData = parseStartData(await this.#deps.start(this.#deps.deviceId()));
  }

  restart(): Promise<unknown> {
    return this.#deps.restart(this.#deps.deviceId());
  }

  loopUpdate(): void {
    // Keeps to one timer, and covers a dispose during init's first adjust, which would otherwise
    // leave an interval that nothing clears.
    if (this.#timer !== undefined || this.#disposed) return;
    this.#timer = setInterval(() => void this.adjust(), adjustEveryMs);
  }

  /** Stops following the slides and lets the script's instance go; a mount that comes later starts afresh. */
  dispose(): void {
    this.#disposed = true;
    clearInterval(this.#timer);
    this.#timer = undefined;
    // An adjust still under way finds no instance at its next send; that rejection ends in
    // adjust's catch, and the fields stay as they were.
    this.webSDK = undefined;
  }

  sendToSDK<T = unknown>(name: string, params?: unknown): Promise<T> {
    // Rejects instead of throwing, so callers meet a board that has not started the same way as a
    // failed command.
    if (!this.webSDK) return Promise.reject(new Error(`${name}: the board has not started`));
    return this.webSDK.send({ name, params: params ?? {} }) as Promise<T>;
  }

  /** Picks up pages that others add or turn to; a tick that fails or gets nonsense changes nothing. */
  async adjust(): Promise<void> {
    try {
      // Both answers are awaited before either field is written; a bad current id therefore also
      // discards a good list.
      const ids = await this.getSlideIds();
      const current = await this.getCurrSlideId();
      this.currSlideId = current;
      this.slideIds = ids;
    } catch (err) {
      this.#deps.log.debug('[SynergyBoard] adjust failed:', String(err));
    }
  }

  async getCurrSlideId(): Promise<string> {
    const id = await this.sendToSDK('vexo.stage.getCurrentSlideId');
    // JSON.stringify gives undefined for undefined, hence the optional call; the cut at 80
    // characters keeps a large answer out of the log.
    if (typeof id !== 'string') throw new Error(`the current slide id is not a text: ${JSON.stringify(id)?.slice(0, 80)}`);
    return id;
  }

  async getSlideIds(): Promise<string[]> {
    const ids = await this.sendToSDK('vexo.stage.getSlideIds');
    // No answer means no slides yet, unlike a wrong shape, which throws and keeps the old list.
    if (ids === undefined || ids === null) return [];
    if (!isTextList(ids)) throw new Error(`the slide ids are not a list of texts: ${JSON.stringify(ids)?.slice(0, 80)}`);
    return ids;
  }

  getPageStatus(): PageStatus {
    // With 'b' current in ['a', 'b'] this gives index 1 of 2, the last page. An empty list gives
    // -1 of 0, so isLast holds and isFirst does not, and toNext then adds a page.
    const pageIndex = this._slideIds.indexOf(this._currSlideId);
    const totalPage = this._slideIds.length;
    return { pageIndex, totalPage, isFirst: pageIndex === 0, isLast: totalPage === pageIndex + 1 };
  }

  async toPrev(): Promise<void> {
    if (this.getPageStatus().isFirst) return;
    await this.sendToSDK('vexo.imitateUser.prev');
    await this.adjust();
  }

  async toNext(): Promise<void> {
    if (this.getPageStatus().isLast) return this.addPage();
    await this.sendToSDK('vexo.imitateUser.next');
    // Reads the slides back at once instead of leaving the page status stale until the next tick.
    await this.adjust();
  }

  async addPage(): Promise<void> {
    const id = AppUtils.uuid();
    // Asks afresh because others may have added pages since the last tick; the length is the index
    // just after the last slide.
    const ids = await this.getSlideIds();
    await this.sendToSDK('vexo.stage.addSlideAndGoto', { addSlideData: { slideModel: newSlideModel(id), options: { index: ids.length } } });
    // Writes the known result without another adjust. The list goes first here, so the new id is
    // already in it when the second update arrives.
    this.slideIds = [...ids, id];
    this.currSlideId = id;
  }

  changeTool(type: SdkToolType): Promise<unknown> {
    return this.sendToSDK('vexo.stage.switchToolType', { type });
  }

  changePenStyle(color: string, strokeWidth: number): Promise<unknown> {
    // Sets the pen's properties only; choosing the pen as the tool is a separate changeTool call.
    return this.sendToSDK('vexo.stage.setToolProperty', { type: SdkToolType.Pen, property: { color, strokeWidth } });
  }

  eraserClearAll(): Promise<unknown> {
    return this.sendToSDK('vexo.slide.eraserClearAll');
  }

  selectShape(shapeIndex: number): Promise<unknown> {
    // Also makes Shape the active tool, as the same command carries the tool type and the index.
    return this.sendToSDK('vexo.stage.switchToolType', { type: SdkToolType.Shape, options: { shapeIndex } });
  }

  /** Picks a picture and places it; true when one was placed, false when the pick was cancelled. */
  async insertImage(pick: () => Promise<string>, upload: (path: string) => Promise<{ downloadUrl: string }>): Promise<boolean> {
    const path = await pick();
    if (path === '') return false;
    const { downloadUrl } = await upload(path);
    // Reached only after the upload succeeds; a failed pick or upload rejects to the caller and
    // nothing is placed.
    await this.sendToSDK('addImages', [downloadUrl]);
    return true;
  }

  /** Re-renders the calling component on every "update" and answers the page status. */
  useUpdate(): PageStatus {
    // The count is never read; raising it just forces a render.
    const [, rerender] = useReducer((count: number) => count + 1, 0);
    // Subscribes once per mount, so a component must keep the same board while mounted; the
    // cleanup removes the very same listener.
    useEffect(() => {
      const listener = () => rerender();
      this.event.addEventListener(SynergyEvent.Update, listener);
      return () => this.event.removeEventListener(SynergyEvent.Update, listener);
    }, []);
    return this.getPageStatus();
  }
}
