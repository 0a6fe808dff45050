// Pictures of the group's own screen: for its item in the share list, and for the cloud when the
// class asks for the group's main screen.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { AppUtils, LocalInvoke, LocalPush, WindowName, cloudRequest, errorText, retryRequest, uploadFile } from '../../shared/SharedConstants/main.js';
import { askLocalService } from '../handlers/localReply.js';
import { liveWindow } from '../handlers/windows.js';
import { getKorvi } from '../korvi.js';

export const thumbnailCaptureTimeoutMs = 10_000;
export const cloudRetries = 3;
export const ownThumbnailDimensions = { imageHeight: 360, imageWidth: 640, imageQuality: 65, keepRatio: true };

/** The capture's path; rejects unless the service says it succeeded. */
export async function captureOwnScreenThumbnail(): Promise<string> {
  const panel = liveWindow(WindowName.ScreenShare);
  const reply = await askLocalService<{ success?: unknown; imagePath?: unknown }>({
    invoke: LocalInvoke.InvokeV1ScreenCapture,
    reply: LocalPush.PushV1ScreenCaptureResult,
    data: { hwndFilter: panel ? [AppUtils.getHwnd(panel)] : [], imageDimensions: ownThumbnailDimensions },
    withId: true,
    timeoutMs: thumbnailCaptureTimeoutMs,
  });
  if (reply.success !== true || typeof reply.imagePath !== 'string' || reply.imagePath === '') throw new Error('the capture failed');
  return reply.imagePath;
}

/** Captures the own screen, uploads it as a temporary file and tells the cloud its key. */
export async function uploadOwnThumbnail(): Promise<void> {
  try {
    const path = await captureOwnScreenThumbnail();
    const bytes = readFileSync(path);
    const { fileKey } = await uploadFile(bytes, { isTemp: true }, basename(path));
    await firstValueFrom(cloudRequest('PostV1ScreenshareThumbnail', { thumbnailFileKey: fileKey }).pipe(retryRequest(cloudRetries)));
  } catch (err) {
    getKorvi().log.error('主屏缩略图上传失败', errorText(err));
  }
}
