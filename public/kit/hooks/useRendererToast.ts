import { message } from 'antd';
import { IpcMessage } from '../../../shared/SharedConstants/page.js';
import { pageKorvi } from '../utils/pageKorvi.js';
import { isRecord, useIpcOn } from './useIpcOn.js';

/** Shows the main process's renderer toasts for this page as in-page information messages. */
export function useRendererToast(): void {
  useIpcOn(IpcMessage.CommonWindowRendererToast, (data) => {
    const text = isRecord(data) ? data.text : undefined;
    if (typeof text !== 'string' || text === '') {
      pageKorvi().log.warn('[useRendererToast] no text in', JSON.stringify(data));
      return;
    }
    void message.info(text);
  });
}
