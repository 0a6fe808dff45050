// A page's view of a store the main process owns: its mirror with the page's own changes applied at
// once, so that the next recipe of the page sees them. The main process applies a page's patches in
// the order sent and sends them back tagged; the echo then stands in the mirror itself. A change the
// main process refuses is taken back out of the view.
import { Immer, enableMapSet, enablePatches, type Patch } from 'immer';
import type { Recipe } from './recipe.js';

enablePatches();
enableMapSet();
// Views are handed to page code as the mirror's values are: not frozen.
const immer = new Immer({ autoFreeze: false });

interface Own {
  tag: string;
  patches: Patch[];
}

export interface PageViewDeps<S> {
  /** The main state as the page last got it. */
  confirmed(): S;
  /** Tells apart this page's changes from another page's (and from an earlier load of the page). */
  origin: string;
  /** Own changes that no longer apply over the main state were taken back. */
  rolledBack(reason: string, count: number): void;
}

export class PageStateView<S extends object> {
  #own: Own[] = [];
  #seq = 0;
  #cached: { base: S; count: number; value: S } | undefined;

  constructor(private readonly deps: PageViewDeps<S>) {}

  /** The main state with this page's changes that the main process has not yet sent back. */
  current(): S {
    const base = this.deps.confirmed();
    if (this.#own.length === 0) return base;
    const cached = this.#cached;
    if (cached && cached.base === base && cached.count === this.#own.length) return cached.value;
    let value = base;
    try {
      for (const own of this.#own) value = immer.applyPatches(value, own.patches);
    } catch (err) {
      const count = this.#own.length;
      this.#own = [];
      this.#cached = undefined;
      this.deps.rolledBack(err instanceof Error ? err.message : String(err), count);
      return base;
    }
    this.#cached = { base, count: this.#own.length, value };
    return value;
  }

  /** Runs a recipe on the view; its patches count in the view from now on, under the tag returned. */
  change(recipe: Recipe<S>): { next: S; patches: Patch[]; tag: string | undefined } {
    const view = this.current();
    const [next, patches] = immer.produceWithPatches(view, recipe as never) as unknown as [S, Patch[]];
    if (patches.length === 0) return { next: view, patches, tag: undefined };
    this.#seq += 1;
    const tag = `${this.deps.origin}:${this.#seq}`;
    this.#own.push({ tag, patches });
    this.#cached = { base: this.deps.confirmed(), count: this.#own.length, value: next };
    return { next, patches, tag };
  }

  /** The main process sent back a change: when it is this page's, the mirror holds it now. */
  echoed(tag: unknown): void {
    const at = typeof tag === 'string' ? this.#own.findIndex((own) => own.tag === tag) : -1;
    if (at < 0) return;
    // The main process applies a page's changes in order: any earlier one not echoed was refused.
    this.#own.splice(0, at + 1);
    this.#cached = undefined;
  }

  /** The main process refused a change: the view goes back to the main state without it. */
  refused(tag: string): void {
    const at = this.#own.findIndex((own) => own.tag === tag);
    if (at < 0) return;
    this.#own.splice(at, 1);
    this.#cached = undefined;
  }

  get pending(): number {
    return this.#own.length;
  }
}

/** A page's origin for the tags of its changes: its page id and a random part per load. */
export function pageOrigin(contentsId: number): string {
  return `${contentsId}.${Math.random().toString(36).slice(2, 10)}`;
}
