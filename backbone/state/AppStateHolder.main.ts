// The main-owned application state. Nobody is told about a change; pages read it from their
// bridge mirror, which the holder keeps current by passing on every change's patches.
import { enableMapSet, enablePatches, produceWithPatches, type Patch } from 'immer';
import type { Recipe } from './recipe.js';
import { applyPagePatchesTo, stateShapeProblem } from './stateShape.js';
import { logCopy, type Logger } from '../../shared/SharedConstants/main.js';

enablePatches();
enableMapSet();

export type { Recipe } from './recipe.js';

export class AppStateHolder<T extends object> {
  #current: T;
  readonly #logger: Logger;
  readonly #onChange: (patches: readonly Patch[], tag?: string) => void;

  constructor(initial: T, options: { logger: Logger; onChange?: (patches: readonly Patch[], tag?: string) => void }) {
    this.#current = initial;
    this.#logger = options.logger;
    this.#onChange = options.onChange ?? (() => undefined);
  }

  get current(): T {
    return this.#current;
  }

  // Assignments are ignored so that no caller replaces the state past its recipe.
  set current(_ignored: T) {}

  _internalChange(next: T): void {
    this.#current = next;
    this.#onChange([{ op: 'replace', path: [], value: next }]);
  }

  /** Runs a recipe on the state; a recipe that throws changes nothing and its error goes to the caller. */
  change(recipe: Recipe<T>): T {
    const [next, patches] = produceWithPatches(this.#current, recipe as never) as unknown as [T, Patch[]];
    this.#logger.info('[appState] patches:', logCopy(patches));
    this.#replace(next, patches);
    return next;
  }

  /**
   * A page's change, as the patches its recipe gave on its mirror: fields it did not touch keep what
   * others wrote meanwhile. Patches that do not apply, or that would break the state's shape, change
   * nothing and throw. `tag` goes back to the pages with the patches, so the page that sent them knows them.
   */
  applyPatches(patches: Patch[], tag?: string): T {
    const applied = applyPagePatchesTo(this.#current, patches);
    if ('fault' in applied) this.#refuse('patches', applied.fault, patches);
    this.#logger.info('[appState] patches:', logCopy(patches));
    this.#replace(applied.next, patches, tag);
    return applied.next;
  }

  /** A page's whole new state; one that would break the state's shape changes nothing and throws. */
  replaceFromPage(next: unknown): T {
    const fault = stateShapeProblem(this.#current, next);
    if (fault !== undefined) this.#refuse('whole state', fault, next);
    this._internalChange(next as T);
    return next as T;
  }

  #refuse(what: 'patches' | 'whole state', fault: string, given: unknown): never {
    this.#logger.warn(`[appState] refused ${what}:`, fault, logCopy(given));
    throw new Error(`appState ${what} refused: ${fault}`);
  }

  #replace(next: T, patches: readonly Patch[], tag?: string): void {
    if (next === this.#current) return;
    this.#current = next;
    this.#onChange(patches, tag);
  }
}
