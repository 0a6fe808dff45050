// The page's view of the remote state: its mirror, which the main process keeps by patches sent
// ahead of each change report (a page without one fetches the whole state synchronously, at most
// once per report); renders that read a changed top-level field re-run.
import { enableMapSet, enablePatches, type Patch } from 'immer';
import type { Recipe } from './recipe.js';
import { chainsMeet } from './changeChains.js';
import { PageStateView, pageOrigin } from './pageView.page.js';

enablePatches();
enableMapSet();

export class Reaction {
  readonly chains: string[] = [];
  #previous: Reaction | undefined;

  constructor(
    private readonly options: { observer: { triggerUpdate(): void } },
    private readonly registry: ReactionRegistry,
  ) {}

  track<T>(render: () => T): T {
    this.chains.length = 0;
    this.#previous = this.registry.tracking;
    this.registry.tracking = this;
    try {
      return render();
    } finally {
      this.registry.tracking = this.#previous;
    }
  }

  reportTracking(path: string[]): void {
    const chain = path.join('.');
    if (!this.chains.includes(chain)) this.chains.push(chain);
  }

  action(): void {
    this.options.observer.triggerUpdate();
  }

  dispose(): void {
    this.chains.length = 0;
    this.registry.removeReaction(this);
  }
}

export class ReactionRegistry {
  readonly reactions: Reaction[] = [];
  tracking: Reaction | undefined;
  /** Set when a report arrives; the next read fetches the state again. */
  stateChanged = true;

  addReaction(reaction: Reaction): void {
    this.reactions.push(reaction);
  }

  removeReaction(reaction: Reaction): void {
    const index = this.reactions.indexOf(reaction);
    if (index >= 0) this.reactions.splice(index, 1);
  }

  triggerChange(chains: string[]): void {
    this.stateChanged = true;
    for (const reaction of [...this.reactions]) {
      if (reaction.chains.some((tracked) => chains.some((changed) => chainsMeet(tracked, changed)))) reaction.action();
    }
  }
}

export class ChangeReceiver {
  constructor(protected readonly registry: ReactionRegistry) {}

  receiveChange(chains: string[]): void {
    this.registry.triggerChange(chains);
  }
}

export interface RemoteStateClientDeps<S> {
  /** The synchronous fetch of the whole state from the main process. */
  fetchState(): S;
  /** The page's mirror of the state, kept by the main process's patches; undefined while the page has none. */
  mirror?(): S | undefined;
  /** Applies the page's patches to the main state (which reports them); rejects when the main process refuses them. */
  applyPatches(patches: Patch[], tag: string): Promise<unknown>;
  /** Tells apart this page's changes in what comes back. */
  origin?: string;
  warn?(text: string, ...args: unknown[]): void;
}

export class RemoteStateClient<S extends object> extends ChangeReceiver {
  #cache: S | undefined;
  readonly view: PageStateView<S>;

  constructor(
    registry: ReactionRegistry,
    private readonly deps: RemoteStateClientDeps<S>,
  ) {
    super(registry);
    this.view = new PageStateView<S>({
      confirmed: () => this.#confirmed(),
      origin: deps.origin ?? pageOrigin(0),
      rolledBack: (reason, count) => this.#warn('[remoteState] own changes taken back, they no longer apply:', count, reason),
    });
  }

  /** The whole state: from the mirror, or over the synchronous request while the page has none. */
  getState(): S {
    return this.deps.mirror?.() ?? this.deps.fetchState();
  }

  // Without a mirror, the whole state is fetched again only after a report.
  #confirmed(): S {
    const mirrored = this.deps.mirror?.();
    if (mirrored !== undefined) return mirrored;
    if (this.registry.stateChanged || this.#cache === undefined) {
      this.#cache = this.deps.fetchState();
      this.registry.stateChanged = false;
    }
    return this.#cache;
  }

  /** The state as this page sees it: the main state with the page's own changes in it. */
  current(): S {
    return this.view.current();
  }

  /**
   * Runs the recipe on the page's view and sends only its patches, so concurrent changes elsewhere
   * survive; the view has the change at once, and loses it again if the main process refuses it.
   */
  modify(recipe: Recipe<S>): void {
    const { patches, tag } = this.view.change(recipe);
    if (tag === undefined) return;
    this.deps.applyPatches(patches, tag).catch((err: unknown) => {
      this.view.refused(tag);
      this.#warn('[remoteState] patches refused:', err instanceof Error ? err.message : String(err));
    });
  }

  /** A change of the mirror: a dropped mirror is logged, an echo of the page's own change settles it. */
  mirrorChanged(change: { tag?: unknown; dropped?: string } | undefined): void {
    if (change?.dropped !== undefined) this.#warn('[remoteState] the mirror does not follow the main state any more, fetching it whole:', change.dropped);
    if (change?.tag !== undefined) this.view.echoed(change.tag);
  }

  #warn(text: string, ...args: unknown[]): void {
    (this.deps.warn ?? ((...line: unknown[]) => console.warn(...line)))(text, ...args);
  }

  /** A read-only proxy whose top-level reads are tracked by the rendering reaction. */
  createProxy(): S {
    return new Proxy({} as S, {
      get: (_target, field) => {
        if (typeof field !== 'string') return undefined;
        this.registry.tracking?.reportTracking([field]);
        return (this.current() as Record<string, unknown>)[field];
      },
      has: (_target, field) => typeof field === 'string' && field in this.current(),
      ownKeys: () => Reflect.ownKeys(this.current()),
      getOwnPropertyDescriptor: (_target, field) => {
        const state = this.current() as Record<string | symbol, unknown>;
        return field in state ? { configurable: true, enumerable: true, value: state[field] } : undefined;
      },
      set: () => false,
      deleteProperty: () => false,
    });
  }
}
