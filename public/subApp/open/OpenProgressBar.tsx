// The file being opened: its icon, a bar and the progress text; "取消" stops the open.
import { observer } from '../../../backbone/page/runtime.page.js';
import { IpcMessage, TaskStatus } from '../../../shared/SharedConstants/page.js';
import { getFileIcon } from '../../kit/fileTypes/fileTypes.js';
import { useThrottledCallback } from '../../kit/hooks/index.js';
import { pageKorvi } from '../../kit/utils/index.js';
import { fileViewerField, t } from '../subAppRuntime.js';
import { handlingOf, progressText } from './openState.js';
import './OpenProgressBar.css';

/**
 * Throttle time in milliseconds; OpenFailDialog uses the same value for its two buttons, so a
 * change here reaches them too.
 */
export const openButtonMs = 500;

function OpenProgressBarView() {
  const handling = handlingOf(fileViewerField('handlingResource'));
  // Created before the early return to keep the hook order fixed between renders.
  const cancel = useThrottledCallback((id: string) => pageKorvi().ipc.send(IpcMessage.FileMainOpenCancel, { id }), openButtonMs);
  if (handling?.status !== TaskStatus.Pedding) return null;
  // NaN or a missing value falls to 0, and 100 stops at 99, so the bar is never full while the
  // status is still Pedding. Unlike the text, the width keeps fractions: 40.7 fills 40.7% beside a
  // text of 40%.
  const percent = Math.max(0, Math.min(Number(handling.progress) || 0, 99));
  return (
    <div className="open-progress-bar">
      <img className="open-progress-bar__icon" src={getFileIcon(handling.type)} alt="" draggable={false} />
      <div className="open-progress-bar__main">
        <div className="open-progress-bar__text">{progressText(handling, t)}</div>
        <div className="open-progress-bar__track">
          <div className="open-progress-bar__fill" style={{ width: `${percent}%` }} />
        </div>
      </div>
      <button type="button" className="open-progress-bar__cancel" onClick={() => cancel(handling.id)}>
        {t('取消')}
      </button>
    </div>
  );
}

export const OpenProgressBar = observer(OpenProgressBarView);
