// Pictures of boards to send or share: a desktop board is captured from the screen by the local
// service; a blackboard's pages come from the blackboard flows, which say how once they load.
import { readFile } from 'node:fs/promises';
import dayjs from 'dayjs';
import { AppUtils, LocalInvoke, LocalPush, WindowName } from '../../shared/SharedConstants/main.js';
import { getDisplayById } from '../device/displays.js';
import { askLocalService } from '../handlers/localReply.js';
import { getKorvi } from '../korvi.js';
import type { BoardEntry } from './BoardList.js';

/** A capture that never comes back ends the flow as failed after this long. */
export const boardCaptureTimeoutMs = 10_000;

export interface CapturedFile {
  path: string;
  name: string;
}

export interface BlackboardCapture {
  /** The shown page as a PNG file. */
  currentPage(entry: BoardEntry): Promise<CapturedFile>;
  /** Every page, 1-based. */
  allPages(entry: BoardEntry): Promise<{ path: string; index: number }[]>;
}

let blackboardCapture: BlackboardCapture | undefined;

export function provideBlackboardCapture(capture: BlackboardCapture | undefined): void {
  blackboardCapture = capture;
}

export function blackboardPages(): BlackboardCapture {
  if (!blackboardCapture) throw new Error('the blackboard cannot capture its pages here');
  return blackboardCapture;
}

export const localTimeName = (at = new Date()) => dayjs(at).format('YYYYMMDD_HHmmss');

/** The display in physical screen pixels. */
export function screenRectOf(displayId: number) {
  const { bounds, scaleFactor } = getDisplayById(displayId);
  return {
    x: Math.round(bounds.x * scaleFactor),
    y: Math.round(bounds.y * scaleFactor),
    width: Math.round(bounds.width * scaleFactor),
    height: Math.round(bounds.height * scaleFactor),
  };
}

/** The menus stay out of the picture. */
function menuHandles(): number[] {
  const handles: number[] = [];
  for (const record of getKorvi().windowManager.windows.values()) {
    const type = record.windowType;
    const name = typeof type === 'string' ? type : type.name;
    if (name === WindowName.NoteToolbarMenu && record.instance && !record.instance.isDestroyed()) handles.push(AppUtils.getHwnd(record.instance));
  }
  return handles;
}

/** The display's screen as a JPEG file; rejects when the service fails or stays silent. */
export async function captureDisplay(displayId: number): Promise<CapturedFile> {
  const result = await askLocalService<{ success?: unknown; imagePath?: unknown }>({
    invoke: LocalInvoke.InvokeV1ScreenCapture,
    reply: LocalPush.PushV1ScreenCaptureResult,
    data: { hwndFilter: menuHandles(), windowRect: screenRectOf(displayId) },
    withId: true,
    timeoutMs: boardCaptureTimeoutMs,
  });
  if (result.success !== true || typeof result.imagePath !== 'string' || result.imagePath === '') throw new Error('the screen capture failed');
  return { path: result.imagePath, name: `${getKorvi().t('批注')}_${localTimeName()}.jpg` };
}

export const readCapture = (file: CapturedFile) => readFile(file.path);
