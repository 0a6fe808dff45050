// Runs of a transaction one at a time in the order of invocation: the next starts when the one
// started before it has ended, or 10000 ms after that one started, whichever comes first.
import { concatMap, filter, map, of, race, ReplaySubject, take, timer, type Observable } from 'rxjs';
import { TaskStatus } from '../../shared/SharedConstants/main.js';
import type { Transaction } from './Transaction.js';

export const serialLimitMs = 10_000;

export function serialExecutor(this: Transaction<never, never>, tasks: Observable<string>): Observable<string> {
  // Opens when the run started last has ended or has had its time.
  let gate: Observable<unknown> = of(true);
  const gateAfter = (id: string): Observable<unknown> => {
    const opened = new ReplaySubject<true>(1);
    // A run ended before the wait began is still seen through its replaying notifier.
    const notifier = this.executors.get(id)?.notifier;
    const ended = notifier ? notifier.pipe(filter((record) => record.status !== TaskStatus.Pedding && record.status !== TaskStatus.Waiting)) : of(true);
    race(ended, timer(serialLimitMs))
      .pipe(take(1))
      .subscribe({ next: () => opened.next(true), complete: () => opened.next(true) });
    return opened;
  };
  return tasks.pipe(
    concatMap((id) =>
      gate.pipe(
        take(1),
        map(() => {
          gate = gateAfter(id);
          return id;
        }),
      ),
    ),
  );
}
