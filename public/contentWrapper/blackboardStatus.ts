import { BoardInstance, BoardStatus, isRecord } from '../../shared/SharedConstants/page.js';

/** The status of the first blackboard among the remote state's boards, undefined without one. */
export function blackboardStatus(boards: unknown): unknown {
  if (!Array.isArray(boards)) return undefined;
  const board = boards.find((entry) => isRecord(entry) && Number(entry.instance) === BoardInstance.Blackboard) as Record<string, unknown> | undefined;
  return board?.status;
}

/** A blackboard that opened or closed takes the place the wrapper covers; opening steps do not. */
export const endsWrapper = (status: unknown) => status === BoardStatus.Closed || status === BoardStatus.Opened;
