// State that handlers keep for one main process: keyed by its bus, so a new process (a test's)
// starts empty.
import { getKorvi } from '../korvi.js';

export function perBus<T>(make: () => T): () => T {
  const values = new WeakMap<object, T>();
  return () => {
    const bus = getKorvi().ipc;
    let value = values.get(bus);
    if (value === undefined) values.set(bus, (value = make()));
    return value;
  };
}
