// The notice of a file the teacher sent: a click opens it and the file list, the cross closes it.
import { useRef, type MouseEvent } from 'react';
import { errorText, IpcMessage, SubAppRoute, WindowName } from '../../shared/SharedConstants/page.js';
import { Icon } from '../kit/components/Icon/Icon.js';
import { kitLog, kitT as t } from '../kit/components/kitRuntime.js';
import { getFileIcon } from '../kit/fileTypes/index.js';
import { isRecord } from '../kit/hooks/useIpcOn.js';
import { useWindow } from '../kit/hooks/useWindow.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { observer } from '../../backbone/page/runtime.page.js';
import { useThrottledCallback } from '../kit/hooks/useThrottledCallback.js';
import { cloudOpenRequest, openableNotice } from './fileNotice.js';
import './FileNotifyToast.css';

export const openPeriodMs = 500;

/**
 * Read from the remote state at each call, so a click acts on the notice of that moment and not on
 * the one last drawn.
 */
function currentNotice(): unknown {
  const fileViewer = pageKorvi().remoteState?.fileViewer;
  return isRecord(fileViewer) ? fileViewer.notifyFile : undefined;
}

function FileNotifyView() {
  const windows = useWindow();
  const raw = currentNotice();
  // The record id of the last notice opened. A ref outlives renders without causing one, and a
  // notice with another id can still be opened in the same window.
  const opened = useRef<string | undefined>(undefined);

  const open = useThrottledCallback(() => {
    const notice = openableNotice(currentNotice());
    // JSON.stringify gives undefined for undefined, hence the null for a missing notice.
    if (!notice) return kitLog('warn', '[FileNotifyToast] the file notice cannot be opened:', JSON.stringify(currentNotice() ?? null));
    // The window closes after the first open; a late second press must not open the file twice.
    if (opened.current === notice.recordId) return;
    // Marked before the request goes out, so a press during the opening is already held back.
    opened.current = notice.recordId;
    const { ipc, log } = pageKorvi();
    // Not awaited: the count, the file list and the close below go ahead while the file opens, and
    // a failure ends up in the log only.
    ipc.invoke(IpcMessage.FileMainCloudOpen, cloudOpenRequest(notice)).catch((err: unknown) =>
      log.error('[FileNotifyToast] opening the file failed:', errorText(err)),
    );
    ipc.send(IpcMessage.FileMainNotifyCountLower, { clear: false });
    ipc.send(IpcMessage.FileMainNotifyVisited, { recordId: notice.recordId });
    windows.show(WindowName.SubApp, SubAppRoute.Folder);
    // Comes last, after the messages and the file list have been asked for from this window.
    windows.close();
  }, openPeriodMs, true);

  // Stands below the hooks, which must run in the same order on each render, with or without a
  // notice.
  if (!isRecord(raw)) return null;
  const dismiss = (event: MouseEvent) => {
    // The cross lies inside the clickable notice; without this its click would bubble up and open
    // the file as well.
    event.stopPropagation();
    windows.close();
  };
  return (
    <div className="file-notify" onClick={() => open()}>
      <img className="file-notify__type" src={getFileIcon(raw.materialType)} alt="" draggable={false} />
      <div className="file-notify__text">
        <div className="file-notify__title">{t('收到课程资料')}</div>
        <div className="file-notify__name">{typeof raw.resourceName === 'string' ? raw.resourceName : ''}</div>
      </div>
      <span className="file-notify__close" role="button" onClick={dismiss}>
        <Icon name="ic_touping-close" />
      </span>
    </div>
  );
}

/**
 * The notice is read during the observed render, so a change of it in the remote state draws the
 * toast again.
 */
export const FileNotifyToast = observer(FileNotifyView);
