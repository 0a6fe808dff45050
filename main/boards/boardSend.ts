// Sending a board's picture to the class, and the share code of a board.
import { createHash } from 'node:crypto';
import { cloudRequest, uploadFile } from '../../backbone/cloud/cloudRequest.main.js';
import { firstValueFrom } from 'rxjs';
import { BoardInstance, NoteToolbarScene, TaskStatus } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import type { BoardEntry } from './BoardList.js';
import { blackboardPages, captureDisplay, readCapture, type CapturedFile } from './boardCapture.js';
import { drawBoards } from './drawBoards.js';

/** How long a finished send shows on the toolbar. */
export const sendResetMs = 2000;
export const shareUploadRetries = 3;

const resets = new Map<string, ReturnType<typeof setTimeout>>();
const keyOf = (entry: Pick<BoardEntry, 'instance' | 'displayId' | 'order'>) => `${entry.instance}-${entry.displayId}-${entry.order}`;

function setSend(entry: BoardEntry, send: TaskStatus | null): void {
  const { list } = drawBoards();
  list.update(list.indexOf(entry), { send });
}

export async function sendBoard(entry: BoardEntry): Promise<void> {
  const { log, appState, stateManager } = getKorvi();
  const key = keyOf(entry);
  clearTimeout(resets.get(key));
  resets.delete(key);
  setSend(entry, TaskStatus.Pedding);
  try {
    const blackboard = entry.instance === BoardInstance.Blackboard;
    const file: CapturedFile = blackboard ? await blackboardPages().currentPage(entry) : await captureDisplay(entry.displayId);
    const bytes = await readCapture(file);
    const uploaded = await uploadFile(bytes, {}, file.name);
    const classroomId = (stateManager.current as { classroom?: { classroomId?: string } }).classroom?.classroomId ?? '';
    const groupDeviceId = appState.current.device.id;
    await firstValueFrom(
      cloudRequest('PostV1GroupdeviceByGroupDeviceIdClassroomresourceDistribute', {
        groupDeviceId,
        groupResource: {
          fileKey: uploaded.fileKey,
          fileMd5: createHash('md5').update(bytes).digest('hex'),
          fileName: file.name,
          fileSize: uploaded.fileSize,
          mimeType: blackboard ? 'image/png' : 'image/jpeg',
        },
        type: blackboard ? 10 : 11,
        classroomId,
      }),
    );
    setSend(entry, TaskStatus.Fulfilled);
    resets.set(
      key,
      setTimeout(() => {
        resets.delete(key);
        setSend(entry, null);
      }, sendResetMs),
    );
  } catch (error) {
    log.error('发送失败', error);
    setSend(entry, TaskStatus.Rejected);
  }
}

async function uploadTemporary(bytes: Uint8Array, name: string): Promise<string> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return (await uploadFile(bytes, { isTemp: true }, name)).fileKey;
    } catch (error) {
      if (attempt >= shareUploadRetries) throw error;
    }
  }
}

/** The share code's resource uid; rejects with false on any failure. */
export async function generateShareCode(type: NoteToolbarScene, displayId: number, entry: BoardEntry | undefined, fileKey?: string): Promise<string> {
  const { log } = getKorvi();
  try {
    let reply: { resourceUid?: unknown };
    if (type === NoteToolbarScene.Blackboard) {
      if (!entry) throw new Error('no blackboard on this display');
      const pages = await blackboardPages().allPages(entry);
      // A code for no pages would open to nothing.
      if (pages.length === 0) throw new Error('the blackboard captured no pages');
      const resources = [];
      for (const page of pages) resources.push({ fileKey: await uploadTemporary(await readCapture({ path: page.path, name: '' }), `${page.index}.png`), index: page.index });
      reply = await firstValueFrom(cloudRequest<{ resourceUid?: unknown }>('PostV2QrCodeGenerateResource', { resources, type }));
    } else {
      let key = fileKey;
      if (!key) {
        const file = await captureDisplay(displayId);
        key = await uploadTemporary(await readCapture(file), file.name);
      }
      reply = await firstValueFrom(cloudRequest<{ resourceUid?: unknown }>('PostV1QrCodeGenerateResource', { fileKey: key, type }));
    }
    if (typeof reply?.resourceUid !== 'string' || reply.resourceUid === '') throw new Error('the cloud answered no resourceUid');
    return reply.resourceUid;
  } catch (error) {
    log.error('[share code] failed', error);
    throw false;
  }
}
