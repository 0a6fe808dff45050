// The eraser menu: sliding the bar clears the parent's board, and the menu goes away.
import { IpcMessage } from '../../shared/SharedConstants/page.js';
import { ClearBar } from '../kit/components/ClearBar/ClearBar.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { sendMain, useMenuParent } from './menuParent.js';
import './EraserMenuPage.css';

export function EraserMenuPage() {
  const { self } = useMenuParent();
  return (
    <div className="eraser-menu">
      <ClearBar
        onClear={() => {
          sendMain(IpcMessage.NoteMainBoardClear);
          sendMain(IpcMessage.CommonMainWindowHide, { name: self ?? pageKorvi().processName });
        }}
      />
    </div>
  );
}
