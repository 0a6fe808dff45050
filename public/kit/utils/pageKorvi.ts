// The page's shared object as the hooks and containers use it, read when they run.
import type { PageKorvi } from '../../../backbone/preload/attachKorviAPI.page.js';

export type { PageKorvi };

export function pageKorvi(): PageKorvi {
  const korvi = (globalThis as unknown as { korvi?: PageKorvi }).korvi;
  if (!korvi) throw new Error('korvi is missing: the window start script did not run');
  return korvi;
}

/** A field of the main process's `appState`, or undefined when the mirror lacks it. */
export function appStateField<T = unknown>(field: string): T | undefined {
  const current = pageKorvi().appState?.current as Record<string, unknown> | undefined;
  return current?.[field] as T | undefined;
}
