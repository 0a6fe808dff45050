// The process's board objects, one of each class, made when this module loads, with the one
// board list they share.
import { BoardInstance } from '../../shared/SharedConstants/main.js';
import { BlackboardVdDrawBoard } from './BlackboardVdDrawBoard.js';
import { BoardList } from './BoardList.js';
import { GlobalVdDrawBoard } from './GlobalVdDrawBoard.js';
import { PptVdDrawBoard } from './PptVdDrawBoard.js';
import { VdDrawBoard, type DrawBoardOptions } from './VdDrawBoard.js';

export interface DrawBoards {
  list: BoardList;
  /** For commands on any board by its id: colour, weight, clear, undo, redo, mode. */
  plain: VdDrawBoard;
  blackboard: BlackboardVdDrawBoard;
  global: GlobalVdDrawBoard;
  ppt: PptVdDrawBoard;
}

export function createDrawBoards(options: DrawBoardOptions = {}): DrawBoards {
  const list = new BoardList();
  const plain = new VdDrawBoard(list, options);
  const blackboard = new BlackboardVdDrawBoard(list, options);
  const global = new GlobalVdDrawBoard(list, options);
  const ppt = new PptVdDrawBoard(list, options);
  return { list, plain, blackboard, global, ppt };
}

let current: DrawBoards | undefined;

export function drawBoards(): DrawBoards {
  current ??= createDrawBoards();
  return current;
}

/** Puts a fresh set in place (a new main process's state, in tests). */
export function installDrawBoards(boards: DrawBoards): void {
  current = boards;
}

export function drawBoardForInstance(instance: BoardInstance): VdDrawBoard {
  const boards = drawBoards();
  if (instance === BoardInstance.Blackboard) return boards.blackboard;
  if (instance === BoardInstance.Global) return boards.global;
  return boards.plain;
}
