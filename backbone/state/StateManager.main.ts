// The one holder of the remote state: every change is reported to the pages as change chains,
// and `modify` hands back the inverse patches that step transactions keep for roll-back.
import { applyPatches, enableMapSet, enablePatches, freeze, produceWithPatches, type Patch } from 'immer';
import { logCopy, type LogLevel, type Logger, type WindowType } from '../../shared/SharedConstants/main.js';
import type { Recipe } from './recipe.js';
import { changeChains } from './changeChains.js';
import { applyPagePatchesTo } from './stateShape.js';

enablePatches();
enableMapSet();

export class StateCommunication<S extends object> {
  stageManager: StateManager<S> | undefined;

  getState(): S {
    if (!this.stageManager) throw new Error('the state manager is not set up');
    return this.stageManager.current;
  }

  /** `tag`: what the page that sent the patches tagged them with. */
  reportChange(_chains: string[], _patches: readonly Patch[], _tag?: string): void {}

  /** The whole state was replaced without a report. */
  replaced(_next: S): void {}

  /** Told of page patches that were refused. */
  refused(_reason: string, _patches: unknown): void {}
}

/** Keeps the pages' mirrors of the state: patches go out before the report that announces them. */
export interface StateMirror {
  patch(patches: readonly Patch[], next: unknown, tag?: string): void;
  share(next: unknown): void;
}

export interface ReportSender {
  sendToAllInstances(targets: WindowType[], channel: string, data: unknown, level?: LogLevel): void;
}

/** Broadcasts change reports to the registered window names, or to every window while none is. */
export class MainStateCommunication<S extends object> extends StateCommunication<S> {
  readonly #registered: string[] = [];

  constructor(
    private readonly deps: { logger: Logger; windows: () => ReportSender | undefined; reportChannel: string; mirror?: StateMirror },
  ) {
    super();
  }

  registerTarget(type: WindowType): void {
    const name = typeof type === 'string' ? type : type?.name;
    if (typeof name !== 'string' || this.#registered.includes(name)) return;
    this.#registered.push(name);
  }

  get registered(): readonly string[] {
    return this.#registered;
  }

  override refused(reason: string, patches: unknown): void {
    this.deps.logger.warn('[stateManager] refused page patches:', reason, logCopy(patches));
  }

  override replaced(next: S): void {
    this.deps.mirror?.share(next);
  }

  override reportChange(chains: string[], patches: readonly Patch[], tag?: string): void {
    const { logger } = this.deps;
    this.deps.mirror?.patch(patches, this.getState(), tag);
    const first = patches[0];
    const highRate = first?.op === 'replace' && first.path.length === 2 && first.path[0] === 'screenShare' && first.path[1] === 'list';
    logger[highRate ? 'debug' : 'info']('applyPatches', logCopy(patches));
    logger.debug('reportChange', chains, logCopy(patches));
    this.deps.windows()?.sendToAllInstances([...this.#registered] as WindowType[], this.deps.reportChannel, { trackChains: chains }, 'debug');
  }
}

let instance: StateManager<object> | undefined;

export class StateManager<S extends object> {
  #current: S;
  readonly communication: StateCommunication<S>;

  constructor({ baseState, communication }: { baseState: S; communication: StateCommunication<S> }) {
    if (instance) throw new Error('StateManager should be single instance');
    instance = this as unknown as StateManager<object>;
    // Frozen all the way down, as every later state is: nothing can change it behind the change
    // reports, and the shell may answer the same state to every window with one encoding.
    this.#current = freeze(baseState, true);
    this.communication = communication;
    communication.stageManager = this;
  }

  get current(): S {
    return this.#current;
  }

  internalChange(next: S): void {
    this.#current = next;
    this.communication.replaced(next);
  }

  /** Runs a recipe; a recipe that throws changes nothing and its error goes to the caller. */
  modify(recipe: Recipe<S>): Patch[] {
    const [next, patches, inverse] = produceWithPatches(this.#current, recipe as never) as unknown as [S, Patch[], Patch[]];
    this.#current = next;
    this.reportChange(patches);
    return inverse;
  }

  /** Applies patches (a transaction's inverse patches in reverse order) and reports them. */
  revert(patches: Patch[]): void {
    this.#current = applyPatches(this.#current, patches) as S;
    this.reportChange(patches);
  }

  /** A page's change, as the patches its recipe gave on its copy; patches that do not apply or break the state's shape change nothing and throw. */
  applyPagePatches(patches: Patch[], tag?: string): void {
    const applied = applyPagePatchesTo(this.#current, patches);
    if ('fault' in applied) {
      const { fault } = applied;
      this.communication.refused(fault, patches);
      throw new Error(`remote state patches refused: ${fault}`);
    }
    this.#current = applied.next;
    this.reportChange(patches, tag);
  }

  reportChange(patches: readonly Patch[], tag?: string): void {
    this.communication.reportChange(changeChains(patches), patches, tag);
  }

  /** Frees the single slot when the process ends (and between test cases). */
  dispose(): void {
    if (instance === (this as unknown as StateManager<object>)) instance = undefined;
  }
}
