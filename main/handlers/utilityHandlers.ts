// Small services for pages: links, folders, the focus display's work area and the relay of a
// message to other windows.
import { firstValueFrom, take, timeout } from 'rxjs';
import { IpcMessage, LocalInvoke, LocalPush, isIpcMessage, type WindowType } from '../../shared/SharedConstants/main.js';
import { getFocusDisplay } from '../device/displays.js';
import { getKorvi } from '../korvi.js';
import { isWindowType, textProblem } from './checks.js';
import { defineHandlers, type Payload } from './registry.js';

export const usbLookupTimeoutMs = 10_000;

const linkProblem = (data: Payload) => {
  const problem = textProblem(data, 'url', { nonEmpty: true });
  if (problem) return problem;
  try {
    const { protocol } = new URL(data.url as string);
    return protocol === 'http:' || protocol === 'https:' ? undefined : `only http and https links are opened, not ${protocol}`;
  } catch {
    return 'url is not an address';
  }
};

async function openUsbDrive(): Promise<void> {
  const { websocket, shell, log } = getKorvi();
  if (!websocket) return;
  const reply = firstValueFrom(websocket.get$<{ udisk?: unknown }>(LocalPush.PushV1SystemUdiskResult).pipe(take(1), timeout(usbLookupTimeoutMs)));
  websocket.send(LocalInvoke.InvokeV1SystemUdisk, null);
  try {
    const { data } = await reply;
    const first = Array.isArray(data?.udisk) ? (data.udisk[0] as { driverName?: unknown } | undefined) : undefined;
    const folder = typeof first?.driverName === 'string' && first.driverName !== '' ? first.driverName : shell.app.getPath('desktop');
    const problem = await shell.shell.openPath(folder);
    if (problem) log.warn('[folder] could not open', folder + ':', problem);
  } catch (err) {
    log.error('LocalPush.PushV1SystemUdiskResult error: ', err);
  }
}

defineHandlers(
  {
    message: IpcMessage.CommonMainOpenExternal,
    from: ['page'],
    check: linkProblem,
    run: async ({ url }) => {
      await getKorvi().shell.shell.openExternal(url as string);
    },
  },
  { message: IpcMessage.CommonMainFocusWorkArea, from: ['page'], invoke: true, run: () => getFocusDisplay().workArea },
  {
    message: IpcMessage.CommonMainMessageTransmit,
    from: ['page'],
    check: ({ windowsType, messageName }) =>
      !Array.isArray(windowsType) || !windowsType.every(isWindowType)
        ? 'windowsType is not a list of window types'
        : isIpcMessage(messageName)
          ? undefined
          : `messageName is not a message: ${JSON.stringify(messageName ?? null)}`,
    // The sender's own payload stays behind: the receivers only learn that it happened.
    run: ({ windowsType, messageName }) => getKorvi().windowManager.send(windowsType as WindowType[], messageName as IpcMessage, {}),
  },
  {
    message: IpcMessage.FolderMainDownloadsOpen,
    from: ['page'],
    run() {
      const { shell } = getKorvi();
      setImmediate(() => void shell.shell.openPath(shell.app.getPath('downloads')).catch(() => undefined));
    },
  },
  { message: IpcMessage.FolderMainUsbOpen, from: ['page'], run: openUsbDrive },
);
