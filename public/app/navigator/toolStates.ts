// What the navigator's tool items show, read from the remote state. The state comes from the main
// process and other windows, so every field is checked rather than trusted.
import { BoardInstance, BoardStatus, ShareStatus, isRecord } from '../../../shared/SharedConstants/page.js';

const field = (value: unknown, name: string): unknown => (isRecord(value) ? value[name] : undefined);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export interface ShareState {
  sharing: boolean;
  previewing: boolean;
}

export function shareState(screenShare: unknown): ShareState {
  const entries = list(field(screenShare, 'list'));
  const otherOpened = field(field(screenShare, 'latestOtherShare'), 'status') === ShareStatus.Opened;
  const ownOpened = field(field(entries[0], 'share'), 'status') === ShareStatus.Opened;
  const previewing = entries.some((entry) => field(field(entry, 'preview'), 'status') === ShareStatus.Opened);
  return { sharing: otherOpened || ownOpened, previewing };
}

const boardOf = (boards: unknown, instance: BoardInstance) => list(boards).filter((board) => Number(field(board, 'instance')) === instance && field(board, 'instance') !== '');

/** Desktop annotation is open while a board of kind Global is anything but closed. */
export function isAnnotating(boards: unknown): boolean {
  return boardOf(boards, BoardInstance.Global).some((board) => field(board, 'status') !== BoardStatus.Closed);
}

export function isBlackboardOpening(boards: unknown): boolean {
  return boardOf(boards, BoardInstance.Blackboard).some((board) => field(board, 'status') === BoardStatus.Opening);
}

/** The count of newly sent files; anything that is not a positive number shows no badge. */
export function notifyCount(fileViewer: unknown): number {
  const count = field(fileViewer, 'notifyFileCount');
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}
