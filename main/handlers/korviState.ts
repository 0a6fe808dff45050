// State a handler module keeps for the life of the main process, held per shared object so that a
// process which builds a new one (a test's backbone) starts from the first values again.
import { getKorvi } from '../korvi.js';

export function korviState<T extends object>(initial: () => T): () => T {
  const states = new WeakMap<object, T>();
  return () => {
    const korvi = getKorvi();
    let state = states.get(korvi);
    if (!state) states.set(korvi, (state = initial()));
    return state;
  };
}
