// The writing page's view of its shared object: the runtime's korvi, the observer, the translator.
import { korvi as runtimeKorvi, observer } from '../../backbone/page/runtime.page.js';
import type { PageKorvi } from '../kit/utils/pageKorvi.js';

// The runtime throws at load when the start script did not run, so it is there from here on.
export const korvi: PageKorvi = runtimeKorvi!;
export { observer };

export const t = (key: string): string => korvi.t?.(key) ?? key;

export const remoteField = (name: string): unknown => (korvi.remoteState as Record<string, unknown> | undefined)?.[name];

/** The running class's id from the remote state, "" without one; read inside an observed render it is tracked. */
export function runningClassroomId(): string {
  const classroom = remoteField('classroom') as { classroomId?: unknown } | undefined;
  return typeof classroom?.classroomId === 'string' ? classroom.classroomId : '';
}
