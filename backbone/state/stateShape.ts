// Whether a state a page asks for keeps the shape the main process reads: a record whose fields that
// held a record or a list still do (a window id map turned into null would break the next close).
import { applyPatches, type Patch } from 'immer';
import { errorText } from '../../shared/utils/errorText.js';
import { isRecord } from '../../shared/utils/isRecord.js';

const kindOf = (value: unknown): string => (value === null ? 'null' : Array.isArray(value) ? 'a list' : isRecord(value) ? 'a record' : typeof value);

/** Why `next` may not replace `current`, or undefined when it may. */
export function stateShapeProblem(current: unknown, next: unknown): string | undefined {
  if (!isRecord(next)) return `the state as ${kindOf(next)}`;
  if (!isRecord(current)) return undefined;
  for (const [field, was] of Object.entries(current)) {
    const kind = kindOf(was);
    if (kind !== 'a record' && kind !== 'a list') continue;
    if (kindOf(next[field]) !== kind) return `${field} as ${kindOf(next[field])} where it was ${kind}`;
  }
  return undefined;
}

/** A page's patches applied to `current`: the next state, or why they may not be. */
export function applyPagePatchesTo<T>(current: T, patches: unknown): { next: T } | { fault: string } {
  try {
    if (!Array.isArray(patches)) return { fault: 'the patches are not a list' };
    const next = applyPatches(current as object, patches as Patch[]) as T;
    const fault = stateShapeProblem(current, next);
    return fault === undefined ? { next } : { fault };
  } catch (err) {
    return { fault: errorText(err) };
  }
}
