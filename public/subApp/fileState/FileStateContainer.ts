import { useCallback, useReducer } from 'react';
import { IpcMessage } from '../../../shared/SharedConstants/page.js';
import { useIpcOn } from '../../kit/hooks/index.js';
import { createContainer } from '../../kit/utils/index.js';
import { t } from '../subAppRuntime.js';
import { FileAction, fileStateReducer, initialFileState, type FileDispatch, type FileState } from './fileStateReducer.js';

const reduce = (state: FileState, action: FileDispatch) => fileStateReducer(state, action, t);

/** The course-file state of the page's life; a class end clears what was sent and distributed. */
export const FileStateContainer = createContainer(() => {
  const [fileState, dispatch] = useReducer(reduce, undefined, () => initialFileState(t));
  const fileDispatch = useCallback((type: FileAction, payload?: unknown) => dispatch({ type, payload }), []);
  useIpcOn(IpcMessage.ClassroomWindowEnd, () => {
    fileDispatch(FileAction.resetSendFile);
    fileDispatch(FileAction.resetDisFiles);
  });
  return { fileState, fileDispatch };
});
