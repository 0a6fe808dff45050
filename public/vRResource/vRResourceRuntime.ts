import { IpcMessage, errorText } from '../../shared/SharedConstants/page.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { vrStateOf } from './installState.js';

export const t = (key: string): string => pageKorvi().t?.(key) ?? key;

export const remoteVRResource = () => vrStateOf((pageKorvi().remoteState as Record<string, unknown> | undefined)?.vRResource);

/** The main process reports what an invoke changed in the remote state; a failure is only logged. */
export function invokeVR(channel: IpcMessage, data: unknown): Promise<unknown> {
  const korvi = pageKorvi();
  return korvi.ipc.invoke(channel, data).catch((err: unknown) => korvi.log.warn('[vRResource]', channel, 'failed:', errorText(err)));
}

export { IpcMessage };
