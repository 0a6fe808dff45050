// A named, ordered list of steps; each `invoke` makes one run of them.
import { Subject, filter, map, take, type Observable } from 'rxjs';
import { TaskStatus } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { TransactionExecutor } from './TransactionExecutor.js';
import type { RunData, StatusRecord, TransactionHost, TransactionStep } from './types.js';

/** A finished run stays reachable this long. */
export const runRetentionMs = 20_000;

export type TaskExecutor = (this: Transaction<never, never>, tasks: Observable<string>) => Observable<string>;

export interface TransactionOptions {
  rollbackWhenFail?: unknown;
  executor?: TaskExecutor;
  /** Where runs change state and log; the main shared object's by default. */
  host?: () => TransactionHost;
}

export interface Invocation<D extends RunData> {
  id: string;
  state$: Observable<StatusRecord<D>>;
  /** The final record of a fulfilled run; fails with the reason of a rejected one. */
  result$: Observable<StatusRecord<D>>;
}

const ended = <D extends RunData>(record: StatusRecord<D>) => record.status === TaskStatus.Fulfilled || record.status === TaskStatus.Rejected;

const korviHost = (): TransactionHost => {
  const { stateManager, log } = getKorvi();
  return { stateManager, log };
};

export class Transaction<P = unknown, D extends RunData = RunData> {
  readonly name: string;
  readonly rollbackWhenFail: boolean = true;
  readonly tasks = new Subject<string>();
  readonly steps = new Map<string, TransactionStep<P, D>>();
  readonly executors = new Map<string, TransactionExecutor<P, D>>();
  readonly #host: () => TransactionHost;

  constructor(name: string, { rollbackWhenFail, executor, host = korviHost }: TransactionOptions = {}) {
    this.name = name;
    if (typeof rollbackWhenFail === 'boolean') this.rollbackWhenFail = rollbackWhenFail;
    this.#host = host;
    const started = executor ? executor.call(this as never, this.tasks) : this.tasks;
    started.subscribe((id) => this.#start(id));
  }

  /** Adds a step; one under a name that exists takes that step's place. */
  step(record: TransactionStep<P, D>): this {
    this.steps.set(record.name, record);
    return this;
  }

  invoke(params: P): Invocation<D> {
    const run = new TransactionExecutor<P, D>({ params, steps: this.steps, rollbackWhenFail: this.rollbackWhenFail, host: this.#host() });
    const { id, notifier } = run;
    this.executors.set(id, run);
    notifier.pipe(filter(ended), take(1)).subscribe(() => {
      setTimeout(() => {
        run.destroy();
        this.executors.delete(id);
      }, runRetentionMs);
    });
    this.tasks.next(id);
    const result$ = notifier.pipe(
      filter(ended),
      take(1),
      map((record) => {
        if (record.status === TaskStatus.Rejected) throw record.reason;
        return record;
      }),
    );
    return { id, state$: notifier.asObservable(), result$ };
  }

  #start(id: string): void {
    const run = this.executors.get(id);
    if (!run) return;
    this.#host().log.info('启动事务', this.name, id);
    // Never inside the invoking call: the caller has its id and streams first.
    setTimeout(() => run.execute(), 0);
  }

  abort(id: string): void {
    this.executors.get(id)?.abort('主动中断');
  }

  notify(id: string): Observable<StatusRecord<D>> {
    const run = this.executors.get(id);
    if (!run) throw new Error(`no run ${id} of ${this.name}`);
    return run.notifier.asObservable();
  }
}
