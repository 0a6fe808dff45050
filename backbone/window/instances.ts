// Expanding plain window names into every live instance, the same way on both sides.
import type { WindowRecord, WindowType } from '../../shared/SharedConstants/page.js';

const sameRecord = (a: WindowRecord, b: WindowType) =>
  typeof b === 'object' &&
  b !== null &&
  Object.keys(a).length === Object.keys(b).length &&
  Object.entries(a).every(([key, value]) => (b as unknown as Record<string, unknown>)[key] === value);

/** For each asked type: itself, and for a plain name every live record of that name not asked for itself. */
export function expandInstances(types: readonly WindowType[], live: readonly WindowType[]): WindowType[] {
  const records = live.filter((type): type is WindowRecord => typeof type === 'object' && type !== null);
  const remaining = records.filter((record) => !types.some((type) => sameRecord(record, type)));
  return types.flatMap((type) => (typeof type === 'string' ? [type, ...remaining.filter((record) => record.name === type)] : [type]));
}
