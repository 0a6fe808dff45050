/*
 * Checks step transactions end to end against a real state manager, with the log captured as text
 * and the clock faked. A run starts from a timer, so a test can invoke it and subscribe to its
 * streams while it still waits, then move the clock by hand or drain the timers through settle.
 * Assertions read the status records, the remote state and the log lines. The manager, the lines
 * and the host are rebuilt before each test, because runs change them. The serial tests also read
 * the fake Date to tell when a run began.
 */
import { Observable, Subject, firstValueFrom, from, of, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialRemoteState, type RemoteState } from '../../backbone/state/initialState.main.js';
import { StateCommunication, StateManager } from '../../backbone/state/StateManager.main.js';
import { TaskStatus } from '../../shared/SharedConstants/main.js';
import { Transaction, runRetentionMs, type TransactionOptions } from './Transaction.js';
import { serialExecutor, serialLimitMs } from './serialExecutor.js';
import type { StatusRecord, TransactionHost } from './types.js';

let manager: StateManager<RemoteState>;
let lines: string[];
let host: TransactionHost;

beforeEach(() => {
  // The list leaves microtasks real, so promises settle as usual while timers and Date move only
  // when a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  manager = new StateManager({ baseState: initialRemoteState('demo'), communication: new StateCommunication<RemoteState>() });
  lines = [];
  // An Error given as a log part has no enumerable fields of its own and shows as {}, so a message
  // can be looked for only where it was logged as text.
  const text = (part: unknown) => (typeof part === 'string' ? part : JSON.stringify(part));
  const record = (level: string) => (...parts: unknown[]) => void lines.push(`${level} ${parts.map(text).join(' ')}`);
  host = { stateManager: manager, log: { debug: record('debug'), info: record('info'), warn: record('warn'), error: record('error') } };
});

afterEach(() => {
  manager.dispose();
  vi.useRealTimers();
});

/**
 * The options are spread last, so a test can replace the host as well as add an executor or a
 * rollback setting.
 */
const make = <P = unknown>(name = 'test', options: TransactionOptions = {}) => new Transaction<P>(name, { host: () => host, ...options });

/** Everything the run reported, once it has ended. */
async function settle(state$: Observable<StatusRecord>): Promise<StatusRecord[]> {
  // Subscribing before the clock moves catches every record, even where a run sends more than its
  // replay buffer holds. Draining the timers also fires the retention timer, so the run is already
  // destroyed when this returns.
  const records = firstValueFrom(state$.pipe(toArray()));
  await vi.runAllTimersAsync();
  return records;
}

describe('a run', () => {
  it('starts on the next turn, never inside invoke, and logs its start', async () => {
    const calls: string[] = [];
    const transaction = make('file:test').step({ name: 'one', fn: () => void calls.push('one') });
    const { id, state$ } = transaction.invoke({ a: 1 });
    expect(calls).toEqual([]);
    expect(transaction.executors.get(id)!.status).toBe(TaskStatus.Waiting);
    // Logged inside invoke, because the tasks subject delivers the id synchronously; only the
    // execution is put off to a timer.
    expect(lines).toContain(`info 启动事务 file:test ${id}`);
    const records = await settle(state$);
    expect(calls).toEqual(['one']);
    // The first record precedes any step, hence no step name; the end record repeats the name of
    // the step reached last.
    expect(records.map((record) => [record.status, record.step])).toEqual([
      [TaskStatus.Pedding, undefined],
      [TaskStatus.Pedding, 'one'],
      [TaskStatus.Fulfilled, 'one'],
    ]);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
  });

  it('counts a step that returns nothing as one empty record: data unchanged, a record sent, next given {}', async () => {
    const seen: unknown[] = [];
    const transaction = make()
      .step({ name: 'first', fn: () => of({ a: 1 }) })
      .step({ name: 'nothing', fn: () => 42, after: { next: (value) => void seen.push(value) } });
    const { state$, result$ } = transaction.invoke(null);
    const records = await settle(state$);
    // 42 is no observable, so the executor puts of({}) in its place and the hook does not see the
    // number.
    expect(seen).toEqual([{}]);
    // Four records: the start, one for each step and the end. The empty value of the second step
    // leaves { a: 1 } as it was.
    expect(records.map((record) => record.data)).toEqual([{}, { a: 1 }, { a: 1 }, { a: 1 }]);
    expect((await firstValueFrom(result$)).status).toBe(TaskStatus.Fulfilled);
  });

  it('merges each value shallowly before calling next, later keys winning', async () => {
    const atNext: unknown[] = [];
    const transaction = make().step({
      name: 'two',
      fn: () => from([{ a: 1, b: { x: 1 } }, { b: { y: 2 } }, 'not a record']),
      after: {
        next(this: { data: unknown }) {
          atNext.push(this.data);
        },
      },
    });
    const { state$ } = transaction.invoke(null);
    await settle(state$);
    // The second value replaces b whole, so x is gone. The text merges nothing yet still calls
    // next. The earlier entries keep their contents because each merge builds a new data object.
    expect(atNext).toEqual([{ a: 1, b: { x: 1 } }, { a: 1, b: { y: 2 } }, { a: 1, b: { y: 2 } }]);
  });

  it('runs every later step once per value, the second pass after the first has gone all the way through', async () => {
    const order: string[] = [];
    const transaction = make()
      .step({ name: 'split', fn: () => from([{ n: 1 }, { n: 2 }]) })
      .step({
        name: 'slow',
        fn(this: { data: { n?: number } }) {
          // Read once at the start: split yields both values in one go, so data.n is already 2
          // when the first timer fires.
          const n = this.data.n;
          order.push(`slow ${n} begins`);
          return new Observable((out) => {
            // The first pass is the slower one, 500 ms against 10: if passes overlapped, slow 2
            // would end before slow 1.
            const handle = setTimeout(() => {
              order.push(`slow ${n} ends`);
              out.next({ slow: n });
              out.complete();
            }, n === 1 ? 500 : 10);
            return () => clearTimeout(handle);
          });
        },
      })
      .step({ name: 'last', fn: function (this: { data: { slow?: number } }) { order.push(`last ${this.data.slow}`); } });
    const { state$ } = transaction.invoke(null);
    const records = await settle(state$);
    expect(order).toEqual(['slow 1 begins', 'slow 1 ends', 'last 1', 'slow 2 begins', 'slow 2 ends', 'last 2']);
    expect(records.at(-1)!.status).toBe(TaskStatus.Fulfilled);
  });

  it('ends fulfilled without the later steps when a step completes without a value', async () => {
    const later = vi.fn();
    const transaction = make()
      .step({ name: 'empty', fn: () => from([]) })
      .step({ name: 'later', fn: later });
    const { state$, result$ } = transaction.invoke(null);
    const records = await settle(state$);
    // A stage runs once per value of the stage before it, so no value means no later stage, and
    // the chain simply completes.
    expect(later).not.toHaveBeenCalled();
    expect(records.at(-1)).toMatchObject({ status: TaskStatus.Fulfilled, step: 'empty' });
    // The reason field is added only to a rejected end record; here it is absent, not undefined.
    expect(records.at(-1)).not.toHaveProperty('reason');
    // The run has left executors by now, but result$ holds the notifier itself, which still
    // replays the end.
    expect((await firstValueFrom(result$)).status).toBe(TaskStatus.Fulfilled);
  });

  it('keeps the place of a step whose name is added again, with the new function', async () => {
    const order: string[] = [];
    const transaction = make()
      .step({ name: 'a', fn: () => void order.push('a old') })
      .step({ name: 'b', fn: () => void order.push('b') })
      .step({ name: 'a', fn: () => void order.push('a new') });
    await settle(transaction.invoke(null).state$);
    // Map.set on an existing key keeps its position, so the replaced a still runs before b.
    expect(order).toEqual(['a new', 'b']);
  });
});

describe('a failure', () => {
  // Builds three steps whose error hooks record their calls. The single Error instance lets a test
  // check that the very same reason is passed along, not just an equal message.
  const failing = (failAt: 'first' | 'third', options: TransactionOptions = {}) => {
    const hooks: Array<[string, unknown]> = [];
    const reason = new Error('broken');
    const step = (name: string, fails: boolean) => ({
      name,
      fn: () => {
        // Thrown inside defer, so it reaches the chain as a stream error, just as a failed
        // observable would.
        if (fails) throw reason;
        return of({ [name]: true });
      },
      after: { error: (why: unknown) => void hooks.push([name, why]) },
    });
    const transaction = make('t', options)
      .step(step('first', failAt === 'first'))
      .step(step('second', false))
      .step(step('third', failAt === 'third'));
    return { transaction, hooks, reason };
  };

  it('calls the reached error hooks last first with the same reason, and carries the reason to the end', async () => {
    const { transaction, hooks, reason } = failing('third');
    const { id, state$, result$ } = transaction.invoke(null);
    // The handler is attached before the timers run; otherwise the rejection would go unhandled
    // while settle drains them.
    const failure = firstValueFrom(result$).catch((err: unknown) => err);
    const records = await settle(state$);
    expect(hooks).toEqual([['third', reason], ['second', reason], ['first', reason]]);
    // third failed before it yielded, so its key is missing from data although it is the current
    // step.
    expect(records.at(-1)).toMatchObject({ status: TaskStatus.Rejected, step: 'third', reason, data: { first: true, second: true } });
    expect(await failure).toBe(reason);
    expect(lines.some((line) => line.startsWith(`error 事务中断 ${id} 流程中断：third broken`))).toBe(true);
  });

  it('calls only the first hook for a failure in the first step', async () => {
    const { transaction, hooks, reason } = failing('first');
    await settle(transaction.invoke(null).state$);
    // The reached steps are slice(0, indexOf('first') + 1), that is slice(0, 1), so the hooks of
    // second and third stay out.
    expect(hooks).toEqual([['first', reason]]);
  });

  it('waits for a stream that a hook returns before calling the next hook', async () => {
    const order: string[] = [];
    const transaction = make()
      .step({ name: 'one', fn: () => of({}), after: { error: () => void order.push('one') } })
      .step({
        name: 'two',
        fn: () => of({}),
        after: {
          error: () =>
            new Observable((out) => {
              order.push('two begins');
              setTimeout(() => {
                order.push('two ends');
                out.complete();
              }, 1000);
            }),
        },
      })
      .step({ name: 'three', fn: () => from(Promise.reject(new Error('late'))) });
    const { state$ } = transaction.invoke(null);
    // Collected by hand instead of through settle, which would drain the one-second hook before
    // the test could look at the state in between.
    const records = firstValueFrom(state$.pipe(toArray()));
    await vi.advanceTimersByTimeAsync(10);
    // three has no error hook and is skipped, so the hook of two starts at once and holds back the
    // hook of one.
    expect(order).toEqual(['two begins']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(order).toEqual(['two begins', 'two ends', 'one']);
    // The rejected record is sent only after the last hook is through, so the collected stream
    // could not complete earlier.
    expect((await records).at(-1)!.status).toBe(TaskStatus.Rejected);
  });

  it('takes a failure of the next hook for the step that ran it', async () => {
    // next runs in the tap of its own stage, ahead of that stage's catchError, so the throw is
    // tagged with hooked.
    const transaction = make()
      .step({ name: 'hooked', fn: () => of({}), after: { next: () => { throw new Error('next failed'); } } })
      .step({ name: 'never', fn: () => of({}) });
    const { state$ } = transaction.invoke(null);
    const records = await settle(state$);
    expect(records.at(-1)).toMatchObject({ status: TaskStatus.Rejected, step: 'hooked' });
    expect(lines.some((line) => line.includes('流程中断：hooked next failed'))).toBe(true);
  });

  it('names the step whose stream failed even while a later step runs', async () => {
    const source = new Subject<unknown>();
    const transaction = make()
      .step({ name: 'source', fn: () => source })
      .step({ name: 'follower', fn: () => new Observable(() => undefined) });
    const { state$ } = transaction.invoke(null);
    await vi.advanceTimersByTimeAsync(1);
    // This value starts follower, which becomes the current step while source is still open.
    source.next({});
    source.error('source gone');
    const records = await settle(state$);
    // The record carries the current step, follower, while the log text names source, taken from
    // the tag on the failure. The reason arrives without that tag.
    expect(records.at(-1)).toMatchObject({ status: TaskStatus.Rejected, step: 'follower', reason: 'source gone' });
    expect(lines.some((line) => line.includes('流程中断：source source gone'))).toBe(true);
  });

  it('goes on past a hook that throws or whose stream fails, and still rolls back and ends', async () => {
    const order: string[] = [];
    const transaction = make()
      .step({
        name: 'one',
        fn(this: { modify(recipe: (draft: RemoteState) => void): void }) {
          this.modify((draft) => void (draft.fileViewer.updateCnt = 5));
        },
        after: { error: () => void order.push('one') },
      })
      .step({ name: 'two', fn: () => of({}), after: { error: () => { throw new Error('hook broke'); } } })
      .step({ name: 'three', fn: () => { throw new Error('x'); }, after: { error: () => from(Promise.reject(new Error('stream broke'))) } });
    // The hooks run as three, two, one: a rejected stream, a throw, then a plain call that must
    // still happen.
    const { result$, state$ } = transaction.invoke(null);
    const failure = firstValueFrom(result$).catch((err: unknown) => (err as Error).message);
    await settle(state$);
    expect(order).toEqual(['one']);
    // A failing hook is only logged; the run still ends with the reason of step three.
    expect(await failure).toBe('x');
    expect(manager.current.fileViewer.updateCnt).toBe(0);
    // One line for the stream of three and one for the throw of two; the abort line itself begins
    // differently.
    expect(lines.filter((line) => line.startsWith('error [transaction]'))).toHaveLength(2);
  });
});

describe('roll-back', () => {
  type Run = { modify(recipe: (draft: RemoteState) => void): void };
  const changing = (options: TransactionOptions) =>
    make('r', options)
      .step({
        name: 'one',
        fn(this: Run) {
          this.modify((draft) => void (draft.fileViewer.handlingResource = { id: 'run' }));
          this.modify((draft) => void draft.fileViewer.visitedFiles.push('a', 'b'));
        },
      })
      .step({
        name: 'two',
        fn(this: Run) {
          this.modify((draft) => void (draft.fileViewer.handlingResource = { id: 'run', progress: 50 }));
          // Someone else changes another key while the run goes on.
          manager.modify((draft) => void (draft.fileViewer.notifyFileCount = 7));
          // Takes visitedFiles from ['a', 'b'] to ['b'], a change that can be undone properly only
          // before the earlier push is undone.
          this.modify((draft) => void draft.fileViewer.visitedFiles.splice(0, 1));
        },
      })
      .step({
        name: 'three',
        fn: () => from(Promise.reject(new Error('failed'))),
        after: {
          error(this: Run) {
            // Hooks run before the roll-back, so this change is recorded and undone as well.
            this.modify((draft) => void (draft.fileViewer.updateCnt += 1));
          },
        },
      });

  it.each<[string, TransactionOptions]>([
    ['by default', {}],
    ['with a rollbackWhenFail that is no boolean', { rollbackWhenFail: 'false' }],
  ])('undoes the run\'s own changes, last first, %s, and leaves another key\'s change', async (_how, options) => {
    const transaction = changing(options);
    // Only a real boolean is taken over; the text 'false' leaves the default of true.
    expect(transaction.rollbackWhenFail).toBe(true);
    await settle(transaction.invoke(null).state$);
    // Undone backwards, handlingResource goes from progress 50 to { id: 'run' } to null, and
    // visitedFiles from ['b'] to ['a', 'b'] to []. In forward order handlingResource would end at
    // { id: 'run' }. The 7 was set through the manager directly, so the run holds no patch for it.
    expect(manager.current.fileViewer).toMatchObject({ handlingResource: null, visitedFiles: [], updateCnt: 0, notifyFileCount: 7 });
  });

  it('keeps the changes of the steps and the hooks with rollbackWhenFail false', async () => {
    await settle(changing({ rollbackWhenFail: false }).invoke(null).state$);
    // Nothing is reverted, so the increment made by the error hook stays too: 0 becomes 1.
    expect(manager.current.fileViewer).toMatchObject({ handlingResource: { id: 'run', progress: 50 }, visitedFiles: ['b'], updateCnt: 1, notifyFileCount: 7 });
  });
});

describe('abort, retention and late subscribers', () => {
  it('aborts with "主动中断" and no reason; a second abort and an abort after the end do nothing', async () => {
    const hooks: unknown[][] = [];
    const transaction = make()
      .step({ name: 'forever', fn: () => new Observable(() => undefined), after: { error: (...args: unknown[]) => void hooks.push(args) } });
    const { id, state$, result$ } = transaction.invoke(null);
    // The rejection carries undefined, which a plain catch could not tell from an undefined
    // result, so each outcome is tagged.
    const failure = firstValueFrom(result$).then(() => 'fulfilled', (err: unknown) => ['rejected', err]);
    await vi.advanceTimersByTimeAsync(1);
    transaction.abort(id);
    transaction.abort(id);
    // The run is still reachable, as its retention has not run out; the status check turns this
    // call away.
    transaction.executors.get(id)!.abort('again', 'late');
    const records = await settle(state$);
    // One inner array means one hook call; its single undefined is the absent reason.
    expect(hooks).toEqual([[undefined]]);
    expect(await failure).toEqual(['rejected', undefined]);
    expect(records.filter((record) => record.status === TaskStatus.Rejected)).toHaveLength(1);
    // The two spaces surround an empty text, logged where a reason would stand; {} is the run's
    // data.
    expect(lines.filter((line) => line.startsWith('error 事务中断'))).toEqual([`error 事务中断 ${id} 主动中断  {}`]);

    const done = make().step({ name: 'quick', fn: () => of({ q: 1 }), after: { error: () => void hooks.push(['after end']) } });
    const run = done.invoke(null);
    await vi.advanceTimersByTimeAsync(100);
    done.abort(run.id);
    // The array is shared with the first run, so finding it unchanged shows that the fulfilled run
    // called no error hook.
    expect(hooks).toEqual([[undefined]]);
    expect(done.executors.get(run.id)!.status).toBe(TaskStatus.Fulfilled);
  });

  it('yields the final record to a subscriber after the end, and replays the whole run', async () => {
    const transaction = make().step({ name: 'a', fn: () => of({ a: 1 }) }).step({ name: 'b', fn: () => of({ b: 2 }) });
    const { id, result$ } = transaction.invoke('params');
    await vi.advanceTimersByTimeAsync(100);
    expect(await firstValueFrom(result$)).toEqual({ id, status: TaskStatus.Fulfilled, step: 'b', data: { a: 1, b: 2 } });
    // The replay buffer holds 3 + 2 steps = 5 records, enough for the four sent here.
    const replay = await firstValueFrom(transaction.notify(id).pipe(toArray()));
    expect(replay.map((record) => record.status)).toEqual([TaskStatus.Pedding, TaskStatus.Pedding, TaskStatus.Pedding, TaskStatus.Fulfilled]);

    const failing = make().step({ name: 'x', fn: () => { throw 'why'; } });
    const failed = failing.invoke(null);
    await vi.advanceTimersByTimeAsync(100);
    // result$ is first subscribed here, after the end, so the replayed record is what makes it
    // fail, with the thrown text unwrapped.
    await expect(firstValueFrom(failed.result$)).rejects.toBe('why');
  });

  it('keeps a run reachable through notify and abort for 20000 ms after its end, and not afterwards', async () => {
    const transaction = make().step({ name: 'a', fn: () => of({}) });
    const { id } = transaction.invoke(null);
    // One millisecond is enough to start and end the run, and retention counts from that end.
    await vi.advanceTimersByTimeAsync(1);
    const run = transaction.executors.get(id)!;
    expect(run.status).toBe(TaskStatus.Fulfilled);
    // 1 + 19990 ms is still short of the limit; the 20 ms added next go past it.
    await vi.advanceTimersByTimeAsync(runRetentionMs - 10);
    expect(() => transaction.notify(id)).not.toThrow();
    await vi.advanceTimersByTimeAsync(20);
    expect(transaction.executors.has(id)).toBe(false);
    expect(() => transaction.notify(id)).toThrow();
    // abort ignores an unknown id, while notify throws.
    expect(() => transaction.abort(id)).not.toThrow();
    // A reference taken earlier still points to the run, but destroy has cleared its fields.
    expect(run.params).toBeUndefined();
    expect(run.notifier).toBeUndefined();
  });
});

describe('the serial executor', () => {
  // A run stays open until finish completes its subject or the test ends, so the test decides when
  // the next may go. The subject is created inside the step, so finish may be called only after
  // that run has started.
  const serial = () => {
    const started: Array<[string, number]> = [];
    const ends = new Map<unknown, Subject<unknown>>();
    const transaction = make<string>('s', { executor: serialExecutor }).step({
      name: 'work',
      fn(this: { params: string }) {
        started.push([this.params, Date.now()]);
        const end = new Subject<unknown>();
        ends.set(this.params, end);
        return end;
      },
    });
    return { transaction, started, finish: (name: string) => ends.get(name)!.complete() };
  };

  it('starts runs in order: one that never ends holds the next for 10000 ms only, each from the one before', async () => {
    const { transaction, started } = serial();
    const t0 = Date.now();
    // Three invocations in one turn: the first passes at once, the others queue inside concatMap.
    for (const name of ['first', 'second', 'third']) transaction.invoke(name);
    await vi.advanceTimersByTimeAsync(serialLimitMs * 3);
    // A start goes to the next turn, which the fake clock puts 1 ms later inside a timer.
    const near = (ms: number) => expect.toSatisfy((at: number) => at >= ms && at <= ms + 2);
    // The limit counts from the moment the gate lets a run through, so the waits add up: about
    // 10000 ms for second and 20000 for third.
    expect(started.map(([name, at]) => [name, at - t0])).toEqual([['first', 0], ['second', near(serialLimitMs)], ['third', near(2 * serialLimitMs)]]);
  });

  it('starts the next as soon as the one before ends, a run that ended before the wait counting as ended', async () => {
    const { transaction, started, finish } = serial();
    const t0 = Date.now();
    transaction.invoke('first');
    transaction.invoke('second');
    await vi.advanceTimersByTimeAsync(300);
    finish('first');
    await vi.advanceTimersByTimeAsync(1);
    expect(started.map(([name, at]) => [name, at - t0])).toEqual([['first', 0], ['second', 300]]);
    finish('second');
    await vi.advanceTimersByTimeAsync(5000);
    // second ended about 5000 ms ago and its gate replays the opening, so third does not have to
    // wait.
    transaction.invoke('third');
    await vi.advanceTimersByTimeAsync(1);
    expect(started.at(-1)![0]).toBe('third');
    // second started at 300, so its time limit would open the gate only at about 10300; a start
    // near 5301 shows that its end did it.
    expect(started.at(-1)![1] - t0).toBeLessThan(5400);
  });

  it('never runs the steps of a run aborted while it waited, and lets the next one go', async () => {
    const { transaction, started, finish } = serial();
    transaction.invoke('first');
    const second = transaction.invoke('second');
    transaction.invoke('third');
    const records = firstValueFrom(second.state$.pipe(toArray()));
    await vi.advanceTimersByTimeAsync(100);
    transaction.abort(second.id);
    // No step had begun, so there is no start record and no hook to call, and the abort ends the
    // run at once.
    expect((await records).map((record) => record.status)).toEqual([TaskStatus.Rejected]);
    // second now passes the gate, but its execute returns at the status check. Its notifier
    // replays the rejected record, which opens the gate for third without waiting for the time
    // limit.
    finish('first');
    await vi.advanceTimersByTimeAsync(100);
    expect(started.map(([name]) => name)).toEqual(['first', 'third']);
  });
});
