// What the browser tests read of the playground: which fixture is up, and the probes' values.
export interface PlaygroundStatus {
  fixture: string;
  status: 'loading' | 'mounted' | 'missing' | 'error';
  error?: string;
}

interface PlaygroundGlobals {
  __playground?: PlaygroundStatus;
  __probe?: unknown;
  __actions?: Record<string, (...args: unknown[]) => unknown>;
}

const globals = globalThis as PlaygroundGlobals;

export function setPlaygroundStatus(status: PlaygroundStatus): void {
  globals.__playground = status;
}

export function publishProbe(value: unknown, actions: Record<string, (...args: never[]) => unknown>): void {
  globals.__probe = value;
  globals.__actions = actions as PlaygroundGlobals['__actions'];
}
