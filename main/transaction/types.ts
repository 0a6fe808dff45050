// The records a step transaction is made of and reports.
import type { Patch } from 'immer';
import type { Observable } from 'rxjs';
import type { RemoteState } from '../../backbone/state/initialState.main.js';
import type { Recipe } from '../../backbone/state/recipe.js';
import type { Logger, TaskStatus } from '../../shared/SharedConstants/main.js';
import type { TransactionExecutor } from './TransactionExecutor.js';

export type RunData = Record<string, unknown>;

/** One status record of a run; `reason` only in the final record of a rejected run. */
export interface StatusRecord<D extends RunData = RunData> {
  id: string;
  status: TaskStatus;
  step: string | undefined;
  data: D;
  reason?: unknown;
}

export interface TransactionStep<P = unknown, D extends RunData = RunData> {
  name: string;
  /** A stream of result records; anything else counts as one empty record. */
  fn(this: TransactionExecutor<P, D>): Observable<unknown> | unknown;
  after?: {
    next?(this: TransactionExecutor<P, D>, value: unknown): void;
    /** May return a stream, which the abort waits for. */
    error?(this: TransactionExecutor<P, D>, reason: unknown): Observable<unknown> | unknown;
  };
}

/** What runs change and log through: the remote state's holder and the main logger. */
export interface TransactionHost {
  stateManager: {
    modify(recipe: Recipe<RemoteState>): Patch[];
    revert(patches: Patch[]): void;
  };
  log: Logger;
}
