// The pen menu: colour and weight go to the parent's board and stay in this window's pen; the
// recognition switch asks every board, at most once per 800 ms.
import { BoardInstance, errorText, IpcMessage, isRecord } from '../../shared/SharedConstants/page.js';
import { PenBox } from '../kit/components/PenBox/PenBox.js';
import { useThrottledCallback } from '../kit/hooks/useThrottledCallback.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { sendMain, useMenuParent } from './menuParent.js';
import { BlackboardPenContainer, NotePenContainer } from './penContainers.js';
import './PenMenuPage.css';

export const recognitionToggleMs = 800;

/**
 * Only a literal `true` counts as on; a missing setting or one of another type reads as off.
 */
function ocrSetting(): boolean {
  const userSetting = pageKorvi().store.get<unknown>('userSetting');
  return isRecord(userSetting) && userSetting.ocr === true;
}

export function PenMenuPage() {
  const { instance } = useMenuParent();
  const blackboard = BlackboardPenContainer.useContainer();
  const note = NotePenContainer.useContainer();
  // Hooks may not be called conditionally, so both pens are read and one is picked by the parent's
  // board instance. While the parent is unknown, the choice rests on what `boardInstanceOf` gives
  // for it.
  const pen = instance === BoardInstance.Blackboard ? blackboard : note;
  const ocr = ocrSetting();
  // Asks for the opposite of the value last drawn: with `ocr` false it sends `isOpen: true`. No
  // local copy is changed, so the switch turns once a later render reads the new setting.
  const toggleOcr = useThrottledCallback(() => {
    const korvi = pageKorvi();
    korvi.ipc
      .invoke(IpcMessage.NoteMainInkRecognitionToggle, { isOpen: !ocr })
      .catch((err: unknown) => korvi.log.warn('[noteToolbarMenu] recognition not switched:', errorText(err)));
  }, recognitionToggleMs);
  return (
    <div className="pen-menu">
      <PenBox
        className={instance === BoardInstance.Blackboard ? 'dark' : undefined}
        color={pen.color}
        weight={pen.weight}
        enableOcr={ocr}
        onChangeColor={(color) => {
          // The board is told by message and the container keeps its own copy, since `PenBox`
          // shows the container's values. Dropping either call would let the two differ.
          sendMain(IpcMessage.NoteMainPenColorChange, { color });
          pen.setColor(color);
        }}
        onChangeWeight={(weight) => {
          sendMain(IpcMessage.NoteMainPenWeightChange, { weight });
          pen.setWeight(weight);
        }}
        onChangeOcr={() => toggleOcr()}
      />
    </div>
  );
}
