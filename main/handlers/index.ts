// Loads the main-process handler modules; each registers itself when it loads.
const handlerModules: (() => Promise<unknown>)[] = [];

export async function loadHandlers(): Promise<void> {
  for (const load of handlerModules) await load();
}
