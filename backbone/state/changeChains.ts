// Change chains: the dotted path of each patch, so pages know which fields to read again.
import type { Patch } from 'immer';

/** The chain of one patch; an "add" names the list or record that grew. */
export function changeChain(patch: Pick<Patch, 'op' | 'path'>): string {
  const path = patch.op === 'add' ? patch.path.slice(0, -1) : patch.path;
  return path.join('.');
}

export function changeChains(patches: readonly Pick<Patch, 'op' | 'path'>[]): string[] {
  return patches.map(changeChain);
}

/** True when one chain lies on the path of the other; the empty chain matches every chain. */
export function chainsMeet(tracked: string, changed: string): boolean {
  return changed.startsWith(tracked) || tracked.startsWith(changed);
}
