// The tool strip and its popovers: the highlighted entry, the pen's style kept in the script,
// picture inserts.
import { useEffect, useRef, useState } from 'react';
import { IpcMessage, errorText } from '../../shared/SharedConstants/page.js';
import { ClearBar, Icon } from '../kit/components/index.js';
import { classNames } from '../kit/components/classNames.js';
import { PenColor, PenWeight } from '../kit/constants/index.js';
import { HideablePopover } from './HideablePopover.js';
import { MorePopover } from './MorePopover.js';
import { PenPopover } from './PenPopover.js';
import { ShapePopover } from './ShapePopover.js';
import { cropAndUploadImage } from './synergyCapture.js';
import type { SynergyBoard } from './SynergyBoard.js';
import { korvi, observer, runningClassroomId, t } from './synergyRuntime.js';
import { SdkToolType, SynergyTool, penStyleEveryMs, synergyTools } from './synergyTables.js';
import { toolClick } from './toolClick.js';
import { useSendToStudents } from './useSendToStudents.js';
import './SynergyToolbar.css';

/**
 * Takes the action's name first and returns the rejection handler, so a call site can pass it
 * straight to catch.
 */
const logFailure = (what: string) => (err: unknown) => korvi.log.warn(`[SynergyToolbar] ${what} failed:`, errorText(err));

/** A chosen file's path as the page loads it. */
const fileAddress = (path: string) => `file://${path.startsWith('/') ? '' : '/'}${path.replace(/\\/g, '/')}`;

/**
 * Any reply that is not a string, null for example, becomes an empty path, so the caller deals
 * with one type only.
 */
async function pickPicture(): Promise<string> {
  const path = await korvi.ipc.invoke<unknown>(IpcMessage.CommonMainFileDialog, null);
  return typeof path === 'string' ? path : '';
}

function SynergyToolbarView({ board }: { board: SynergyBoard }) {
  // Starts on Pen to match the pen tool that the effect below sends to the script at the mount.
  const [highlighted, setHighlighted] = useState(SynergyTool.Pen);
  const [popover, setPopover] = useState<SynergyTool | null>(null);
  const [pen, setPen] = useState<{ color: string; weight: number }>({ color: PenColor.WHITE, weight: PenWeight.MIN });
  const classroomId = runningClassroomId();
  const { status, send } = useSendToStudents(board, classroomId);
  // The interval below reads the style through this ref. With pen as a dependency instead, each
  // change of colour or weight would restart its two-second wait.
  const penNow = useRef(pen);
  penNow.current = pen;

  // React runs effects in the order they are written, so the script is on the pen before the next
  // effect sends the pen's style. Another board gets both again.
  useEffect(() => {
    board.changeTool(SdkToolType.Pen).catch(logFailure('pen tool'));
  }, [board]);

  // Also runs at each choice in the pen popover, so a new colour or weight reaches the script at
  // once and does not wait for the interval.
  useEffect(() => {
    board.changePenStyle(pen.color, pen.weight).catch(logFailure('pen style'));
  }, [board, pen]);

  // The script may take another colour for the pen; while Pen is the tool the group's is sent again.
  useEffect(() => {
    // Other tools start no interval, and the cleanup ends the running one as soon as the highlight
    // leaves Pen.
    if (highlighted !== SynergyTool.Pen) return undefined;
    const timer = setInterval(() => board.changePenStyle(penNow.current.color, penNow.current.weight).catch(logFailure('pen style')), penStyleEveryMs);
    return () => clearInterval(timer);
  }, [board, highlighted]);

  const close = () => setPopover(null);
  // Returns the command's promise instead of catching here, so a failed switch after a picture
  // insert is logged by that caller.
  const select = () => {
    setHighlighted(SynergyTool.Select);
    return board.changeTool(SdkToolType.Selector);
  };

  const onClick = async (entry: SynergyTool) => {
    // toolClick needs the highlight from before the press: Pen pressed while highlighted opens its
    // popover, whereas Pen pressed after Eraser switches the tool and opens none.
    const click = toolClick(entry, highlighted);
    setHighlighted(click.highlight);
    // An entry that opens its popover ends here, so no tool command is sent for that press.
    if (click.popover !== null) return setPopover(click.popover);
    if (click.command) board.changeTool(click.command).catch(logFailure('tool switch'));
    if (!click.insertImage) return;
    try {
      // The board gets picking and uploading as two functions and runs them itself. Only a truthy
      // result moves on to Select; otherwise the highlight stays where the press put it.
      if (await board.insertImage(pickPicture, (path) => cropAndUploadImage(fileAddress(path)))) await select();
    } catch (err) {
      logFailure('picture insert')(err);
    }
  };

  return (
    <div className="synergy-content__strip synergy-toolbar" data-testid="synergy-toolbar">
      {synergyTools.map((tool) => (
        <button
          type="button"
          key={tool.id}
          data-tool={SynergyTool[tool.id]}
          className={classNames('synergy-toolbar__tool', tool.id === highlighted && 'synergy-toolbar__tool--active')}
          aria-pressed={tool.id === highlighted}
          onClick={() => void onClick(tool.id)}
        >
          <Icon name={tool.icon} width={32} height={32} />
          <span className="synergy-toolbar__label">{t(tool.label)}</span>
          {tool.hasMenu && <span className="synergy-toolbar__menu-mark" />}
        </button>
      ))}
      <HideablePopover open={popover === SynergyTool.Pen} onClose={close}>
        <PenPopover color={pen.color} weight={pen.weight} onChangeColor={(color) => setPen((kept) => ({ ...kept, color }))} onChangeWeight={(weight) => setPen((kept) => ({ ...kept, weight }))} />
      </HideablePopover>
      <HideablePopover open={popover === SynergyTool.Eraser} onClose={close}>
        <ClearBar
          onClear={() => {
            // The popover closes without waiting for the script, and a failure shows up only in
            // the log.
            board.eraserClearAll().catch(logFailure('clear all'));
            close();
          }}
        />
      </HideablePopover>
      <HideablePopover open={popover === SynergyTool.Shape} onClose={close}>
        <ShapePopover
          onSelect={(index) => {
            // The shape command is the only one sent. The highlight goes to Select directly, not
            // through select(), as a selector command would follow the shape's at once. The index
            // is the position in the popover, 0 to 14 for its 15 shapes.
            board.selectShape(index).catch(logFailure('shape'));
            setHighlighted(SynergyTool.Select);
            close();
          }}
        />
      </HideablePopover>
      <HideablePopover open={popover === SynergyTool.More} onClose={close}>
        <MorePopover
          canSend={classroomId !== ''}
          sendStatus={status}
          onRedo={() => {
            // Redo travels as a tool type, yet it is a single action, so the highlight is not
            // changed here.
            board.changeTool(SdkToolType.Redo).catch(logFailure('redo'));
            close();
          }}
          onSend={() => void send()}
        />
      </HideablePopover>
    </div>
  );
}

export const SynergyToolbar = observer(SynergyToolbarView);
