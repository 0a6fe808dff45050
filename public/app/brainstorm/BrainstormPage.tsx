// "/brainstorm": the board while the running brainstorm has ideas, else how to start one.
import { SyncStatusContainer } from '../../kit/containers/index.js';
import { BrainstormHelp } from '../help/BrainstormHelp.js';
import { BrainstormBoard } from './BrainstormBoard.js';
import { BrainstormBoardContainer } from './BrainstormBoardContainer.js';

export function BrainstormPage() {
  const { brainstorm } = SyncStatusContainer.useContainer();
  const { hasMessage } = BrainstormBoardContainer.useContainer();
  return brainstorm?.brainStormId && hasMessage ? <BrainstormBoard /> : <BrainstormHelp />;
}
