/*
 * Asks the main process to redo on the board; it keeps no state and is never disabled.
 */
import { IpcMessage } from '../../shared/SharedConstants/page.js';
import { MenuButton } from './MenuButton.js';
import { sendMain } from './menuParent.js';

export function RedoButton() {
  return <MenuButton name="redo" icon="ic_gongju-next" label="恢复" onPress={() => sendMain(IpcMessage.NoteMainBoardRedo)} />;
}
