// One run of a step transaction: runs the steps as one chain of concatenated stages, merges what
// they yield into `data`, keeps the inverse patches of its remote-state changes, and on a failure
// calls the reached steps' error hooks last first and rolls its own changes back.
import type { Patch } from 'immer';
import { EMPTY, ReplaySubject, Subscription, catchError, concatMap, defer, filter, isObservable, of, tap, throwError, type Observable } from 'rxjs';
import type { RemoteState } from '../../backbone/state/initialState.main.js';
import type { Recipe } from '../../backbone/state/recipe.js';
import { AppUtils, TaskStatus, errorText, isRecord, logCopy } from '../../shared/SharedConstants/main.js';
import type { RunData, StatusRecord, TransactionHost, TransactionStep } from './types.js';

/** A failure tagged with the step whose stream or hook raised it. */
class StepFailure {
  constructor(
    readonly step: string,
    readonly reason: unknown,
  ) {}
}

export interface ExecutorOptions<P, D extends RunData> {
  params: P;
  steps: Map<string, TransactionStep<P, D>>;
  rollbackWhenFail: boolean;
  host: TransactionHost;
}

export class TransactionExecutor<P = unknown, D extends RunData = RunData> {
  readonly id = AppUtils.uuid();
  params: P;
  data = {} as D;
  currentStep: string | undefined;
  status: TaskStatus = TaskStatus.Waiting;
  /** The inverse patches of each change, in the order made. */
  patches: Patch[][] = [];
  rollbackWhenFail: boolean;
  steps: Map<string, TransactionStep<P, D>>;
  notifier: ReplaySubject<StatusRecord<D>>;
  #subscriptions = new Subscription();
  #host: TransactionHost;
  #destroyed = false;

  constructor({ params, steps, rollbackWhenFail, host }: ExecutorOptions<P, D>) {
    this.params = params;
    this.steps = steps;
    this.rollbackWhenFail = rollbackWhenFail;
    this.#host = host;
    // The start, every step result and the end stay for a late subscriber.
    this.notifier = new ReplaySubject<StatusRecord<D>>(3 + steps.size);
  }

  #send(reason?: { reason: unknown }): void {
    const record: StatusRecord<D> = { id: this.id, status: this.status, step: this.currentStep, data: this.data };
    if (reason) record.reason = reason.reason;
    this.notifier.next(record);
    if (this.status === TaskStatus.Fulfilled || this.status === TaskStatus.Rejected) this.notifier.complete();
  }

  #release(): void {
    this.#subscriptions.unsubscribe();
    this.#subscriptions = new Subscription();
  }

  execute(): void {
    // A run aborted while it waited to start never runs its steps.
    if (this.#destroyed || this.status !== TaskStatus.Waiting) return;
    this.status = TaskStatus.Pedding;
    this.#send();
    let chain: Observable<unknown> = of(undefined);
    for (const step of this.steps.values()) chain = chain.pipe(concatMap(() => this.#runStep(step)));
    this.#subscriptions.add(
      chain.subscribe({
        error: (failure: unknown) => {
          if (failure instanceof StepFailure) this.abort(`流程中断：${failure.step}`, failure.reason);
          else this.abort(`流程中断：${this.currentStep ?? ''}`, failure);
        },
        complete: () => {
          if (this.status !== TaskStatus.Pedding) return;
          this.status = TaskStatus.Fulfilled;
          this.#send();
          this.#release();
        },
      }),
    );
  }

  #runStep(step: TransactionStep<P, D>): Observable<unknown> {
    return defer(() => {
      // An aborted run starts nothing more while its hooks run.
      if (this.status !== TaskStatus.Pedding) return EMPTY;
      this.#host.log.info('executor', this.id, 'stepName:', step.name);
      this.currentStep = step.name;
      const out = step.fn.call(this);
      return isObservable(out) ? out : of({});
    }).pipe(
      filter(() => this.status === TaskStatus.Pedding),
      tap((value) => {
        if (isRecord(value)) this.data = { ...this.data, ...value };
        this.#send();
        step.after?.next?.call(this, value);
      }),
      catchError((reason: unknown) => throwError(() => new StepFailure(step.name, reason))),
    );
  }

  /** Changes the remote state and keeps the inverse patches for a roll-back. */
  modify(recipe: Recipe<RemoteState>): void {
    const inverse = this.#host.stateManager.modify(recipe);
    if (!this.#destroyed && inverse.length > 0) this.patches.push(inverse);
  }

  abort(text: string, reason?: unknown): void {
    if (this.#destroyed || this.status === TaskStatus.Rejected || this.status === TaskStatus.Fulfilled) return;
    const { log } = this.#host;
    log.error('事务中断', this.id, text, reason === undefined ? '' : errorText(reason), logCopy(this.data));
    this.status = TaskStatus.Rejected;
    const names = [...this.steps.keys()];
    const reached = this.currentStep === undefined ? [] : names.slice(0, names.indexOf(this.currentStep) + 1);
    const hooks = reached.map((name) => ({ name, hook: this.steps.get(name)?.after?.error }));
    // Hooks that return no stream run at once, in this call; a returned stream is waited for.
    const runFrom = (index: number): void => {
      for (let at = index; at >= 0; at -= 1) {
        const { name, hook } = hooks[at]!;
        if (!hook) continue;
        let out: unknown;
        try {
          out = hook.call(this, reason);
        } catch (err) {
          log.error('[transaction] error hook of', name, 'failed:', err);
          continue;
        }
        if (isObservable(out)) {
          const next = () => runFrom(at - 1);
          out.subscribe({
            complete: next,
            error: (err: unknown) => {
              log.error('[transaction] error hook stream of', name, 'failed:', err);
              next();
            },
          });
          return;
        }
      }
      this.#finishAbort(reason);
    };
    runFrom(hooks.length - 1);
  }

  #finishAbort(reason: unknown): void {
    if (this.#destroyed) return;
    if (this.patches.length > 0 && this.rollbackWhenFail) {
      try {
        this.#host.stateManager.revert(this.patches.toReversed().flat());
      } catch (err) {
        this.#host.log.error('[transaction] roll-back of', this.id, 'failed:', err);
      }
    }
    this.#send({ reason });
    this.#release();
  }

  destroy(): void {
    this.#destroyed = true;
    this.#release();
    const cleared = this as unknown as Record<string, unknown>;
    for (const field of ['params', 'data', 'currentStep', 'status', 'patches', 'notifier', 'steps']) cleared[field] = undefined;
  }
}
