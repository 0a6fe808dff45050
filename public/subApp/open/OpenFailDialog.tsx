// After a failed open: retry the download, or offer the system's program when the viewer cannot.
import { observer } from '../../../backbone/page/runtime.page.js';
import { IpcMessage, TaskStatus } from '../../../shared/SharedConstants/page.js';
import { CustomModal, ModalContent } from '../../kit/components/index.js';
import { useThrottledCallback } from '../../kit/hooks/index.js';
import { pageKorvi } from '../../kit/utils/index.js';
import { fileViewerField, t } from '../subAppRuntime.js';
import { openButtonMs } from './OpenProgressBar.js';
import { failDialogOf, handlingOf } from './openState.js';

/**
 * The throttled callbacks come before the early return because React needs the same hooks in the
 * same order on every render, even while no dialog shows.
 */
function OpenFailDialogView() {
  const handling = handlingOf(fileViewerField('handlingResource'));
  const send = (channel: IpcMessage, data: unknown) => pageKorvi().ipc.send(channel, data);
  const cancel = useThrottledCallback((id: string) => send(IpcMessage.FileMainOpenCancel, { id }), openButtonMs);
  const retry = useThrottledCallback((id: string, openType: number) => send(IpcMessage.FileMainOpenRetry, { id, openType }), openButtonMs);
  // A missing record has no status here, so it renders nothing, just like an open that has not
  // failed.
  if (handling?.status !== TaskStatus.Rejected) return null;
  // The retry sends the dialog's retryOpenType, not the open's own type: a parse that failed under
  // Korvi is retried as LocalProgram, while a failed download keeps its type.
  const dialog = failDialogOf(handling, t);
  return (
    <CustomModal open className="open-fail-dialog" okText={dialog.okText} cancelText={t('取消')} onOk={() => retry(handling.id, dialog.retryOpenType)} onCancel={() => cancel(handling.id)}>
      <ModalContent title={dialog.title} desc={dialog.text} />
    </CustomModal>
  );
}

export const OpenFailDialog = observer(OpenFailDialogView);
