// The page's view of the remote state: fetched whole and synchronously, at most once per change
// report, and only when something reads it; renders that read a changed top-level field re-run.
import { enableMapSet, enablePatches, produceWithPatches, type Patch } from 'immer';
import type { Recipe } from './recipe.js';
import { chainsMeet } from './changeChains.js';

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
  /** Applies the page's patches to the main state (which reports them). */
  applyPatches(patches: Patch[]): void;
}

export class RemoteStateClient<S extends object> extends ChangeReceiver {
  #cache: S | undefined;

  constructor(
    registry: ReactionRegistry,
    private readonly deps: RemoteStateClientDeps<S>,
  ) {
    super(registry);
  }

  getState(): S {
    return this.deps.fetchState();
  }

  /** The whole state as of the last report, fetched again only after a report. */
  current(): S {
    if (this.registry.stateChanged || this.#cache === undefined) {
      this.#cache = this.getState();
      this.registry.stateChanged = false;
    }
    return this.#cache;
  }

  /** Runs the recipe on the page's copy and sends only its patches, so concurrent changes elsewhere survive. */
  modify(recipe: Recipe<S>): void {
    const [, patches] = produceWithPatches(this.current(), recipe as never) as unknown as [S, Patch[]];
    if (patches.length > 0) this.deps.applyPatches(patches);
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
