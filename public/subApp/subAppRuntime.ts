// The open-file page's view of its shared object: the translator, the remote state's file fields
// and the open requests.
import type { IpcMessage} from '../../shared/SharedConstants/page.js';
import { errorText } from '../../shared/SharedConstants/page.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';

export const t = (key: string): string => pageKorvi().t?.(key) ?? key;

export function fileViewerField(name: string): unknown {
  const fileViewer = (pageKorvi().remoteState as Record<string, unknown> | undefined)?.fileViewer;
  return typeof fileViewer === 'object' && fileViewer !== null ? (fileViewer as Record<string, unknown>)[name] : undefined;
}

export function remoteClassroomId(): string | undefined {
  const classroom = (pageKorvi().remoteState as Record<string, unknown> | undefined)?.classroom;
  const id = typeof classroom === 'object' && classroom !== null ? (classroom as Record<string, unknown>).classroomId : undefined;
  return typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : undefined;
}

/** An invoke whose failure is only logged: the main process reports opens in the remote state. */
export function invokeLogged(channel: IpcMessage, data: unknown): void {
  const korvi = pageKorvi();
  korvi.ipc.invoke(channel, data).catch((err: unknown) => korvi.log.warn('[subApp]', channel, 'failed:', errorText(err)));
}
